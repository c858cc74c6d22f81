import { useRef, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { modalName } from './modalName';
import { useDialogFocus } from './useDialogFocus';
import { useInert } from './useInert';
import { useModalPresence, type ModalPresence } from './useModalPresence';

export interface ModalFrameProps {
  visible: boolean;
  /** Names the web's dialog. */
  label?: string;
  /** Run for the system back action and Escape while the modal is shown. */
  onRequestClose: () => void;
  /** The layer over the page (a dimmed backdrop, or nothing), which fades in and out. */
  style?: StyleProp<ViewStyle>;
  /** Given whether the modal is hidden (closing, or its first frame) and its fade's progress. */
  children: (presence: Pick<ModalPresence, 'hidden' | 'progress'>) => ReactNode;
}

const ignore = () => {};

/**
 * A Modal whose fade is drawn here rather than by the Modal itself: it is a dialog exactly as
 * long as it is on screen, and what fades out is already hidden from assistive technology,
 * unfocusable and untouchable. On the web its title takes the focus when it opens, Tab stays
 * inside it, and the focus goes back to what opened it when it is gone.
 */
export function ModalFrame({ visible, label, onRequestClose, style, children }: ModalFrameProps) {
  const { mounted, hidden, progress } = useModalPresence(visible);
  const layer = useRef<View>(null);
  useInert(layer, hidden);
  useDialogFocus(layer, !hidden, mounted);
  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      // A closing modal has already been answered: Escape must not answer it again.
      onRequestClose={hidden ? ignore : onRequestClose}
      aria-label={modalName(label)}
      aria-hidden={hidden}
    >
      <Animated.View
        ref={layer}
        aria-hidden={hidden}
        style={[styles.fill, style, hidden && styles.untouchable, { opacity: progress }]}
      >
        {children({ hidden, progress })}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
