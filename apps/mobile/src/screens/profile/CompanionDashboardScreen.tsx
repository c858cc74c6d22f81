/*
 * Loads a companion's figures and recent bookings in one go and draws them as cards, rating bars
 * and a booking list, with shortcuts to other screens. One load state decides between spinner,
 * failure with retry and content, so the parts appear or fail together. The rating breakdown takes
 * a detour through a ref, which lets a later load without one fall back on the last known, and is
 * then scaled by `ratingFills` into bar widths. The calendar card inside the content runs its own
 * separate load.
 */
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { countText } from '../../lib/countText';
import { formatWholeDollars } from '../../lib/money';
import { companionDashboard } from '../../services/reads/workspaceReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { AppTopBar } from '../../widgets/AppTopBar';
import { BookingCard } from '../../widgets/BookingCard';
import { EmptyState } from '../../widgets/EmptyState';
import { RatingStars } from '../../widgets/RatingStars';
import { TextButton } from '../../widgets/TextButton';
import { CalendarFeedCard } from './CalendarFeedCard';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';
import { StatCard } from '../../widgets/StatCard';

const { colors, space, fontSize, fonts } = AppTheme;
/**
 * Sets both the order of the rows on screen and the insertion order of the map that `ratingFills`
 * returns.
 */
const STARS = [5, 4, 3, 2, 1] as const;
/**
 * One instance shared as the starting value of every mount, so it must not be mutated; the
 * read-only type guards that.
 */
const EMPTY_BREAKDOWN: ReadonlyMap<number, number> = new Map(STARS.map((s) => [s, 0]));

/** Each star value's bar fill, 0 to 1, against the largest count (not a share of the total). */
export function ratingFills(breakdown: ReadonlyMap<number, number>): Map<number, number> {
  // The leading 0 matters for an empty breakdown, where Math.max without arguments would give
  // -Infinity.
  const largest = Math.max(0, ...breakdown.values());
  // With no ratings the division would be 0 / 0, which is NaN, so all fills become 0 instead. For
  // counts of 2 at one star and 4 at three stars the largest is 4, giving fills of 0.5 and 1, and
  // 0 for stars the map lacks.
  return new Map(
    STARS.map((star) => [star, largest < 1 ? 0 : (breakdown.get(star) ?? 0) / largest]),
  );
}

/**
 * An average of 0 stands for no ratings yet and reads 'New'. Otherwise one decimal is kept, so
 * 4.26 becomes '4.3'.
 */
export function averageRatingText(rating: number): string {
  return rating > 0 ? rating.toFixed(1) : 'New';
}

