/*
 * Holds the typed text and hands the outcome to its parent, which owns visibility. Both buttons
 * and the system's close request end in one function that clears the text and then calls exactly
 * one of the two callbacks.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { TextButton } from '../../widgets/TextButton';

/** Asks for an optional reason before a submission is rejected. */
export function RejectDialog({
  visible,
  onReject,
  onCancel,
}: {
  /**
   * The dialog never hides itself, so the parent must turn this false in both callbacks.
   */
  visible: boolean;
  /** The trimmed reason, or undefined when none was typed. */
  onReject: (reason: string | undefined) => void;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  const finish = (reject: boolean) => {
    const trimmed = reason.trim();
    // The component stays mounted while hidden, so text left here would show up again for the next
    // submission.
    setReason('');
    // "  Blurred photo  " is passed on as "Blurred photo"; three spaces trim to nothing and become
    // undefined, so the receiver never sees an empty reason.
    if (reject) onReject(trimmed === '' ? undefined : trimmed);
    else onCancel();
  };
  // The Android back button arrives through onRequestClose and counts as a cancel.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => finish(false)}>
      <View style={AppTheme.styles.dialogBackdrop}>
        <View
          style={AppTheme.styles.dialog}
          accessibilityViewIsModal
          accessibilityRole="alert"
          accessibilityLabel="Reject Verification"
        >
          <AppText variant="title" accessibilityRole="header">
            Reject Verification
          </AppText>
          <AppTextField
            label="Reason"
            value={reason}
            onChangeText={setReason}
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
            <TextButton label="Reject" onPress={() => finish(true)} color={AppTheme.colors.red} />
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
