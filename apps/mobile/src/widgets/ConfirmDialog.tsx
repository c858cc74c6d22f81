import { useRef } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppText } from './AppText';
import { TextButton } from './TextButton';
import { useInert } from './useInert';
import { useModalPresence } from './useModalPresence';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming action in red: for deleting, cancelling, signing out. */
  destructive?: boolean;
  /** While the confirmed action runs: both choices are blocked and a spinner shows. */
  busy?: boolean;
  onConfirm: () => void;
  /** Also run for the system back action and a tap beside the dialog. */
  onCancel: () => void;
}

/** A modal question with a cancel and a confirm choice. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const { mounted, hidden, progress } = useModalPresence(visible);
  const backdrop = useRef<View>(null);
  useInert(backdrop, hidden);
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal
      visible={mounted}
      transparent
      // The fade is drawn here, so that a closing dialog is already hidden.
      animationType="none"
      onRequestClose={cancel}
      aria-label={title}
      aria-hidden={hidden}
    >
      <Animated.View
        ref={backdrop}
        aria-hidden={hidden}
        style={[
          AppTheme.styles.dialogBackdrop,
          hidden && styles.untouchable,
          { opacity: progress },
        ]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          // The Cancel choice is the accessible way out; this only catches taps beside the dialog.
          accessible={false}
          accessibilityLabel="Close"
          importantForAccessibility="no"
        />
        <View
          style={AppTheme.styles.dialog}
          accessibilityViewIsModal={!hidden}
          accessibilityRole="alert"
          accessibilityLabel={title}
        >
          <AppText variant="title" accessibilityRole="header">
            {title}
          </AppText>
          {message ? (
            <AppText variant="body" style={styles.message}>
              {message}
            </AppText>
          ) : null}
          <View style={styles.actions}>
            <TextButton
              label={cancelLabel}
              onPress={cancel}
              disabled={busy}
              color={AppTheme.colors.bodyGrey}
            />
            <TextButton
              label={confirmLabel}
              onPress={onConfirm}
              loading={busy}
              color={destructive ? AppTheme.colors.red : AppTheme.colors.goldText}
            />
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  untouchable: { pointerEvents: 'none' },
  message: { marginTop: AppTheme.space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
  },
});
