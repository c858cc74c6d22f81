/*
 * Renders one review as a vertical stack of header, comment, sub-rating chips, response and
 * divider. Everything comes from the props and no state is kept. Comment, chips and response are
 * each left out when the review lacks them, while header and divider are drawn regardless. Each
 * sub-rating is passed to a small chip component, with its label looked up by key in the table of
 * the companion detail module.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../widgets/AppText';
import { AppTheme } from '../../config/theme';
import { DatePatterns } from '../../lib/dates';
import type { Review } from '../../models/Review';
import { AppIcon } from '../../widgets/AppIcon';
import { ReviewHeader } from '../../widgets/ReviewHeader';
import { SUB_RATING_CHIP_LABELS } from './companionDetail';

export interface ReviewItemProps {
  review: Review;
  /** The companion's display name, for the response heading. */
  companionName: string;
}

/** One review on the companion's profile, with its sub-ratings and the companion's response. */
export function ReviewItem({ review, companionName }: ReviewItemProps) {
  // Drawn in the order the review holds them. The key doubles as the React key, so it should occur
  // once per review.
  const subRatings = review.subRatings;
  // Comment and response are tested for truthiness, so an empty string counts as absent and leaves
  // no empty box behind. The conditions end in null because with && a length of 0 would itself
  // become a child of the View, and React Native accepts bare text only inside a text element.
  return (
    <View style={styles.item} testID={`review_${review.id}`}>
      <ReviewHeader review={review} datePattern={DatePatterns.shortFullYear} size="compact" />
      {review.comment ? <AppText style={styles.comment}>{review.comment}</AppText> : null}
      {subRatings.length > 0 ? (
        <View style={styles.chips}>
          {subRatings.map(({ key, value }) => (
            <SubRatingChip key={key} label={SUB_RATING_CHIP_LABELS[key]} value={value} />
          ))}
        </View>
      ) : null}
      {review.response ? (
        <View style={styles.response}>
          <View style={styles.responseHeader}>
            <AppIcon name="reply" size={16} color={AppTheme.colors.mutedGrey} />
            <AppText style={styles.responseTitle}>{`Response from ${companionName}`}</AppText>
          </View>
          <AppText style={styles.responseText}>{review.response}</AppText>
        </View>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/** A sub-rating as a label and five small stars, whole stars only. */
function SubRatingChip({ label, value }: { label: string; value: number }) {
  // The chip is a single accessible element, so a screen reader gets "Punctual 4 out of 5" instead
  // of five separate icons. Star i is filled while i is below the value: 4 fills indexes 0 to 3
  // and leaves index 4 as an outline, 0 leaves five outlines, and anything above 5 still draws
  // five stars.
  return (
    <View style={styles.chip} accessible accessibilityLabel={`${label} ${value} out of 5`}>
      <AppText style={styles.chipLabel}>{label}</AppText>
      {Array.from({ length: 5 }, (_, i) => (
        <AppIcon
          key={i}
          name={i < value ? 'star' : 'star-border'}
          size={10}
          color={i < value ? AppTheme.colors.accentGold : AppTheme.colors.emptyGrey}
        />
      ))}
    </View>
  );
}

/**
 * Each optional block brings its own top margin instead of the item setting a gap, so a block that
 * is left out leaves no space behind. Chips wrap onto further rows when they do not fit the width.
 */
const styles = StyleSheet.create({
  item: { paddingTop: AppTheme.space.lg },
  comment: {
    marginTop: AppTheme.space.sm,
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.label,
    lineHeight: 20,
    color: AppTheme.colors.bodyGrey,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: AppTheme.space.sm,
    marginTop: AppTheme.space.sm,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 1,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xs,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.fillGrey,
  },
  chipLabel: {
    marginRight: AppTheme.space.xs,
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.caption,
    // The muted grey is too light on the chip's grey fill.
    color: AppTheme.colors.bodyGrey,
  },
  response: {
    marginTop: AppTheme.space.md,
    padding: AppTheme.space.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.fillGrey,
    gap: AppTheme.space.xs,
  },
  responseHeader: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.sm },
  responseTitle: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.nearBlack,
  },
  responseText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    lineHeight: 18,
    color: AppTheme.colors.bodyGrey,
  },
  divider: {
    marginTop: AppTheme.space.lg,
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.borderGrey,
  },
});
