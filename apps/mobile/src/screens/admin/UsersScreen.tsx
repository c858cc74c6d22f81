/*
 * Lists accounts page by page, as cards or as a sortable table depending on the window's width,
 * with a search field and two rows of filter chips. Typed text becomes `query` after a pause, and
 * `query`, `role` and `state` together form the filter for each request. A change to one of them
 * asks the service again, and pressing an account opens its page. The table and the cards share
 * `userLabel`, `displayName` and `StateBadge`, so an account reads the same in both.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { codeLabel } from '../../lib/codeLabel';
import { DatePatterns, formatDate } from '../../lib/dates';
import {
  adminUsers,
  type AccountState,
  type AdminUser,
  type UserFilter,
  type UserRole,
} from '../../services/reads/adminUserReads';
import { AppChip } from '../../widgets/AppChip';
import { AppText } from '../../widgets/AppText';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTopBar } from '../../widgets/AppTopBar';
import type { DataTableColumn } from '../../widgets/DataTable';
import { EmptyState } from '../../widgets/EmptyState';
import { PersonPhoto, initialOf } from '../../widgets/PersonPhoto';
import { PagedListBody } from '../../widgets/PagedListBody';
import { PressableCard } from '../../widgets/PressableCard';
import { failedLater } from './failedLater';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

/** Typing settles this long before the list is asked again. */
export const SEARCH_DELAY_MS = 300;

/**
 * An undefined role means no filter. It equals the initial state, so 'All Roles' starts out
 * selected, and pressing it removes the filter again.
 */
const ROLE_CHIPS: readonly { label: string; role: UserRole | undefined }[] = [
  { label: 'All Roles', role: undefined },
  { label: 'Customers', role: 'customer' },
  { label: 'Companions', role: 'companion' },
  { label: 'Agencies', role: 'agency' },
  { label: 'Admins', role: 'admin' },
];

/**
 * Works like the role chips: undefined asks for accounts in either state. The two filters are
 * independent and can be combined.
 */
const STATE_CHIPS: readonly { label: string; state: AccountState | undefined }[] = [
  { label: 'All States', state: undefined },
  { label: 'Active', state: 'active' },
  { label: 'Suspended', state: 'suspended' },
];

/**
 * An empty name falls back to the e-mail too, because || treats '' as missing.
 */
const displayName = (user: AdminUser) => user.name || user.email;

/** What a screen reader says for an account, and the name of the link it is. */
export function userLabel(user: AdminUser): string {
  const state = user.suspended ? ', suspended' : '';
  return `${displayName(user)}, ${codeLabel(user.role)}, ${user.email}${state}`;
}

/**
 * `render` makes what a cell shows and `sortValue` what the column is ordered by, and the two may
 * differ. Columns with `flex` share the space left by those with a fixed width.
 */
const COLUMNS: DataTableColumn<AdminUser>[] = [
  {
    key: 'name',
    title: 'Name',
    flex: 2,
    sortable: true,
    sortValue: (u) => displayName(u),
    render: (u) => (
      <AppText variant="body" color={colors.nearBlack} numberOfLines={1}>
        {displayName(u)}
      </AppText>
    ),
  },
  {
    key: 'email',
    title: 'Email',
    flex: 2,
    sortable: true,
    sortValue: (u) => u.email,
    render: (u) => (
      <AppText variant="small" numberOfLines={1}>
        {u.email}
      </AppText>
    ),
  },
  {
    key: 'role',
    title: 'Role',
    width: 120,
    sortable: true,
    // Sorts by the role's code while the cell shows its label, so the order follows the codes.
    sortValue: (u) => u.role,
    render: (u) => codeLabel(u.role),
  },
  {
    key: 'joined',
    title: 'Joined',
    width: 130,
    sortable: true,
    // Milliseconds keep the order chronological; sorting the formatted text would put 'Apr' before
    // 'Mar'.
    sortValue: (u) => u.joined.getTime(),
    render: (u) => formatDate(u.joined, DatePatterns.short),
  },
  {
    key: 'state',
    title: 'Status',
    width: 120,
    sortable: true,
    sortValue: (u) => (u.suspended ? 'Suspended' : 'Active'),
    render: (u) => <StateBadge suspended={u.suspended} />,
  },
];

