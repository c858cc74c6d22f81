import { StyleSheet, View } from 'react-native';
import { AppConstants } from '../config/constants';
import { AppTheme } from '../config/theme';
import { formatDate } from '../lib/dates';
import type { Review } from '../models/Review';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { CachedImage } from './CachedImage';
import { RatingStars } from './RatingStars';

export interface ReviewHeaderProps {
  review: Review;
  /** The date's pattern (see `DatePatterns`). */
  datePattern: string;
  /** Large on the reviews page, compact inside the profile. */
  size: 'compact' | 'large';
}

const SIZES = {
  compact: { avatar: 36, icon: 20, name: AppTheme.fontSize.label, stars: 14 },
  large: { avatar: 40, icon: 22, name: AppTheme.fontSize.body, stars: 16 },
} as const;

/**
 * Who wrote a review and when, with its stars: the reviewer's photo (or, without one, the
 * initial on the compact form and a person glyph on the large one), name, date and rating.
 */
export function ReviewHeader({ review, datePattern, size }: ReviewHeaderProps) {
  const look = SIZES[size];
  const avatar = { width: look.avatar, height: look.avatar, borderRadius: look.avatar / 2 };
  const initial = review.reviewerName ? Array.from(review.reviewerName)[0].toUpperCase() : '?';
  return (
    <View style={styles.header}>
      {review.reviewerPhoto ? (
        <CachedImage
          // Resolved like every other stored image path; a full address stays as it is.
          uri={AppConstants.imageUrl(review.reviewerPhoto)}
          style={avatar}
          placeholderIcon="person"
          failureIcon="person"
          iconSize={look.icon}
        />
      ) : (
        <View style={[avatar, styles.avatarEmpty]}>
          {size === 'compact' ? (
            <AppText style={styles.initial}>{initial}</AppText>
          ) : (
            <AppIcon name="person" size={24} color={AppTheme.colors.chevronGrey} />
          )}
        </View>
      )}
      <View style={styles.who}>
        <AppText style={[styles.name, { fontSize: look.name }]} numberOfLines={1}>
          {review.reviewerName}
        </AppText>
        <AppText style={styles.date}>{formatDate(review.createdAt, datePattern)}</AppText>
      </View>
      <RatingStars
        rating={review.rating}
        size={look.stars}
        showRating={size === 'large'}
        style={styles.stars}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.md },
  avatarEmpty: {
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.body,
    color: AppTheme.colors.bodyGrey,
  },
  who: { flex: 1 },
  // Level with the name and date, not at the top of the row.
  stars: { alignSelf: 'center' },
  name: { fontFamily: AppTheme.fonts.bold, color: AppTheme.colors.nearBlack },
  date: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.mutedGrey,
  },
});