/** A companion's own figures, shortcuts, rating spread and latest completed bookings. */
export function CompanionDashboardScreen() {
  const navigation = useNavigation();
  const { columns } = useLayout();
  // A load without a breakdown keeps the one shown before.
  const breakdownRef = useRef<ReadonlyMap<number, number>>(EMPTY_BREAKDOWN);
  const load = useLoad(async () => {
    const loaded = await companionDashboard();
    // Tests for presence, not content: an empty map is still truthy, so it replaces the earlier
    // breakdown and clears the bars. Only a missing one leaves the ref as it was.
    if (loaded.figures.ratingBreakdown) breakdownRef.current = loaded.figures.ratingBreakdown;
    // The breakdown travels with the loaded result, so figures and bars in a render come from the
    // same load. Changing the ref alone would not cause a render.
    return { ...loaded, breakdown: breakdownRef.current };
  }, []);

  const goBack = () => back(navigation, '/profile');

  // The calendar card is mounted only in the last branch. Moving from content to the spinner or
  // the failure state therefore unmounts it, and an address it was showing is gone for good.
  let body;
  if (load.state.status === 'loading') {
    body = <CentredSpinner label="Loading dashboard" />;
  } else if (load.state.status === 'error') {
    body = <LoadFailedState title="Failed to load dashboard" onRetry={() => void load.reload()} />;
  } else {
    // `recentBookings` is drawn in full further down, so any limit on its length has to be applied
    // before it gets here.
    const { figures, recentBookings, breakdown } = load.state.data;
    const fills = ratingFills(breakdown);
    // Four cards at 23% take 92% of the width and fit in one row; at 48% two take 96% and the
    // other two wrap below. The grid's space-between turns the remainder into gaps, so wider
    // percentages could break the row.
    const statWidth = columns > 2 ? '23%' : '48%';
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
      >
        <View style={styles.grid}>
          <StatCard
            style={[styles.stat, { width: statWidth }]}
            readValueFirst
            caption="Total Earnings"
            value={formatWholeDollars(figures.totalEarnings)}
            icon="account-balance-wallet"
            color={colors.green}
          />
          <StatCard
            style={[styles.stat, { width: statWidth }]}
            readValueFirst
            caption="Completed"
            value={String(figures.completedBookings)}
            icon="check-circle"
            color={colors.blue}
          />
          <StatCard
            style={[styles.stat, { width: statWidth }]}
            readValueFirst
            caption="Avg. Rating"
            value={averageRatingText(figures.averageRating)}
            icon="star"
            color={colors.accentGold}
          />
          <StatCard
            style={[styles.stat, { width: statWidth }]}
            readValueFirst
            caption="Profile Views"
            value={String(figures.profileViews)}
            icon="visibility"
            color={colors.orange}
          />
        </View>

        <AppText variant="title" heading={2} style={styles.heading}>
          Quick Actions
        </AppText>
        <View style={styles.actions}>
          <ActionButton
            icon="edit"
            label="Edit Profile"
            onTap={() => navigation.push('/profile/edit')}
          />
          <ActionButton
            icon="calendar-today"
            label="Availability"
            onTap={() => navigation.push('/profile/availability')}
          />
          <ActionButton
            icon="photo-library"
            label="Portfolio"
            onTap={() => navigation.push('/portfolio')}
          />
        </View>

        <CalendarFeedCard />

        <View style={[AppTheme.styles.card, styles.ratings]}>
          <View style={styles.ratingsHeader}>
            <AppText variant="title" heading={2} style={styles.flex}>
              Ratings
            </AppText>
            <RatingStars
              rating={figures.averageRating}
              size={14}
              showRating
              reviewCount={figures.totalReviews}
            />
          </View>
          {STARS.map((star) => (
            <RatingBar
              key={star}
              star={star}
              count={breakdown.get(star) ?? 0}
              fill={fills.get(star) ?? 0}
            />
          ))}
        </View>

        <View style={styles.recentHeader}>
          <AppText variant="title" heading={2} style={styles.flex}>
            Recent Bookings
          </AppText>
          <TextButton
            label="View All"
            color={colors.nearBlack}
            onPress={() => navigation.push('/bookings')}
          />
        </View>
        {recentBookings.length === 0 ? (
          <EmptyState
            icon="event"
            title="No bookings yet"
            subtitle="Your completed bookings will appear here"
          />
        ) : (
          <View style={styles.bookings}>
            {recentBookings.map((booking) => (
              <BookingCard
                key={booking.id}
                booking={booking}
                showCompanion={false}
                onTap={() => navigation.push(`/booking/${booking.id}`)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  // The top bar sits outside `body`, so Back works while loading and after a failure too.
  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar title="Dashboard" onBack={goBack} />
      {body}
    </View>
  );
}

/**
 * A shortcut tile that is pressable as a whole. The visible label doubles as the accessibility
 * label, so the button is announced by that text and the icon adds nothing to it.
 */
function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: AppIconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [AppTheme.styles.card, styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionIcon}>
        <AppIcon name={icon} size={20} color={colors.darkerGold} />
      </View>
      <AppText size={fontSize.xs} weight="semiBold" color={colors.bodyGrey} align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * One row of the rating card. `fill` is the bar's share of the largest count, while `count` is the
 * number printed beside it, so a full bar means the most frequent rating, not that all reviews
 * gave it.
 */
function RatingBar({ star, count, fill }: { star: number; count: number; fill: number }) {
  // Rounded once and used for both the drawn width and the announced value, so the two agree: a
  // fill of 1 / 3 becomes 33. A very small share such as 1 of 300 rounds to 0 and draws no bar,
  // though the count still shows 1.
  const percent = Math.round(fill * 100);
  const label = countText(star, 'star');
  // React Native Web ignores accessibilityValue, so the web gets the aria form as well.
  const progress =
    Platform.OS === 'web'
      ? {
          role: 'progressbar' as const,
          'aria-label': label,
          'aria-valuemin': 0,
          'aria-valuemax': 100,
          'aria-valuenow': percent,
        }
      : {
          accessible: true,
          accessibilityRole: 'progressbar' as const,
          accessibilityLabel: label,
          accessibilityValue: { min: 0, max: 100, now: percent },
        };
  // The progress props belong to the track alone. That leaves the star digit and the count as
  // ordinary text, which matters because the announced value is the relative fill and not the
  // number of reviews.
  return (
    <View style={styles.barRow}>
      <AppText variant="label" style={styles.starValue}>
        {star}
      </AppText>
      <AppIcon name="star" size={14} color={colors.accentGold} />
      <View style={styles.track} {...progress} testID={`rating_bar_${star}`}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <AppText variant="small" color={colors.bodyGrey} align="right" style={styles.count}>
        {count}
      </AppText>
    </View>
  );
}

/**
 * The stat width is missing here because it depends on the column count and is added inline. In
 * the rating rows the digit has a fixed width and the count a minimum one, so the flexible tracks
 * between them line up; a count wider than 28 shortens the track of its own row. The track hides
 * overflow to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  // White rather than light grey: grey captions on light grey fall below 4.5:1.
  page: { backgroundColor: colors.white },
  content: { padding: space.lg, width: '100%', maxWidth: 960, alignSelf: 'center' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.md,
  },
  stat: { padding: space.md, aspectRatio: 1.6, justifyContent: 'center' },
  heading: { marginTop: space.xxl, marginBottom: space.md },
  actions: { flexDirection: 'row', gap: space.md },
  action: { flex: 1, alignItems: 'center', padding: space.md, gap: space.sm },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  ratings: { marginTop: space.xxl, padding: space.lg, gap: space.sm },
  ratingsHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  flex: { flex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  starValue: { width: 12, fontFamily: fonts.semiBold },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.fillGrey,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.accentGold },
  count: { minWidth: 28 },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xxl,
    marginBottom: space.sm,
  },
  bookings: { gap: space.md },
});
