import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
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

// How much of the screen's foot the shown bar takes, for screens with buttons there.
let footSpace = 0;
const spaceListeners = new Set<() => void>();
/** The bar's gap above the screen's foot, and the clear space kept above the bar. */
const BAR_BOTTOM = 16;
const BAR_CLEARANCE = 8;

function setFootSpace(space: number): void {
  if (space === footSpace) return;
  footSpace = space;
  spaceListeners.forEach((listener) => listener());
}

function subscribeFootSpace(listener: () => void): () => void {
  spaceListeners.add(listener);
  return () => {
    spaceListeners.delete(listener);
  };
}

const readFootSpace = () => footSpace;

/**
 * The height at the screen's foot that the shown message bar covers (0 while none shows).
 * A screen with buttons at its foot gives up that much there, so the bar never covers the
 * button the user needs next.
 */
export function useMessageBarSpace(): number {
  return useSyncExternalStore(subscribeFootSpace, readFootSpace, readFootSpace);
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
    return () => {
      listeners.delete(listener);
      setFootSpace(0);
    };
  }, []);

  useEffect(() => {
    if (!message) setFootSpace(0);
  }, [message]);

  const measure = (event: LayoutChangeEvent) =>
    setFootSpace(insets.bottom + BAR_BOTTOM + event.nativeEvent.layout.height + BAR_CLEARANCE);

  useEffect(() => {
    if (!message) return;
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
    return () => {
      clearTimeout(timer);
      appear.stop();
    };
  }, [message, visibility]);

  if (!message) return null;

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.container,
        {
          bottom: insets.bottom + BAR_BOTTOM,
          left: insets.left + 16,
          right: insets.right + 16,
        },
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
        onLayout={measure}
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
