/*
 * Loads one agency's dashboard in a single request and draws its figures above a scrolling roster.
 * The result decides the body: a spinner while loading, a retry page when there is no data,
 * otherwise the list. The top bar stays in place through all three and gains its name and refresh
 * button from the same data. Pull-to-refresh, the refresh button and Retry all go through the one
 * `reload`, so figures and roster are renewed together.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { countText } from '../../lib/countText';
import { formatWholeDollars } from '../../lib/money';
import {
  agencyDashboard,
  type AgencyDashboard,
  type RosterCompanion,
} from '../../services/reads/adminReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { RefreshButton } from '../../widgets/RefreshButton';
import { useFailureBar } from '../../hooks/useFailureBar';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { LoadFailedState } from '../../widgets/LoadFailedState';
import { back } from '../../lib/navigation';
import { PersonPhoto } from '../../widgets/PersonPhoto';
import { StatCard } from '../../widgets/StatCard';

const { colors, space, fontSize } = AppTheme;

/** An agency's name, figures and roster; a companion opens their public profile. */
export function AgencyScreen() {
  const navigation = useNavigation();
  const load = useLoad(agencyDashboard, []);
  useFailureBar(load, 'Failed to load agency data: ');
  const data = load.data;
  const goBack = () => back(navigation, '/profile');

  // Loading is tested first, then the presence of data rather than the error status. As long as
  // `load.data` holds a value, an error status does not take the roster off the screen; the retry
  // page is only for having nothing to show.
  let body;
  if (load.state.status === 'loading') {
    body = <CentredSpinner label="Loading agency" />;
  } else if (!data) {
    // The error text is read only under the `error` status, the one case in which this code relies
    // on it. In any other status the title ends after the colon.
    body = (
      <LoadFailedState
        title={`Failed to load agency data: ${load.state.status === 'error' ? load.state.error : ''}`}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    // The figures are the list's header, so they scroll away with the roster instead of holding a
    // fixed part of the screen. A header is drawn for an empty list too, so an agency without
    // companions sees its figures above the empty state.
    body = (
      <FlatList
        data={data.roster}
        keyExtractor={(companion) => String(companion.id)}
        contentContainerStyle={styles.content}
        refreshControl={goldRefreshControl(load.refreshing, () => void load.reload())}
        ListHeaderComponent={<RosterHeader data={data} />}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <CompanionTile companion={item} onTap={() => navigation.push(`/companion/${item.id}`)} />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="group"
            title="No companions yet"
            subtitle="Add companions to your agency roster"
          />
        }
      />
    );
  }

  // `||` rather than `??`, so an empty agency name also falls back to "Agency Dashboard". The
  // refresh button waits for data: before that the body shows either the spinner or its own Retry.
  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar
        title={data?.agencyName || 'Agency Dashboard'}
        onBack={goBack}
        actions={
          data ? <RefreshButton busy={load.refreshing} onPress={() => void load.reload()} /> : null
        }
      />
      {body}
    </View>
  );
}

/**
 * The list places this between rows only, so there is no extra gap above the first tile or below
 * the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Two counts appear here and need not agree. The "Companions" card shows `activeCompanions` from
 * the dashboard, while the "total" beside the heading counts roster rows whatever their status: a
 * value of 3 with five rows reads "3" above and "5 total" below.
 */
function RosterHeader({ data }: { data: AgencyDashboard }) {
  return (
    <View>
      <View style={styles.stats}>
        <StatCard
          style={styles.stat}
          compact
          caption="Companions"
          value={String(data.activeCompanions)}
          icon="people"
          color={colors.blue}
        />
        <StatCard
          style={styles.stat}
          compact
          caption="Bookings"
          value={String(data.totalBookings)}
          icon="calendar-today"
          color={colors.darkerGold}
        />
        <StatCard
          style={styles.stat}
          compact
          caption="Revenue"
          value={formatWholeDollars(data.totalRevenue)}
          icon="attach-money"
          color={colors.green}
        />
      </View>
      <View style={styles.rosterHeader}>
        <AppText variant="title" heading={2} style={styles.flex}>
          Companion Roster
        </AppText>
        <AppText variant="small">{`${data.roster.length} total`}</AppText>
      </View>
    </View>
  );
}

/**
 * The whole tile is one button. A rating of 0 or less hides both star and number, leaving just the
 * booking count; others keep one decimal, so 5 reads "5.0".
 */
function CompanionTile({ companion, onTap }: { companion: RosterCompanion; onTap: () => void }) {
  // Only the exact value `active` earns the green badge. Every other status, including one added
  // later, reads "Inactive".
  const active = companion.status === 'active';
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // Named by its texts: a label over the photo would not match what is read on screen.
      style={({ pressed }) => [AppTheme.styles.card, styles.tile, pressed && styles.pressed]}
      testID={`roster_${companion.id}`}
    >
      <PersonPhoto uri={companion.profilePhoto} size={44} iconSize={24} />
      <View style={styles.flex}>
        <AppText variant="label" weight="bold" numberOfLines={1}>
          {companion.name}
        </AppText>
        <View style={styles.meta}>
          {companion.rating > 0 ? (
            <>
              <AppIcon name="star" size={14} color={colors.accentGold} />
              <AppText variant="small" color={colors.bodyGrey}>
                {companion.rating.toFixed(1)}
              </AppText>
            </>
          ) : null}
          <AppText variant="small">{countText(companion.bookings, 'booking')}</AppText>
        </View>
      </View>
      <View style={[styles.badge, active ? styles.badgeActive : styles.badgeInactive]}>
        <AppText
          size={fontSize.xs}
          weight="semiBold"
          color={active ? AppTheme.ink.green : AppTheme.ink.grey}
        >
          {active ? 'Active' : 'Inactive'}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * `stat` gives the three cards equal widths in their row. `flex` makes the heading or the name
 * column take the spare width, which pushes the roster count and the badge to the right edge and
 * lets a long name be cut to one line instead of squeezing the badge out.
 */
const styles = StyleSheet.create({
  // White rather than light grey: grey captions on light grey fall below 4.5:1.
  page: { backgroundColor: colors.white },
  content: { padding: space.lg, width: '100%', maxWidth: 960, alignSelf: 'center' },
  stats: { flexDirection: 'row', gap: space.md },
  stat: { flex: 1, padding: space.md },
  rosterHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  flex: { flex: 1 },
  separator: { height: space.sm },
  tile: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  pressed: { opacity: 0.85 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xxs },
  badge: { borderRadius: 6, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  badgeActive: { backgroundColor: AppTheme.tints.green },
  badgeInactive: { backgroundColor: colors.borderGrey },
});
