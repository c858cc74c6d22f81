/*
 * Lists the reviews about one user, lets the reviewed companion answer them and lets an
 * administrator hide or restore them. The subject's id drives the load, and its result decides
 * whether the body is a spinner, the list or an empty state. Pressing a button on a card stores
 * that review in state, which opens the matching sheet or dialog. Both paths end alike: the
 * updated review replaces the one with the same id in the loaded list, so the screen changes
 * without a new load.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { AppText } from '../../widgets/AppText';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { DatePatterns, formatDate } from '../../lib/dates';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import type { Review, SubRatingKey } from '../../models/Review';
import { useAuth } from '../../providers/AppProviders';
import { userReviews } from '../../services/reads/companionReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { RatingStars } from '../../widgets/RatingStars';
import { ReviewHeader } from '../../widgets/ReviewHeader';
import { TextButton } from '../../widgets/TextButton';
import { RespondSheet } from './RespondSheet';
import { ModerationDialog } from './ModerationDialog';
import { setReviewHidden } from '../../services/reads/reviewModerationReads';
import { errorText } from '../../lib/errorText';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { back } from '../../lib/navigation';

/**
 * Typed over the whole key union, so a new sub-rating key fails to compile until it has a label
 * here. The card looks labels up by the key found in each review.
 */
const SUB_RATING_LABELS: Record<SubRatingKey, string> = {
  professionalism: 'Professionalism',
  punctuality: 'Punctuality',
  friendliness: 'Friendliness',
  appearance: 'Appearance',
  communication: 'Communication',
};

export interface ReviewsScreenProps {
  /** Whose reviews to list; the signed-in user's when absent. */
  userId?: string;
}

/** The reviews about a user, in the service's order, with sub-ratings and responses. */
export function ReviewsScreen({ userId }: ReviewsScreenProps) {
  const auth = useAuth();
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Holds the review being answered, not just a flag, so the sheet knows its subject; null means
  // no review is being answered.
  const [responding, setResponding] = useState<Review | null>(null);
  // Same pattern for the dialog: the stored review tells it both whether to show and whether it is
  // hiding or restoring.
  const [moderating, setModerating] = useState<Review | null>(null);
  const [moderationBusy, setModerationBusy] = useState(false);
  // Administrators see hidden reviews too (the service lists them only to them), to restore.
  const isAdmin = auth.user?.role === 'admin';
  // The user's id is a number, while the route prop and the load take strings, hence the
  // conversion here and the one back in canRespond.
  const signedInId = auth.user ? String(auth.user.id) : '';
  // The prop wins over the session: with userId "12" and user 3 signed in, the reviews about 12
  // are listed.
  const subject = userId ?? signedInId;
  // The loader closes over the subject, so the subject must stay in the dependency list.
  const load = useLoad(() => userReviews(subject), [subject]);
  // Data may be absent, and the empty array lets the length check below work without a null test.
  const reviews = load.data ?? [];
  const isLoading = load.state.status === 'loading';

  // A failed load or refresh says why and keeps the list it had.
  useEffect(() => {
    // Shown from an effect keyed on the load state, so a render caused by opening a sheet does not
    // repeat the message.
    if (load.state.status === 'error') {
      showMessageBar(`Failed to load reviews: ${load.state.error}`, 'error');
    }
  }, [load.state]);

  // Opened from a link with nothing behind it, back leads to where the screen is reached from.
  const goBack = () => back(navigation, userId !== undefined ? `/companion/${userId}` : '/profile');

  // The reviewed companion answers each review of them once.
  const canRespond = (review: Review) =>
    auth.user !== null &&
    auth.user.isCompanion &&
    !review.response &&
    (review.revieweeId ?? Number(subject)) === auth.user.id;

  // Sends the change, then closes the dialog and reports the outcome whichever way it went. Errors
  // are caught here, which is why the caller can drop the promise.
  const moderate = async (review: Review, reason: string | undefined) => {
    // Taken before the request because it names the direction of the change: a visible review is
    // to be hidden, a hidden one restored. The request and both messages use this one value.
    const hiding = review.isVisible;
    setModerationBusy(true);
    try {
      const updated = await setReviewHidden(review.id, hiding, reason);
      setModerating(null);
      // Works from the list as it is when the answer arrives, not as it was when the button was
      // pressed. Replacing by id keeps the order, and if the review is no longer listed nothing
      // changes.
      load.setData((current) => current.map((r) => (r.id === updated.id ? updated : r)));
      showMessageBar(hiding ? 'Review hidden' : 'Review restored');
    } catch (error) {
      // The dialog closes on failure too, so another try starts from the card's button.
      setModerating(null);
      const what = hiding ? 'hide' : 'restore';
      showMessageBar(`Failed to ${what} review: ${errorText(error)}`, 'error');
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the dialog
      // busy the next time it opens.
      setModerationBusy(false);
    }
  };

  // An action that does not apply is passed as undefined, and the card then leaves its button out.
  // An administrator who is not a companion, for instance, gets the moderation button but not
  // "Respond".
  const renderItem: ListRenderItem<Review> = ({ item }) => (
    <ReviewCard
      review={item}
      onRespond={canRespond(item) ? () => setResponding(item) : undefined}
      onModerate={isAdmin ? () => setModerating(item) : undefined}
    />
  );

  let body;
  // Loading is tested first, so the empty state cannot flash up while the first answer is still
  // awaited.
  if (isLoading) {
    body = <CentredSpinner label="Loading reviews" />;
  } else if (reviews.length > 0) {
    body = (
      <FlatList
        // Reachable by keyboard, so its content can be scrolled without a mouse.
        focusable
        data={reviews}
        keyExtractor={(review) => String(review.id)}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { width: contentWidth }]}
        ItemSeparatorComponent={Gap}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
      />
    );
  } else {
    body = (
      <EmptyState
        icon="star-outline"
        title="No reviews yet"
        subtitle="Reviews from your bookings will appear here"
      />
    );
  }

  // The dialog and the sheet stay mounted and are driven by their props. With no review chosen the
  // dialog still needs a value for `hiding`, so it falls back to true, and onDone does nothing
  // without a review.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Reviews" onBack={goBack} />
      {body}
      <ModerationDialog
        hiding={moderating?.isVisible ?? true}
        visible={moderating !== null}
        busy={moderationBusy}
        onDone={(reason) => moderating && void moderate(moderating, reason)}
        onCancel={() => setModerating(null)}
      />
      <RespondSheet
        review={responding}
        onClose={() => setResponding(null)}
        onResponded={(updated) => {
          // Clearing the review closes the sheet; the answered copy put in its place has a
          // response, so canRespond turns false and the "Respond" button goes.
          setResponding(null);
          load.setData((current) =>
            current.map((review) => (review.id === updated.id ? updated : review)),
          );
        }}
      />
    </View>
  );
}

