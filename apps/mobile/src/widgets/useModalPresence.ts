import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const MODAL_ENTER_MS = 220;
export const MODAL_EXIT_MS = 180;

export interface ModalPresence {
  /** Hand to the Modal's `visible`: stays true until the closing animation has run. */
  mounted: boolean;
  /** Closing, or not yet the active modal: hidden from assistive technology and taps. */
  hidden: boolean;
  /** 0 (gone) to 1 (fully shown): drive the fade and any slide from it. */
  progress: Animated.Value;
}

/**
 * Keeps a modal on screen while it animates out, and says when it must be hidden.
 *
 * The Modal itself is given no animation: on the web its own fade leaves `aria-modal` on an
 * element that has no dialog role yet (opening) or any more (closing), and its fading text is
 * still read out. Here the modal is a dialog for exactly as long as it is on screen, and what
 * fades out is hidden from assistive technology before it starts to fade.
 */
export function useModalPresence(visible: boolean): ModalPresence {
  const progress = useRef(new Animated.Value(0)).current;
  const [lingering, setLingering] = useState(false);
  // The Modal's first frame on the web comes before it takes its dialog role.
  const [entered, setEntered] = useState(false);
  const mounted = visible || lingering;

  useEffect(() => {
    if (visible) {
      // Set in an effect, not a layout effect: the web's Modal takes its dialog role in its own
      // effect, and both land in the same render.
      setLingering(true);
      setEntered(true);
    } else if (!lingering) {
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? MODAL_ENTER_MS : MODAL_EXIT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      // Stopped means it opened again (or went away): nothing to take down.
      if (finished && !visible) {
        setLingering(false);
        setEntered(false);
      }
    });
    return () => animation.stop();
    // `lingering` only says whether there is anything to close; a change of it alone must not
    // restart the fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, progress]);

  return { mounted, hidden: !visible || !entered, progress };
}
