import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { AppTheme } from '../../config/theme';
import { DatePatterns, formatDate } from '../../lib/dates';
import type { Review } from '../../models/Review';
import { AppIcon } from '../../widgets/AppIcon';
import { CachedImage } from '../../widgets/CachedImage';
import { RatingStars } from '../../widgets/RatingStars';
import { SUB_RATING_CHIP_LABELS } from './companionDetail';

export interface ReviewItemProps {
  review: Review;
  /** The companion's display name, for the response heading. */
  companionName: string;
}

/** One review on the companion's profile, with its sub-ratings and the companion's response. */
export function ReviewItem({ review, companionName }: ReviewItemProps) {
  const initial = review.reviewerName ? Array.from(review.reviewerName)[0].toUpperCase() : '?';
  const subRatings = review.subRatings;
  return (
    <View style={styles.item} testID={`review_${review.id}`}>
      <View style={styles.header}>
        {review.reviewerPhoto ? (
          <CachedImage
            uri={AppConstants.imageUrl(review.reviewerPhoto)}
            style={styles.avatar}
            placeholderIcon="person"
            failureIcon="person"
            iconSize={20}
          />
        ) : (
          <View style={[styles.avatar, styles.initialAvatar]}>
            <Text style={styles.initial}>{initial}</Text>
          </View>
        )}
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {review.reviewerName}
          </Text>
          <Text style={styles.date}>
            {formatDate(review.createdAt, DatePatterns.shortFullYear)}
          </Text>
        </View>
        <RatingStars rating={review.rating} size={14} style={styles.stars} />
      </View>
      {review.comment ? <Text style={styles.comment}>{review.comment}</Text> : null}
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
            <Text style={styles.responseTitle}>{`Response from ${companionName}`}</Text>
          </View>
          <Text style={styles.responseText}>{review.response}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/** A sub-rating as a label and five small stars, whole stars only. */
function SubRatingChip({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.chip} accessible accessibilityLabel={`${label} ${value} out of 5`}>
      <Text style={styles.chipLabel}>{label}</Text>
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

const styles = StyleSheet.create({
  item: { paddingTop: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  initialAvatar: {
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: AppTheme.fonts.bold, fontSize: 15, color: AppTheme.colors.bodyGrey },
  who: { flex: 1 },
  // Level with the name and date, not at the top of the row.
  stars: { alignSelf: 'center' },
  name: { fontFamily: AppTheme.fonts.bold, fontSize: 14, color: AppTheme.colors.nearBlack },
  date: { fontFamily: AppTheme.fonts.regular, fontSize: 12, color: AppTheme.colors.mutedGrey },
  comment: {
    marginTop: 8,
    fontFamily: AppTheme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: AppTheme.colors.bodyGrey,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.fillGrey,
  },
  chipLabel: {
    marginRight: 4,
    fontFamily: AppTheme.fonts.regular,
    fontSize: 11,
    color: AppTheme.colors.mutedGrey,
  },
  response: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.fillGrey,
    gap: 4,
  },
  responseHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  responseTitle: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: 13,
    color: AppTheme.colors.nearBlack,
  },
  responseText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: 13,
    lineHeight: 18,
    color: AppTheme.colors.bodyGrey,
  },
  divider: {
    marginTop: 14,
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.borderGrey,
  },
});
