/*
 * Draws the administrators' landing page from a single load of dashboard figures. That one result
 * feeds the stat cards, the banners for waiting work and the recent activity, while the quick
 * actions are fixed shortcuts. The body is a spinner while loading, a retry page when there is no
 * data, and the full dashboard otherwise. Pull-to-refresh, the top bar button and the retry button
 * all call the same reload. Navigation goes out by pushing paths, either fixed ones or the link an
 * activity item carries.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { DatePatterns, formatDate } from '../../lib/dates';
import { adminDashboard, type ActivityItem } from '../../services/reads/adminReads';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { compactNumber } from './compactNumber';
import { RefreshButton } from '../../widgets/RefreshButton';
import { useFailureBar } from '../../hooks/useFailureBar';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { PressableCard } from '../../widgets/PressableCard';
import { TextButton } from '../../widgets/TextButton';
import { back } from '../../lib/navigation';
import { StatCard } from '../../widgets/StatCard';

const { colors, space } = AppTheme;

/**
 * Keys are matched exactly against the item's type. Two keys, user and registration, share one
 * look on purpose of display, so a change to one needs the same change to the other to keep them
 * alike.
 */
const ACTIVITY_LOOK: Record<string, { icon: AppIconName; color: string }> = {
  user: { icon: 'person-add', color: colors.blue },
  registration: { icon: 'person-add', color: colors.blue },
  booking: { icon: 'calendar-today', color: colors.darkerGold },
  payment: { icon: 'payments', color: colors.green },
  verification: { icon: 'verified', color: colors.orange },
  dispute: { icon: 'gavel', color: colors.red },
  review: { icon: 'star-outline', color: colors.accentGold },
  operator: { icon: 'support-agent', color: colors.bodyGrey },
};
/**
 * Used for types that have no entry above. The cast keeps the icon typed as an icon name, since a
 * plain object literal would widen it to string.
 */
const GENERAL_LOOK = { icon: 'radio-button-unchecked' as AppIconName, color: colors.mutedGrey };

/**
 * Looks the type up and falls back when the lookup gives undefined. For example, 'payment' gives
 * the green payments icon, while a type with no entry, such as 'refund', gives the grey general
 * one, so a new type still draws a tile.
 */
export function activityLook(type: string): { icon: AppIconName; color: string } {
  return ACTIVITY_LOOK[type] ?? GENERAL_LOOK;
}

