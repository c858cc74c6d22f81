/*
 * Shows a bottom sheet that collects a cancellation reason and hands it to the parent. The typed
 * text and its error message live in local state, which is cleared each time the sheet becomes
 * visible. Confirming runs the text through cancelReasonError, and the parent's onConfirm is
 * called when that returns null. The sheet never hides itself: the parent owns visible and changes
 * it in answer to the callbacks.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { CANCEL_REASON_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { cancelReasonError } from './bookingActions';
import { FilledButton } from './FilledButton';

export interface CancelSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Runs with the trimmed reason once it passes the checks. */
  onConfirm: (reason: string) => void;
}

/** Asks for the reason of a cancellation before the booking is cancelled. */
export function CancelSheet({ visible, onClose, onConfirm }: CancelSheetProps) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  // State survives while the component stays mounted with visible false, so without this reset a
  // reopened sheet would show the previous reason and its error.
  useEffect(() => {
    if (visible) {
      setReason('');
      setError(null);
    }
  }, [visible]);

  // The check gets the text as typed, while the parent gets it trimmed. Storing the result before
  // the test covers both outcomes: a message appears under the field, or null wipes an earlier
  // one.
  const confirm = () => {
    const problem = cancelReasonError(reason);
    setError(problem);
    if (problem === null) onConfirm(reason.trim());
  };

  return (
    <AppBottomSheet visible={visible} onClose={onClose} title="Cancel Booking">
      <View style={styles.body}>
        <AppText variant="body">
          Please provide a reason for cancellation. This helps us improve our platform.
        </AppText>
        <View>
          <AppTextField
            label="Reason"
            labelVisible={false}
            hint="Why are you cancelling this booking?"
            value={reason}
            onChangeText={(text) => {
              setReason(text);
              // An old message goes away at the first edit, and the text is not checked again
              // until the next confirm.
              if (error) setError(null);
            }}
            error={error}
            multiline
            numberOfLines={4}
            maxLength={CANCEL_REASON_MAX_LENGTH}
            inputStyle={styles.input}
          />
          <AppText variant="small" align="right" style={styles.counter}>
            {`${reason.length}/500`}
          </AppText>
        </View>
        <View style={styles.buttons}>
          <OutlinedButton label="Keep Booking" onPress={onClose} style={styles.grow} />
          <FilledButton
            label="Cancel Booking"
            color={AppTheme.colors.red}
            onPress={confirm}
            style={styles.grow}
          />
        </View>
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: AppTheme.space.lg, paddingBottom: AppTheme.space.lg },
  input: { minHeight: 96, textAlignVertical: 'top' },
  counter: { marginTop: AppTheme.space.xs },
  buttons: { flexDirection: 'row', gap: AppTheme.space.md },
  grow: { flex: 1 },
});
