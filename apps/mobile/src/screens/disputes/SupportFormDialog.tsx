import { useRef, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { TextButton } from '../../widgets/TextButton';
import { useInert } from '../../widgets/useInert';
import { useModalPresence } from '../../widgets/useModalPresence';

export interface SupportFormDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** While the action runs: both choices are blocked and the confirm choice spins. */
  busy: boolean;
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
  testID?: string;
}

/** A dialog with fields of its own for one of support's actions on a dispute. */
export function SupportFormDialog({
  visible,
  title,
  confirmLabel,
  busy,
  destructive = false,
  onConfirm,
  onCancel,
  children,
  testID,
}: SupportFormDialogProps) {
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
          // Cancel is the accessible way out; this only catches taps beside the dialog.
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[AppTheme.styles.dialog, styles.dialog]}
          accessibilityViewIsModal={!hidden}
          accessibilityRole="alert"
          accessibilityLabel={title}
          testID={testID}
        >
          <AppText variant="title" accessibilityRole="header">
            {title}
          </AppText>
          <View style={styles.fields}>{children}</View>
          <View style={styles.actions}>
            <TextButton
              label="Cancel"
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
  dialog: { width: '100%', maxWidth: 480 },
  fields: { marginTop: AppTheme.space.md, gap: AppTheme.space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
  },
});