/**
 * Defined at module level so that it stays the same component between renders; one created inside
 * the screen would be remounted each time. The list puts it between rows only, not before the
 * first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** One review as a card: who and when, the stars, the comment, sub-ratings and any response. */
function ReviewCard({
  review,
  onRespond,
  onModerate,
}: {
  /**
   * The card keeps no state: its optional blocks appear or vanish with the review's own fields.
   */
  review: Review;
  onRespond?: () => void;
  /** An administrator's hide or restore. */
  onModerate?: () => void;
}) {
  // May be empty, in which case the divider goes as well as the ratings.
  const subRatings = review.subRatings;
  return (
    <View style={[AppTheme.styles.card, styles.card]} testID={`review_card_${review.id}`}>
      <ReviewHeader review={review} datePattern={DatePatterns.short} size="large" />
      {review.isVisible ? null : (
        <View style={styles.hidden}>
          <AppIcon name="visibility-off" size={16} color={AppTheme.colors.red} />
          <AppText style={styles.hiddenText}>Hidden from the companion&apos;s profile</AppText>
        </View>
      )}

      {review.comment ? <AppText style={styles.comment}>{review.comment}</AppText> : null}

      {subRatings.length > 0 ? (
        <>
          <View style={styles.divider} />
          <View style={styles.subRatings}>
            {subRatings.map(({ key, value }) => (
              <View key={key} style={styles.subRating} testID={`sub_rating_${key}`}>
                <AppText style={styles.subLabel}>{SUB_RATING_LABELS[key]}</AppText>
                <RatingStars rating={value} size={12} style={styles.stars} />
                <AppText style={styles.subValue}>{value}</AppText>
              </View>
            ))}
          </View>
        </>
      ) : null}

      {review.response ? (
        <>
          <View style={styles.divider} />
          <View style={styles.response}>
            <View style={styles.responseHeader}>
              <AppIcon name="reply" size={16} color={AppTheme.colors.mutedGrey} />
              <AppText style={styles.responseTitle}>Response</AppText>
              {review.responseAt ? (
                <AppText style={[styles.date, styles.dateOnFill]}>
                  {formatDate(review.responseAt, DatePatterns.short)}
                </AppText>
              ) : null}
            </View>
            <AppText style={styles.responseText}>{review.response}</AppText>
          </View>
        </>
      ) : null}

      {onModerate ? (
        <View style={styles.respond}>
          <TextButton
            label={review.isVisible ? 'Hide Review' : 'Restore Review'}
            icon={review.isVisible ? 'visibility-off' : 'visibility'}
            onPress={onModerate}
            color={review.isVisible ? AppTheme.colors.red : AppTheme.colors.greenText}
          />
        </View>
      ) : null}

      {onRespond ? (
        <View style={styles.respond}>
          <TextButton
            label="Respond"
            icon="reply"
            onPress={onRespond}
            color={AppTheme.colors.nearBlack}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so `dateOnFill` replaces only the
 * colour of `date` and keeps its font and size.
 */
const styles = StyleSheet.create({
  // Centred at a readable width on wide windows; a phone's whole width otherwise.
  list: { padding: AppTheme.space.lg, alignSelf: 'center' },
  respond: { alignItems: 'flex-start', marginTop: AppTheme.space.sm },
  gap: { height: 12 },
  hidden: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.sm,
  },
  hiddenText: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.red,
  },
  card: { padding: AppTheme.space.lg },
  // Level with the texts beside them, not at the top of the row.
  stars: { alignSelf: 'center' },
  date: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.mutedGrey,
  },
  comment: {
    marginTop: AppTheme.space.md,
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.label,
    lineHeight: 21,
    color: AppTheme.colors.bodyGrey,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.borderGrey,
    marginVertical: AppTheme.space.md,
  },
  subRatings: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: AppTheme.space.lg,
    rowGap: AppTheme.space.sm,
  },
  subRating: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  subLabel: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.mutedGrey,
  },
  subValue: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.nearBlack,
  },
  response: {
    padding: AppTheme.space.md,
    borderRadius: 8,
    backgroundColor: AppTheme.colors.fillGrey,
    gap: AppTheme.space.sm,
  },
  // The muted grey is too light on the response's grey fill.
  dateOnFill: { color: AppTheme.colors.bodyGrey },
  responseHeader: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  responseTitle: {
    flex: 1,
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.nearBlack,
  },
  responseText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    lineHeight: 19,
    color: AppTheme.colors.bodyGrey,
  },
});
