import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { TextButton } from '../../widgets/TextButton';

export type SuspensionDialogMode = 'suspend' | 'reinstate';

const TEXTS = {
  suspend: {
    title: 'Suspend User',
    message:
      'They are signed out at once, cannot sign in, and disappear from search until reinstated.',
    confirm: 'Suspend',
  },
  reinstate: {
    title: 'Reinstate User',
    message: 'They can sign in again and are shown in search as before.',
    confirm: 'Reinstate',
  },
} as const;

/** Asks for the reason of a suspension (required) or a reinstatement (optional). */
export function SuspensionDialog({
  mode,
  name,
  onConfirm,
  onCancel,
}: {
  /** Null while closed. */
  mode: SuspensionDialogMode | null;
  name: string;
  /** The trimmed reason, or undefined when none was typed (reinstating only). */
  onConfirm: (reason: string | undefined) => void;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const texts = TEXTS[mode ?? 'suspend'];
  const finish = (confirm: boolean) => {
    const trimmed = reason.trim();
    if (confirm && mode === 'suspend' && trimmed === '') {
      setError('Enter the reason for the suspension');
      return;
    }
    setReason('');
    setError(null);
    if (confirm) onConfirm(trimmed === '' ? undefined : trimmed);
    else onCancel();
  };
  return (
    <Modal
      visible={mode !== null}
      transparent
      animationType="fade"
      onRequestClose={() => finish(false)}
    >
      <View style={AppTheme.styles.dialogBackdrop}>
        <View
          style={AppTheme.styles.dialog}
          accessibilityViewIsModal
          accessibilityRole="alert"
          accessibilityLabel={texts.title}
        >
          <AppText variant="title" accessibilityRole="header">
            {texts.title}
          </AppText>
          <AppText variant="body" style={styles.message}>
            {`${name}: ${texts.message}`}
          </AppText>
          <AppTextField
            label={mode === 'reinstate' ? 'Reason (optional)' : 'Reason'}
            value={reason}
            onChangeText={(text) => {
              setReason(text);
              if (error) setError(null);
            }}
            error={error}
            multiline
            maxLength={500}
            style={styles.field}
          />
          <View style={styles.actions}>
            <TextButton
              label="Cancel"
              onPress={() => finish(false)}
              color={AppTheme.colors.bodyGrey}
            />
            <TextButton
              label={texts.confirm}
              onPress={() => finish(true)}
              color={mode === 'suspend' ? AppTheme.colors.red : AppTheme.colors.goldText}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: AppTheme.space.sm },
  field: { marginTop: AppTheme.space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
  },
});
