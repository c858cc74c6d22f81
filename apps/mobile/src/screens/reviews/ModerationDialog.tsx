import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { TextButton } from '../../widgets/TextButton';

/** Asks an administrator why a review is hidden (required) or restored (optional). */
export function ModerationDialog({
  hiding,
  visible,
  busy,
  onDone,
  onCancel,
}: {
  /** Hiding the review; restoring it otherwise. */
  hiding: boolean;
  visible: boolean;
  busy: boolean;
  onDone: (reason: string | undefined) => void;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  const title = hiding ? 'Hide Review' : 'Restore Review';
  const trimmed = reason.trim();
  const close = () => {
    setReason('');
    onCancel();
  };
  const done = () => {
    setReason('');
    onDone(trimmed === '' ? undefined : trimmed);
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={AppTheme.styles.dialogBackdrop}>
        <View
          style={AppTheme.styles.dialog}
          accessibilityViewIsModal
          accessibilityRole="alert"
          accessibilityLabel={title}
        >
          <AppText variant="title" accessibilityRole="header">
            {title}
          </AppText>
          <AppTextField
            label={hiding ? 'Reason' : 'Reason (optional)'}
            value={reason}
            onChangeText={setReason}
            multiline
            maxLength={500}
            style={styles.field}
          />
          <View style={styles.actions}>
            <TextButton label="Cancel" onPress={close} color={AppTheme.colors.bodyGrey} />
            <TextButton
              label={hiding ? 'Hide' : 'Restore'}
              onPress={done}
              disabled={busy || (hiding && trimmed === '')}
              color={hiding ? AppTheme.colors.red : AppTheme.colors.greenText}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: AppTheme.space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.lg,
  },
});