/** Platform figures, waiting work, shortcuts and the latest activity, for administrators. */
export function AdminDashboardScreen() {
  const navigation = useNavigation();
  // The empty dependency list means no value from this screen triggers another load; later loads
  // come from the reload calls below.
  const load = useLoad(adminDashboard, []);
  useFailureBar(load, 'Failed to load dashboard: ');
  const data = load.data;
  const goBack = () => back(navigation, '/profile');

  let body;
  // The order of these cases matters. Loading is tested first, then missing data, so the last
  // branch can read data without null checks. Because that branch is chosen by data and not by
  // status, a load in the error state that still has data shows the dashboard, not the retry page.
  if (load.state.status === 'loading') {
    body = <CentredSpinner label="Loading dashboard" />;
  } else if (!data) {
    // The error text can be read only once the status is narrowed to 'error'. With any other
    // status the title ends after the colon.
    body = (
      <LoadFailedState
        title={`Failed to load dashboard: ${load.state.status === 'error' ? load.state.error : ''}`}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    // Each entry pairs a count with the page where that work is done. Entries at zero are dropped,
    // so counts of 3, 0 and 2 give two banners, '3 pending verifications' and '2 pending payouts',
    // in the order written here. The suffix is also the React key below, so it must stay different
    // for each entry.
    const banners = [
      {
        count: data.pendingVerifications,
        suffix: ' pending verifications',
        color: colors.orange,
        icon: 'verified' as const,
        path: '/admin/verifications',
      },
      {
        count: data.openDisputes,
        suffix: ' open disputes',
        color: colors.red,
        icon: 'gavel' as const,
        // The count is of open and under-review disputes: the list opens on the same ones.
        path: '/disputes?status=unresolved',
      },
      {
        count: data.pendingPayouts,
        suffix: ' pending payouts',
        color: colors.blue,
        icon: 'account-balance-wallet' as const,
        path: '/admin/payouts',
      },
    ].filter((banner) => banner.count > 0);
    // Large figures go through compactNumber, and revenue gets its dollar sign in front of the
    // compacted text. The active staff figure is printed in full. An empty activity list is
    // replaced by an empty state, and an item gets an open handler only when it has a link, which
    // is what decides whether its tile can be pressed.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
      >
        <View style={styles.grid}>
          <StatCard
            style={styles.kpi}
            caption="Total Users"
            value={compactNumber(data.totalUsers)}
            icon="people"
            color={colors.blue}
          />
          <StatCard
            style={styles.kpi}
            caption="Bookings"
            value={compactNumber(data.totalBookings)}
            icon="calendar-today"
            color={colors.darkerGold}
          />
          <StatCard
            style={styles.kpi}
            caption="Revenue"
            value={`$${compactNumber(data.totalRevenue)}`}
            icon="attach-money"
            color={colors.green}
          />
          <StatCard
            style={styles.kpi}
            caption="Active Staff"
            value={String(data.activeCompanions)}
            icon="person-pin"
            color={colors.accentGold}
          />
        </View>

        {banners.map((banner) => (
          <Pressable
            key={banner.suffix}
            onPress={() => navigation.push(banner.path)}
            accessibilityRole="button"
            accessibilityLabel={`${banner.count}${banner.suffix}`}
            style={({ pressed }) => [
              styles.banner,
              {
                backgroundColor: AppTheme.withAlpha(banner.color, 0.08),
                borderColor: AppTheme.withAlpha(banner.color, 0.25),
              },
              pressed && styles.pressed,
            ]}
            testID="admin_alert"
          >
            <AppIcon name={banner.icon} size={22} color={banner.color} />
            <AppText variant="label" color={textColor(banner.color)} style={styles.flex}>
              {`${banner.count}${banner.suffix}`}
            </AppText>
            <AppIcon name="chevron-right" size={22} color={banner.color} />
          </Pressable>
        ))}

        <AppText variant="title" heading={2} style={styles.heading}>
          Quick Actions
        </AppText>
        <View style={styles.grid}>
          <ActionCard
            label="Manage Users"
            icon="people"
            color={colors.blue}
            onTap={() => navigation.push('/admin/users')}
          />
          <ActionCard
            label="Verifications"
            icon="verified"
            color={colors.orange}
            onTap={() => navigation.push('/admin/verifications')}
          />
          <ActionCard
            label="Disputes"
            icon="gavel"
            color={colors.red}
            onTap={() => navigation.push('/disputes')}
          />
          <ActionCard
            label="Payouts"
            icon="account-balance-wallet"
            color={colors.green}
            onTap={() => navigation.push('/admin/payouts')}
          />
        </View>

        <View style={[styles.headingRow, styles.heading]}>
          <AppText variant="title" heading={2} style={styles.flex}>
            Recent Activity
          </AppText>
          <TextButton
            label="View All"
            accessibilityLabel="View All Activity"
            onPress={() => navigation.push('/admin/activity')}
          />
        </View>
        {data.recentActivity.length === 0 ? (
          <EmptyState
            icon="history"
            title="No recent activity"
            subtitle="Platform activity will appear here"
          />
        ) : (
          <View style={styles.activity}>
            {data.recentActivity.map((item) => (
              <ActivityTile
                key={item.key}
                item={item}
                onOpen={item.link ? (link) => navigation.push(link) : undefined}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  // The refresh button appears only once there is data. Before that the body shows either the
  // spinner or a failure page with its own retry, so a second control is not needed.
  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar
        title="Admin Dashboard"
        onBack={goBack}
        actions={
          data ? <RefreshButton busy={load.refreshing} onPress={() => void load.reload()} /> : null
        }
      />
      {body}
    </View>
  );
}

/** The banner colours on their own tint fall short of 4.5:1 as text; text takes a darker shade. */
function textColor(color: string): string {
  return AppTheme.inkOf(color);
}

/**
 * A shortcut tile for the quick actions grid. Its label is both the visible text and the name read
 * out, so the two cannot drift apart.
 */
function ActionCard({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: AppIconName;
  color: string;
  /**
   * The card does no navigation itself; the dashboard passes in the push.
   */
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [AppTheme.styles.card, styles.action, pressed && styles.pressed]}
    >
      <View style={[styles.actionIcon, { backgroundColor: AppTheme.withAlpha(color, 0.12) }]}>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <AppText variant="label">{label}</AppText>
    </Pressable>
  );
}

/**
 * Builds the icon, message and time once, then wraps them in either a plain card or a pressable
 * one. Keeping the shared part in one place means both forms show the same details.
 */
function ActivityTile({
  item,
  onOpen,
}: {
  item: ActivityItem;
  /** Opens the page the item is about; items without one are not pressable. */
  onOpen?: (link: string) => void;
}) {
  const look = activityLook(item.type);
  // Formatted once because the pressable form needs the same text twice, on screen and in its
  // spoken label.
  const when = formatDate(item.createdAt, DatePatterns.dayTime);
  const content = (
    <>
      <View style={[styles.tileIcon, { backgroundColor: AppTheme.withAlpha(look.color, 0.1) }]}>
        <AppIcon name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.flex}>
        <AppText variant="body" numberOfLines={2} color={colors.nearBlack}>
          {item.message}
        </AppText>
        <AppText variant="small">{when}</AppText>
      </View>
    </>
  );
  // Copied to a const so the check below still holds inside the press handler, where onOpen needs
  // a string and not a possibly missing link.
  const link = item.link;
  // Both the handler and the link are required. An empty link counts as none, which matches the
  // test the dashboard makes before it passes a handler.
  if (!onOpen || !link) {
    return (
      <View style={[AppTheme.styles.card, styles.tile]} testID={`activity_${item.key}`}>
        {content}
      </View>
    );
  }
  // The label joins message and time, so a screen reader user hears both for the one button. The
  // chevron is added only here, as the sign that the tile leads somewhere.
  return (
    <PressableCard
      label={`${item.message}, ${when}`}
      onPress={() => onOpen(link)}
      testID={`activity_${item.key}`}
      style={(pressed) => [AppTheme.styles.card, styles.tile, pressed && styles.pressed]}
    >
      {content}
      <AppIcon name="chevron-right" size={22} color={colors.chevronGrey} />
    </PressableCard>
  );
}

/**
 * The grid relies on the 48.5% widths: two cards take 97% of a row and space-between leaves the
 * remaining 3% as the gutter, while a third would need 145.5% and so wraps. Raising the width
 * above 50% would put each card on its own row. The banner, quick action and tile styles share one
 * pressed opacity.
 */
const styles = StyleSheet.create({
  // White rather than light grey: grey captions on light grey fall below 4.5:1.
  page: { backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 960, alignSelf: 'center' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.md,
  },
  kpi: { width: '48.5%' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: AppTheme.radii.card,
    borderWidth: 1,
  },
  flex: { flex: 1 },
  heading: { marginTop: space.md },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  action: {
    width: '48.5%',
    padding: space.lg,
    alignItems: 'center',
    gap: space.sm,
  },
  pressed: { opacity: 0.75 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activity: { gap: space.sm },
  tile: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
