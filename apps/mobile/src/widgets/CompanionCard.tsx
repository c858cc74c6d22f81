/*
 * Draws a companion profile as a pressable tile with a picture on top and texts below. A few
 * values are taken from the profile first, and each optional part is left out when its value is
 * missing, so a sparse profile still gives a complete card. The picture shows either the cached
 * photo or the grey avatar, with the badges layered over it. The component keeps no state of its
 * own: a press goes straight to the caller's handler, and photo loading and failure are left to
 * CachedImage.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppConstants } from '../config/constants';
import { AppTheme } from '../config/theme';
import { codeLabel } from '../lib/codeLabel';
import { formatRate } from '../lib/money';
import type { CompanionProfile } from '../models/CompanionProfile';
import { AppIcon } from './AppIcon';
import { CachedImage } from './CachedImage';
import { PressableCard } from './PressableCard';
import { ratingText } from './RatingStars';

export interface CompanionCardProps {
  companion: CompanionProfile;
  /**
   * Called without arguments, so a caller showing several cards has to bind the companion in the
   * handler it passes.
   */
  onTap: () => void;
  /**
   * Applied after the card's own and pressed styles, so it wins where they set the same property,
   * including the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Goes to the pressable card as a whole. The default avatar has a fixed test id instead, which
   * repeats on each card without a photo.
   */
  testID?: string;
  /** The card stands in the first screenful: its photo loads at once, ahead of the rest. */
  eager?: boolean;
}

/** One companion as a tile: photo, main service, verified mark, name, place, rating and rate. */
export function CompanionCard({
  companion,
  onTap,
  style,
  testID,
  eager = false,
}: CompanionCardProps) {
  // An empty string stands for "no photo" and selects the default avatar below. A path such as
  // '/uploads/maria.jpg' gets the API base address in front, while a full https address stays as
  // it is.
  const photo = companion.profilePhoto ? AppConstants.imageUrl(companion.profilePhoto) : '';
  // The first entry counts as the main service: ['brand_ambassador', 'hostess'] shows only "Brand
  // Ambassador". An empty list gives undefined, and the badge is left out.
  const mainService = companion.serviceTypes[0];
  // Only an empty string hides the place row. The check below is strict and covers the pin icon
  // too, so a profile without a place leaves neither an icon nor a gap.
  const location = companion.location;
  // Shown as it stands, but trimmed for the card's label, where a blank name falls back to
  // "Companion" so that the button still has a name.
  const name = companion.displayName;

  // Order matters inside the picture: the photo or avatar fills it and comes first, so the badges
  // that follow are painted on top. Moving the photo after them would cover them.
  return (
    <PressableCard
      onPress={onTap}
      testID={testID}
      label={name.trim() || 'Companion'}
      style={(pressed) => [AppTheme.styles.card, styles.card, pressed && styles.pressed, style]}
    >
      <View style={styles.picture}>
        {photo ? (
          <CachedImage
            uri={photo}
            style={StyleSheet.absoluteFill}
            loadingLook="spinner"
            placeholderIcon="person"
            failureIcon="person"
            iconSize={48}
            eager={eager}
          />
        ) : (
          <DefaultAvatar />
        )}
        {mainService !== undefined ? (
          <View style={styles.serviceBadge}>
            <Text style={styles.serviceBadgeText} numberOfLines={1}>
              {codeLabel(mainService)}
            </Text>
          </View>
        ) : null}
        {companion.isVerified ? (
          <View
            style={styles.verifiedCircle}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Verified"
          >
            <AppIcon name="verified" size={14} color={AppTheme.colors.white} />
          </View>
        ) : null}
        {companion.instantBooking ? (
          <View style={styles.instantBadge}>
            <AppIcon name="bolt" size={12} color={AppTheme.colors.greenText} />
            <Text style={styles.instantText} numberOfLines={1}>
              Instant Booking
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.texts}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {companion.isVerified ? (
            <AppIcon name="verified" size={16} color={AppTheme.colors.accentGold} />
          ) : null}
        </View>
        {location !== '' ? (
          <View style={styles.row}>
            <AppIcon name="location-on" size={14} color={AppTheme.colors.mutedGrey} />
            <Text style={styles.location} numberOfLines={1} ellipsizeMode="tail">
              {location}
            </Text>
          </View>
        ) : null}
        <View style={[styles.row, styles.footRow]}>
          <AppIcon name="star" size={14} color={AppTheme.colors.accentGold} />
          <Text style={styles.rating} numberOfLines={1}>
            {ratingText(companion.ratingAvg)}
            <Text style={styles.reviewCount}>{` (${companion.totalReviews})`}</Text>
          </Text>
          <View style={styles.spacer} />
          <Text style={styles.price} numberOfLines={1}>
            {formatRate(companion.hourlyRate)}
            <Text style={styles.perHour}>/hr</Text>
          </Text>
        </View>
      </View>
    </PressableCard>
  );
}

/** The grey person shown without a photo. */
function DefaultAvatar() {
  // Fills the same area as the photo and uses the same icon at the same size of 48 as the photo's
  // placeholder and failure look, so a card without a photo resembles one whose photo failed.
  return (
    <View style={[StyleSheet.absoluteFill, styles.avatar]} testID="companion-default-avatar">
      <AppIcon name="person" size={48} color={AppTheme.colors.chevronGrey} />
    </View>
  );
}

/**
 * The picture's height follows from its width: at 160 points wide, the ratio 0.8 makes it 200
 * high. At that width the instant badge ends at most at 8 + 112 = 120, and the verified circle
 * starts at 160 - 8 - 24 = 128, so they stay apart; below roughly 134 points a badge at its full
 * width would touch the circle. In the text rows, the name and place may shrink so that a long
 * text is cut off before it pushes the icon out, and the spacer in the foot row moves the price to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', aspectRatio: 0.8, backgroundColor: AppTheme.colors.fillGrey },
  avatar: {
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '80%',
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xs,
    borderRadius: 6,
    backgroundColor: AppTheme.colors.frost,
  },
  serviceBadgeText: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.caption,
    color: AppTheme.colors.nearBlack,
  },
  verifiedCircle: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.accentGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Bottom left, clear of the verified mark at the bottom right; opaque so the text reads on
  // any photo.
  instantBadge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    maxWidth: '70%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xxs,
    borderRadius: 6,
    backgroundColor: AppTheme.tints.greenOpaque,
  },
  instantText: {
    flexShrink: 1,
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.caption,
    color: AppTheme.colors.greenText,
  },
  // When a grid row stretches the card to its taller neighbour, the rating and price stay
  // at the foot, level with the neighbour's.
  texts: {
    flexGrow: 1,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.sm,
    gap: AppTheme.space.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.xs },
  footRow: { marginTop: 'auto' },
  name: {
    flexShrink: 1,
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.body,
    color: AppTheme.colors.nearBlack,
  },
  location: {
    flexShrink: 1,
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.mutedGrey,
  },
  rating: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.sm,
    color: AppTheme.colors.nearBlack,
  },
  reviewCount: { fontFamily: AppTheme.fonts.regular, color: AppTheme.colors.mutedGrey },
  spacer: { flex: 1 },
  price: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.body,
    color: AppTheme.colors.nearBlack,
  },
  perHour: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.mutedGrey,
  },
});
