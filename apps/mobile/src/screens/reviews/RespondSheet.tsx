/*
 * Shows a bottom sheet in which a response to one review is typed and posted. The review prop
 * opens the sheet and selects the target, and a change of it empties the draft and its error.
 * Submitting trims the text, refuses an empty one, then posts it through respondToReview. On
 * success the review returned by the service goes to the parent, which is expected to clear the
 * prop and so close the sheet.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { useSubmit } from '../../hooks/useSubmit';
import { errorText } from '../../lib/errorText';
import type { Review } from '../../models/Review';
import { respondToReview } from '../../services/reads/reviewReads';
import { AppBottomSheet } from '../../widgets/AppBottomSheet';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';

/**
 * Limits the typed text before trimming, so what is sent can be shorter than this but not longer.
 */
export const MAX_RESPONSE = 1000;

export interface RespondSheetProps {
  /** The review answered; the sheet is shown while one is given. */
  review: Review | null;
  onClose: () => void;
  /** Runs with the review as the service now holds it. */
  onResponded: (review: Review) => void;
}

/** The reviewed companion's one public answer to a review. */
export function RespondSheet({ review, onClose, onResponded }: RespondSheetProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Also runs when the review becomes null on closing, so a draft left for one review does not
  // turn up under the next.
  useEffect(() => {
    setText('');
    setError(null);
  }, [review]);

  const { submit, busy, isMounted } = useSubmit(async () => {
    if (!review) return;
    // A response of spaces alone trims to '' and is refused here, before a request is made.
    const response = text.trim();
    if (response === '') {
      setError('Please write a response');
      return;
    }
    try {
      const updated = await respondToReview(review.id, response);
      // If the sheet was unmounted while the request ran, the parent is not called either.
      if (!isMounted()) return;
      showMessageBar('Response posted', 'success');
      onResponded(updated);
    } catch (failure) {
      // The text is left untouched on failure, so the user can press the button again without
      // retyping.
      if (isMounted()) showMessageBar(`Failed to post response: ${errorText(failure)}`, 'error');
    }
  });

  return (
    <AppBottomSheet visible={review !== null} onClose={onClose} title="Respond to Review">
      <View style={styles.body}>
        <AppText variant="small">
          Your response is shown under the review. You can respond once.
        </AppText>
        <AppTextField
          label="Your response"
          labelVisible={false}
          hint="Thank the reviewer or add context..."
          value={text}
          onChangeText={(next) => {
            setText(next);
            if (error) setError(null);
          }}
          error={error}
          multiline
          numberOfLines={4}
          maxLength={MAX_RESPONSE}
          inputStyle={styles.input}
        />
        <PrimaryButton label="Post Response" loading={busy} onPress={() => void submit()} />
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: AppTheme.space.lg, paddingBottom: AppTheme.space.lg },
  input: { minHeight: 96, textAlignVertical: 'top' },
});
