/*
 * Lets code raise a short message without holding a reference to a component. The exported
 * functions pass it to a module-level set of listeners, where each mounted host has added its
 * state setter. The host then runs the message's life in an effect: fade and slide in, wait, fade
 * out, clear. Nothing is queued, so a message sent while no host is mounted is lost.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { AppTheme } from '../config/theme';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { useSafeInsets } from './useSafeInsets';

export type MessageBarKind = 'success' | 'warning' | 'error' | 'default';

/** How long a message stays up. */
export const MESSAGE_BAR_DURATION_MS = 4000;

interface Message {
  /**
   * Tells messages with the same text apart, so a fade-out can clear only the message it belongs
   * to.
   */
  id: number;
  text: string;
  kind: MessageBarKind;
}

type Listener = (message: Message | null) => void;

const listeners = new Set<Listener>();
let nextId = 1;

const BACKGROUND: Record<MessageBarKind, string> = {
  success: AppTheme.colors.green,
  warning: AppTheme.colors.orange,
  error: AppTheme.colors.red,
  default: AppTheme.colors.messageBarDefault,
};

/** Shows a short message at the foot of the screen; a newer message replaces the one shown. */
export function showMessageBar(text: string, kind: MessageBarKind = 'default'): void {
  // A new object on each call means that repeating the same text still changes the host's state
  // and restarts its time.
  const message: Message = { id: nextId++, text, kind };
  listeners.forEach((listener) => listener(message));
}

/** Takes the current message down at once. */
export function hideMessageBar(): void {
  listeners.forEach((listener) => listener(null));
}

/** Draws the messages of `showMessageBar`; mounted once near the root, above the screens. */
export function MessageBarHost() {
  const insets = useSafeInsets();
  const [message, setMessage] = useState<Message | null>(null);
  const visibility = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const listener: Listener = (next) => setMessage(next);
    listeners.add(listener);
    // Removes the same function that was added, so an unmounted host gets no further updates.
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    // Starts from hidden even when the replaced message was fully visible. Setting the value also
    // stops a fade-out still running on it, which then reports `finished` as false and leaves the
    // new message up.
    visibility.setValue(0);
    const appear = Animated.timing(visibility, {
      toValue: 1,
      duration: 200,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    appear.start();
    const timer = setTimeout(() => {
      Animated.timing(visibility, {
        toValue: 0,
        duration: 200,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        // A newer message may have arrived during the fade; only a finished fade clears it.
        if (finished) setMessage((current) => (current?.id === message.id ? null : current));
      });
    }, MESSAGE_BAR_DURATION_MS);
    // Runs before the next message's effect and on unmount. With messages at 0 and 3000 ms, an
    // uncleared first timer would start fading the second one at 4000, because both share
    // `visibility`.
    return () => {
      clearTimeout(timer);
      appear.stop();
    };
  }, [message, visibility]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!message) return null;

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.container,
        { bottom: insets.bottom + 16, left: insets.left + 16, right: insets.right + 16 },
        {
          opacity: visibility,
          transform: [
            { translateY: visibility.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) },
          ],
        },
      ]}
    >
      <Animated.View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={message.text}
        style={[
          AppTheme.styles.messageBar,
          styles.bar,
          { backgroundColor: BACKGROUND[message.kind] },
        ]}
      >
        <Text style={AppTheme.styles.messageBarText}>{message.text}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', alignItems: 'center', zIndex: 1000 },
  bar: { width: '100%', maxWidth: 600 },
});
