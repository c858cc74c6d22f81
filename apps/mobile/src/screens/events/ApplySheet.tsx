import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { APPLICATION_MESSAGE_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { readAmount } from './amountText';

const MESSAGE_MAX = APPLICATION_MESSAGE_MAX_LENGTH;

export interface ApplySheetProps {
  visible: boolean;
  onClose: () => void;
  /** The trimmed cover message (none when empty) and the rate (none when not a number). */
  onSubmit: (message: string | null, rate: number | null) => void;
}

/**
 * The cover message and rate of one application. The parent mounts a fresh sheet for every
 * opening, so fields start empty and one opening sends at most one application: a second tap
 * on the button while the sheet closes sends nothing.
 */
export function ApplySheet({ visible, onClose, onSubmit }: ApplySheetProps) {
  const [message, setMessage] = useState('');
  const [rate, setRate] = useState('');
  const sent = useRef(false);

  const submit = () => {
    if (sent.current) return;
    sent.current = true;
    onClose();
    const trimmed = message.trim();
    onSubmit(trimmed ? trimmed : null, readAmount(rate) ?? null);
  };

  return (
    <AppBottomSheet visible={visible} onClose={onClose} title="Apply to this Event">
      <View style={styles.form}>
        <View>
          <AppTextField
            label="Cover message"
            hint="Introduce yourself and your experience..."
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={3}
            maxLength={MESSAGE_MAX}
            inputStyle={styles.message}
            textAlignVertical="top"
          />
          <AppText variant="small" align="right" style={styles.counter}>
            {`${message.length}/${MESSAGE_MAX}`}
          </AppText>
        </View>
        <AppTextField
          label="Proposed hourly rate (USD)"
          hint="e.g., 35"
          icon="attach-money"
          value={rate}
          onChangeText={setRate}
          keyboardType="decimal-pad"
          onSubmitEditing={submit}
        />
        <PrimaryButton label="Submit Application" onPress={submit} />
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: AppTheme.space.lg, paddingBottom: AppTheme.space.sm },
  message: { minHeight: 72 },
  counter: { marginTop: AppTheme.space.xs },
});
