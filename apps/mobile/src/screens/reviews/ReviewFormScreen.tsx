/*
 * Lets the customer of a booking rate it and post the review. The booking is loaded first and
 * decides the body: a spinner, a failure view, a notice that no review can be left, or the form.
 * The fields live in local state and become a request body only on submit, which stops before any
 * request if the overall rating is missing. After a successful post the booking is loaded again
 * through the shared holder, and the screen thanks the customer and goes back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { SUB_RATING_KEYS, type SubRatingKey } from '../../models/Review';
import { useAuth, useBookings } from '../../providers/AppProviders';
import { bookingById } from '../../services/reads/bookingReads';
import { submitReview } from '../../services/reads/reviewReads';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { reviewBody, SUB_RATING_LABELS, MAX_COMMENT } from './reviewForm';
import { StarInput } from './StarInput';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

export interface ReviewFormScreenProps {
  /** The booking reviewed, exactly as the route gave it. */
  bookingId: string;
}

/**
 * Null stands for an aspect that was not rated. `Record` makes the compiler demand an entry for
 * each key, so a new sub-rating key also needs a starting value below.
 */
type SubRatings = Record<SubRatingKey, number | null>;

/**
 * Updates build a new object by spreading the current one, so this shared starting value is not
 * changed by use.
 */
const NO_SUB_RATINGS: SubRatings = {
  professionalism: null,
  punctuality: null,
  friendliness: null,
  appearance: null,
  communication: null,
};

/** The customer's review of one completed booking: stars, five optional sub-ratings, a comment. */
export function ReviewFormScreen({ bookingId }: ReviewFormScreenProps) {
  const navigation = useNavigation();
  const auth = useAuth();
  const holder = useBookings();
  const { contentWidth } = useLayout();
  // The id decides what is requested, so it is the dependency. `describe` words the error that the
  // failure view shows as its title.
  const load = useLoad(() => bookingById(bookingId), [bookingId], {
    describe: (error) => `Failed to load booking: ${errorText(error)}`,
  });
  const [rating, setRating] = useState<number | null>(null);
  const [ratingError, setRatingError] = useState<string | null>(null);
  const [subRatings, setSubRatings] = useState<SubRatings>(NO_SUB_RATINGS);
  const [comment, setComment] = useState('');

  // Used by the top bar and after a successful submit, so both ways out lead to the same place.
  const goBack = () => back(navigation, `/booking/${bookingId}`);

  const { submit, busy, isMounted } = useSubmit(async () => {
    // Null is the only value that means "not chosen". Returning here sends nothing and leaves the
    // form as it was, with the message under the stars; past this point `rating` is known to be a
    // number.
    if (rating === null) {
      setRatingError('Please choose a rating');
      return;
    }
    try {
      // The `try` covers the post alone, so trouble in a later step is not reported as a failed
      // submission.
      await submitReview(bookingId, reviewBody(rating, subRatings, comment));
    } catch (error) {
      // The person may have left while the post was running, and the message would then appear
      // over another screen. The fields are not reset on failure, so the same review can be sent
      // again.
      if (isMounted()) showMessageBar(`Failed to submit review: ${errorText(error)}`, 'error');
      return;
    }
    // The detail screen below shows the booking as reviewed from now on.
    void holder.loadBooking(bookingId);
    // The holder's reload comes before this check because the review now exists even if the person
    // has left. The message and the move back come after it, since `goBack` would otherwise act on
    // whatever screen the person has reached by then.
    if (!isMounted()) return;
    showMessageBar('Thank you for your review!', 'success');
    goBack();
  });

  const booking = load.data;
  let body;
  // A booking already held keeps its place during a later load; the spinner is for having nothing
  // to show yet.
  if (load.state.status === 'loading' && !booking) {
    body = <CentredSpinner label="Loading booking" />;
  } else if (!booking) {
    // Two cases end here: a load that failed, which shows its own error, and one that finished
    // without a booking, which reads "Booking not found".
    body = (
      <LoadFailedState
        title={load.state.status === 'error' ? load.state.error : 'Booking not found'}
        onRetry={() => void load.reload()}
      />
    );
  } else if (!booking.canReview || booking.customerId !== auth.user?.id) {
    // The form needs both a booking whose state allows a review and a signed-in user who is its
    // customer. Failing either leads here, where no submit button is rendered.
    body = (
      <EmptyState
        icon="rate-review"
        title={
          booking.isReviewed ? 'You have reviewed this booking' : 'This booking cannot be reviewed'
        }
        subtitle="Reviews can be left by the customer once a booking is completed."
      />
    );
  } else {
    // With `||` an empty name is replaced too, giving "How was your companion?"; `??` would let
    // the empty string through and leave "How was ?".
    const name = booking.companionDisplayName || 'your companion';
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { width: contentWidth }]}
        keyboardShouldPersistTaps="handled"
      >
        <View>
          <AppText variant="title">{`How was ${name}?`}</AppText>
          <AppText variant="small">
            {`Booking #${booking.bookingCode} · ${formatDate(booking.eventDate, DatePatterns.short)}`}
          </AppText>
        </View>
        <View style={styles.section}>
          <AppText variant="label">Overall rating</AppText>
          <StarInput
            label="Overall rating"
            value={rating}
            size={40}
            onChange={(value) => {
              setRating(value);
              // The message goes as soon as a star is pressed, without waiting for the next
              // submit.
              setRatingError(null);
            }}
          />
          {ratingError ? (
            <AppText variant="small" color={colors.red}>
              {ratingError}
            </AppText>
          ) : null}
        </View>
        <View style={styles.section}>
          <AppText variant="label">Details (optional)</AppText>
          {SUB_RATING_KEYS.map((key) => (
            <View key={key} style={styles.subRow}>
              <AppText variant="body" style={styles.subLabel}>
                {SUB_RATING_LABELS[key]}
              </AppText>
              <StarInput
                label={SUB_RATING_LABELS[key]}
                value={subRatings[key]}
                size={24}
                optional
                onChange={(value) => setSubRatings((current) => ({ ...current, [key]: value }))}
              />
            </View>
          ))}
        </View>
        <View>
          <AppTextField
            label="Comment (optional)"
            hint="Tell others about your experience..."
            value={comment}
            onChangeText={setComment}
            multiline
            numberOfLines={5}
            maxLength={MAX_COMMENT}
            inputStyle={styles.comment}
          />
          <AppText variant="small" align="right" style={styles.counter}>
            {`${comment.length}/${MAX_COMMENT}`}
          </AppText>
        </View>
        <PrimaryButton label="Submit Review" loading={busy} onPress={() => void submit()} />
      </ScrollView>
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Leave a Review" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * The fixed label width makes the stars of each sub-rating start at the same place, however long
 * the label is. `flexWrap` lets them drop below the label where the row is too narrow for both.
 */
const styles = StyleSheet.create({
  content: { alignSelf: 'center', padding: space.lg, gap: space.xl, paddingBottom: space.xxxl },
  section: { gap: space.sm },
  subRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  subLabel: { width: 130 },
  comment: { minHeight: 110, textAlignVertical: 'top' },
  counter: { marginTop: space.xs },
});
