/*
 * Draws a modal dialog around fields that its caller supplies, with a title above and a Cancel and
 * a confirm button below. It holds no state: the caller decides when it is visible, owns the field
 * values and sets busy while its request runs. The confirm press is handed straight to the caller,
 * which has to check the fields itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { ModalBackdrop } from '../../widgets/ModalBackdrop';
import { ModalFrame } from '../../widgets/ModalFrame';
import { TextButton } from '../../widgets/TextButton';

export interface SupportFormDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** While the action runs: both choices are blocked and the confirm choice spins. */
  busy: boolean;
  /**
   * Colours the confirm label red instead of gold; nothing else about the dialog changes.
   */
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
  // Shared by the frame's close request, the backdrop and the Cancel button, so none of them can
  // dismiss the dialog while an action is running and may still fail.
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <ModalFrame
      visible={visible}
      label={title}
      onRequestClose={cancel}
      style={AppTheme.styles.dialogBackdrop}
    >
      {({ hidden }) => (
        <>
          {/* Cancel is the accessible way out; this only catches taps beside the dialog. */}
          <ModalBackdrop onPress={cancel} />
          <View
            style={[AppTheme.styles.dialog, styles.dialog]}
            accessibilityViewIsModal={!hidden}
            accessibilityRole="alert"
            accessibilityLabel={title}
            testID={testID}
          >
            <AppText variant="title" heading={2}>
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
        </>
      )}
    </ModalFrame>
  );
}

/**
 * Takes the full width available up to 480, so the dialog stays narrow on a wide screen.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 480 },
  fields: { marginTop: AppTheme.space.md, gap: AppTheme.space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
  },
});
