import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppText } from './AppText';
import { ModalFrame } from './ModalFrame';
import { TextButton } from './TextButton';
import { ModalBackdrop } from './ModalBackdrop';

export interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming action in red: for deleting, cancelling, suspending. */
  destructive?: boolean;
  /** The confirming action's colour where neither gold nor red fits. */
  confirmColor?: string;
  /** While the confirmed action runs: both choices are blocked and the confirm choice spins. */
  busy?: boolean;
  /** The confirm choice waits for what the dialog asks (a required reason). */
  confirmDisabled?: boolean;
  onConfirm: () => void;
  /** Also run for the system back action, Escape and a tap beside the dialog. */
  onCancel: () => void;
  /** A message, fields, or both, between the title and the choices. */
  children?: ReactNode;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A centred dialog over a dimmed page: a title, what it holds, a cancel and a confirm choice. */
export function ChoiceDialog({
  visible,
  title,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  confirmColor,
  busy = false,
  confirmDisabled = false,
  onConfirm,
  onCancel,
  children,
  panelStyle,
  testID,
}: ChoiceDialogProps) {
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
          {/* The cancel choice is the accessible way out; this only catches taps beside it. */}
          <ModalBackdrop onPress={cancel} />
          <View
            style={[AppTheme.styles.dialog, panelStyle]}
            accessibilityViewIsModal={!hidden}
            accessibilityRole="alert"
            accessibilityLabel={title}
            testID={testID}
          >
            <AppText variant="title" heading={2}>
              {title}
            </AppText>
            {children ? <View style={styles.body}>{children}</View> : null}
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
                disabled={confirmDisabled}
                color={
                  confirmColor ?? (destructive ? AppTheme.colors.red : AppTheme.colors.goldText)
                }
              />
            </View>
          </View>
        </>
      )}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: AppTheme.space.md, gap: AppTheme.space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
  },
});
