import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';

export type StarKind = 'full' | 'half' | 'empty';

/**
 * The look of each star, left to right: full below the whole part of the rating, half for
 * any remaining fraction (no rounding to the nearest half), empty for the rest.
 */
export function starKinds(rating: number, starCount = 5): StarKind[] {
  const whole = Math.floor(rating);
  const kinds: StarKind[] = [];
  for (let i = 0; i < starCount; i += 1) {
    if (i < whole) kinds.push('full');
    else if (rating > i) kinds.push('half');
    else kinds.push('empty');
  }
  return kinds;
}

/** The value with one decimal, or "New" while there is no rating yet. */
export function ratingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : 'New';
}

const GLYPH = { full: 'star', half: 'star-half', empty: 'star-border' } as const;

export interface RatingStarsProps {
  /** 0 to 5. */
  rating: number;
  /** Edge of one star in pixels; the texts scale with it. */
  size?: number;
  starCount?: number;
  showRating?: boolean;
  reviewCount?: number;
  style?: StyleProp<ViewStyle>;
}

/** A row of stars with the optional value and review count after it. */
export function RatingStars({
  rating,
  size = 16,
  starCount = 5,
  showRating = false,
  reviewCount,
  style,
}: RatingStarsProps) {
  const summary = rating > 0 ? `Rated ${rating.toFixed(1)} out of ${starCount}` : 'Not rated yet';
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
    >
      {starKinds(rating, starCount).map((kind, index) => (
        <AppIcon
          key={index}
          name={GLYPH[kind]}
          size={size}
          color={kind === 'empty' ? AppTheme.colors.emptyGrey : AppTheme.colors.accentGold}
          style={styles.star}
        />
      ))}
      {showRating ? (
        <Text style={[styles.value, { fontSize: size * 0.85 }]}>{ratingText(rating)}</Text>
      ) : null}
      {reviewCount !== undefined ? (
        <Text style={[styles.count, { fontSize: size * 0.75 }]}>({reviewCount})</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  star: { includeFontPadding: false },
  value: {
    marginLeft: AppTheme.space.xs,
    fontFamily: AppTheme.fonts.semiBold,
    color: AppTheme.colors.nearBlack,
  },
  count: {
    marginLeft: AppTheme.space.xxs,
    fontFamily: AppTheme.fonts.regular,
    color: AppTheme.colors.mutedGrey,
  },
});