/** Every account, searchable by name or e-mail and filtered by role and state. */
export function UsersScreen() {
  const navigation = useNavigation();
  const { isWide } = useLayout();
  // `typed` follows each keystroke to keep the field responsive, while `query` lags behind and is
  // the one that triggers requests.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [role, setRole] = useState<UserRole | undefined>(undefined);
  const [state, setState] = useState<AccountState | undefined>(undefined);

  useEffect(() => {
    // Each keystroke cancels the timer before it, and so does leaving the screen. Keys at 0, 100
    // and 200 ms give one update at 500 ms. If trimming yields the same text as before, as when a
    // space is added after 'ben', the state is unchanged and no new request follows.
    const timer = setTimeout(() => setQuery(typed.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // A new object on each render, which is why the load below depends on its three values and not
  // on the object itself. An empty search becomes undefined, so no `q` is sent.
  const filter: UserFilter = { q: query || undefined, role, state };
  const users = usePagedLoad(
    async (page: number) => {
      // Adapts the answer to the paged hook: `meta` carries the total over all pages, which the
      // line above the list shows, while `items` holds one page.
      const answer = await adminUsers(page, filter);
      return { items: answer.users, hasMore: answer.hasMore, meta: answer.total };
    },
    [query, role, state],
    { onError: failedLater('Failed to load users') },
  );

  const open = (user: AdminUser) => navigation.push(`/admin/users/${user.id}`);
  const goBack = () => back(navigation, '/admin');

  const empty = (
    <EmptyState icon="people" title="No users found" subtitle="Try another search or filter" />
  );
  // Both layouts get the same items, paging and failure handling; `wide` decides between the table
  // and the cards. Retrying after a failure and pulling to refresh run the same `refresh`.
  const body = (
    <PagedListBody
      loading={users.loading}
      loadingLabel="Loading users"
      failure={users.failure !== null ? { title: `Failed to load users: ${users.failure}` } : null}
      onRetry={() => void users.refresh()}
      items={users.items}
      keyOf={(u) => String(u.id)}
      loadingMore={users.loadingMore}
      loadingMoreLabel="Loading more users"
      loadingMoreStyle={styles.more}
      onEndReached={() => void users.loadMore()}
      refreshing={users.refreshing}
      onRefresh={() => void users.refresh()}
      empty={empty}
      wide={isWide}
      table={{
        columns: COLUMNS,
        rowLabel: userLabel,
        onRowPress: open,
        contentContainerStyle: styles.tableContent,
      }}
      renderCard={(item) => <UserCard user={item} onOpen={open} />}
      list={{ contentContainerStyle: styles.content, ItemSeparatorComponent: Separator }}
    />
  );

  // The count stays hidden until an answer has set `meta`, so '0 users' is not shown before the
  // service has replied. 'polite' lets a screen reader finish speaking before it announces a new
  // count.
  return (
    <View style={[AppTheme.styles.page, styles.page]}>
      <AppTopBar title="Users" onBack={goBack} />
      <View style={styles.filters}>
        <AppTextField
          label="Search Users"
          labelVisible={false}
          hint="Search by name or email"
          icon="search"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips}>
            {ROLE_CHIPS.map((chip) => (
              <AppChip
                key={chip.label}
                label={chip.label}
                selected={role === chip.role}
                onPress={() => setRole(chip.role)}
              />
            ))}
          </View>
        </ScrollView>
        <View style={styles.chips}>
          {STATE_CHIPS.map((chip) => (
            <AppChip
              key={chip.label}
              label={chip.label}
              selected={state === chip.state}
              onPress={() => setState(chip.state)}
            />
          ))}
        </View>
        {users.meta !== undefined ? (
          <AppText variant="small" accessibilityLiveRegion="polite">
            {users.meta === 1 ? '1 user' : `${users.meta} users`}
          </AppText>
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * A component and not a margin on the card, so the gap falls between cards and not after the last
 * one.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The word is always shown beside the colour, so the state does not depend on telling red from
 * green.
 */
function StateBadge({ suspended }: { suspended: boolean }) {
  return (
    <View style={[styles.badge, suspended ? styles.badgeSuspended : styles.badgeActive]}>
      <AppText variant="small" color={suspended ? colors.red : colors.greenText}>
        {suspended ? 'Suspended' : 'Active'}
      </AppText>
    </View>
  );
}

/**
 * The whole card is one button named by `userLabel`, so its inner texts need no labels of their
 * own. An empty image address is turned into undefined, and the initial comes from the same
 * fallback name that the card shows.
 */
function UserCard({ user, onOpen }: { user: AdminUser; onOpen: (user: AdminUser) => void }) {
  return (
    <PressableCard
      label={userLabel(user)}
      onPress={() => onOpen(user)}
      testID={`user_${user.id}`}
      style={(pressed) => [AppTheme.styles.card, styles.card, pressed && styles.pressed]}
    >
      <PersonPhoto
        size={44}
        uri={AppConstants.imageUrl(user.profilePhoto) || undefined}
        initial={initialOf(displayName(user))}
        background={colors.paleGold}
        loadingIconSize={22}
      />
      <View style={styles.flex}>
        <AppText variant="label" numberOfLines={1}>
          {displayName(user)}
        </AppText>
        <AppText variant="small" numberOfLines={1}>
          {user.email}
        </AppText>
        <AppText variant="small">
          {`${codeLabel(user.role)} · Joined ${formatDate(user.joined, DatePatterns.short)}`}
        </AppText>
      </View>
      <StateBadge suspended={user.suspended} />
    </PressableCard>
  );
}

/**
 * `content` grows to fill the list's height even with few items or none. `flex` has minWidth: 0 so
 * that a long name or e-mail is cut to its one line instead of pushing the badge off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: {
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.sm,
    gap: space.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  content: { padding: space.lg, flexGrow: 1 },
  tableContent: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  separator: { height: space.md },
  more: { marginVertical: space.lg },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  pressed: { opacity: 0.85 },
  flex: { flex: 1, minWidth: 0 },
  badge: { borderRadius: 12, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  badgeActive: { backgroundColor: AppTheme.tints.green },
  badgeSuspended: { backgroundColor: AppTheme.tints.red },
});
