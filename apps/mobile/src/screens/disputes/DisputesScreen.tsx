/*
 * Lists disputes page by page and leads on to a single dispute or to the form for a new one. The
 * chosen status and the paged loader drive the screen: a new status makes the loader start again
 * at page 1, and the loader's flags and rows decide which body is drawn. An admin gets filter
 * chips and, in a wide window, a sortable table; in other cases the rows are cards. Table and
 * cards share the footer, the refresh control and the call for more rows. The constants stand
 * below the component, which works because they are read only when it renders, after the module
 * has run.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { DatePatterns, formatDate } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import { isNearEnd, mayHaveMore } from '../../lib/paging';
import { disputeStatusLabel, type Dispute } from '../../models/Dispute';
import { disputes as loadDisputePage } from '../../services/reads/disputeReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { RefreshableEmptyState } from '../../widgets/RefreshableEmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { StatusBadge } from '../../widgets/StatusBadge';
import { disputeStatusLook } from './disputeLook';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { useAuth } from '../../providers/AppProviders';
import { AppChip } from '../../widgets/AppChip';
import { DataTable, type DataTableColumn } from '../../widgets/DataTable';
import { back } from '../../lib/navigation';

export interface DisputesScreenProps {
  /** Support's filter to open on (one of the chips' values, such as "unresolved"). */
  status?: string;
}

/** The signed-in user's disputes (every dispute for support), newest first, page by page. */
export function DisputesScreen({ status: initialStatus }: DisputesScreenProps = {}) {
  const navigation = useNavigation();
  const { contentWidth, isWide } = useLayout();
  // Decides whether the chips, the filter and the table are available. With nobody signed in it is
  // false.
  const isSupport = useAuth().user?.role === 'admin';
  // Support's status filter; undefined lists every status. An unknown one opens on every status.
  const opening =
    isSupport && STATUS_FILTERS.some(([, value]) => value === initialStatus)
      ? initialStatus
      : undefined;
  // The opening value counts only for the first render; a later change of the prop does not move
  // the filter. It is undefined for anyone but support, so a party's requests carry no status even
  // if "unresolved" was passed in.
  const [status, setStatus] = useState<string | undefined>(opening);
  // The status has to be in the dependency list because the loader reads it. Without it a chip
  // would look selected while the rows stayed those of the previous filter.
  const disputes = usePagedLoad(
    async (page: number) => {
      // Whether more rows exist is judged from the size of this page: 20 leads to a request for
      // the next one, 19 ends the paging. A total of exactly 20 therefore costs one extra request
      // that returns an empty page.
      const items = await loadDisputePage(page, status);
      return { items, hasMore: mayHaveMore(items.length) };
    },
    [status],
    { onError: (text) => showMessageBar(`Failed to load disputes: ${text}`, 'error') },
  );
  const list = disputes.items;
  const { refreshing } = disputes;
  // Can be called several times near the end of the list. Nothing here filters the calls; the
  // screen relies on the paged loader to ignore those made during a load or after the last page.
  const loadMore = () => void disputes.loadMore();

  // A new filter lists its own disputes from a spinner.
  const choose = (next: string | undefined) => setStatus(next);

  // A second way to loadMore beside the list's own onEndReached. It compares the scroll offset and
  // the visible height with the content height, for example 1500 and 600 with 2000.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    if (isNearEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) loadMore();
  };

  // Shared by the top bar's plus and the empty panel's action, so both lead to the same form.
  const fileDispute = () => navigation.push('/disputes/create');

  const refreshControl = goldRefreshControl(refreshing, () => void disputes.refresh());

  const openDispute = (dispute: Dispute) => navigation.push(`/disputes/${dispute.id}`);
  const renderItem: ListRenderItem<Dispute> = ({ item }) => (
    <DisputeCard dispute={item} onTap={() => openDispute(item)} />
  );
  // Used while a further page loads, so the rows already there stay visible above it. The first
  // load uses its own flag and replaces the whole body with a spinner.
  const footer = disputes.loadingMore ? (
    <ActivityIndicator
      style={styles.footer}
      color={AppTheme.colors.accentGold}
      accessibilityLabel="Loading more disputes"
    />
  ) : null;

  // The order of these tests matters. Loading comes first, so a list is not called empty before
  // its answer is in. The table needs rows, support and a wide window together; support in a
  // narrow window falls through to the cards. The empty cases come last and differ by whether a
  // filter is set.
  let body;
  if (disputes.loading) {
    body = <CentredSpinner label="Loading disputes" />;
  } else if (list.length > 0 && isSupport && isWide) {
    // The row label gathers number, status and filer into one text, such as "Dispute #1, Open,
    // filed by Olivia Bennett".
    body = (
      <DataTable
        columns={SUPPORT_COLUMNS}
        rows={list}
        keyOf={(dispute) => String(dispute.id)}
        rowLabel={(dispute) =>
          `Dispute #${dispute.id}, ${dispute.statusLabel}, filed by ${dispute.filedByName}`
        }
        onRowPress={openDispute}
        onEndReached={loadMore}
        footer={footer}
        refreshControl={refreshControl}
        contentContainerStyle={styles.table}
        testID="disputes_table"
      />
    );
  } else if (list.length > 0) {
    // Scroll events are limited to about one per 100 ms, and the threshold of 0.5 asks for more
    // when the end is within half a visible list length. The first render draws 8 cards.
    body = (
      <FlatList
        data={list}
        keyExtractor={(dispute) => String(dispute.id)}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { maxWidth: contentWidth }]}
        ItemSeparatorComponent={Gap}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        // Two screens above and below stay mounted; the rest are unmounted as they scroll away.
        windowSize={5}
        initialNumToRender={8}
        refreshControl={refreshControl}
        testID="disputes_list"
        ListFooterComponent={footer}
      />
    );
  } else if (isSupport && status !== undefined) {
    // "unresolved" covers two statuses and so has a sentence of its own; the other filters put
    // their label into a common one. No filing action is offered, since an empty filter does not
    // mean that there are no disputes.
    body = (
      <RefreshableEmptyState
        refreshControl={refreshControl}
        icon="gavel"
        title="No disputes"
        subtitle={
          status === UNRESOLVED
            ? 'No disputes are waiting for support'
            : `No disputes are ${disputeStatusLabel(status)}`
        }
      />
    );
  } else {
    // Also what a failed first load leaves when no filter is set, because the list is then empty.
    // The error itself appears in the message bar, and pulling down on this panel tries again.
    body = (
      <RefreshableEmptyState
        refreshControl={refreshControl}
        icon="gavel"
        title="No disputes"
        subtitle="If you have an issue with a booking, you can file a dispute"
        actionLabel="File Dispute"
        onAction={fileDispute}
      />
    );
  }

  // The chips stand outside the body, so the filter can be changed while a list loads or is empty.
  // "All" is selected by the same comparison as the others, because its value and the unfiltered
  // status are both undefined.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar
        title="Disputes"
        onBack={() => back(navigation, '/profile')}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="File Dispute"
            onPress={fileDispute}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <AppIcon name="add" size={26} color={AppTheme.colors.nearBlack} />
          </Pressable>
        }
      />
      {isSupport ? (
        <View style={styles.chips} testID="dispute_status_filter">
          {STATUS_FILTERS.map(([label, value]) => (
            <AppChip
              key={label}
              label={label}
              selected={status === value}
              onPress={() => choose(value)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** Open and under review together: what the dashboard counts as open disputes. */
const UNRESOLVED = 'unresolved';

/** Support's filter chips: a label and the status it lists (none for every status). */
const STATUS_FILTERS: readonly (readonly [string, string | undefined])[] = [
  ['All', undefined],
  ['Unresolved', UNRESOLVED],
  ['Open', 'open'],
  ['Under Review', 'under_review'],
  ['Resolved', 'resolved'],
  ['Closed', 'closed'],
];

/** Support's table on wide windows: every column sorts the loaded rows. */
const SUPPORT_COLUMNS: readonly DataTableColumn<Dispute>[] = [
  {
    key: 'id',
    title: 'Dispute',
    width: 90,
    sortable: true,
    // The sort gets the number, not the "#10" drawn in the cell, so 9 can come before 10.
    sortValue: (d) => d.id,
    render: (d) => `#${d.id}`,
  },
  {
    key: 'status',
    title: 'Status',
    width: 140,
    sortable: true,
    // Sorting uses the label shown on the badge, not the stored status.
    sortValue: (d) => d.statusLabel,
    render: (d) => <StatusBadge look={disputeStatusLook(d.status)} />,
  },
  {
    key: 'category',
    title: 'Category',
    sortable: true,
    sortValue: (d) => d.categoryLabel,
    render: (d) => d.categoryLabel,
  },
  {
    key: 'filer',
    title: 'Filed By',
    sortable: true,
    sortValue: (d) => d.filedByName,
    render: (d) => d.filedByName,
  },
  {
    key: 'against',
    title: 'Against',
    sortable: true,
    sortValue: (d) => d.otherPartyName,
    // A dispute without a named other party draws an empty cell.
    render: (d) => d.otherPartyName ?? '',
  },
  {
    key: 'booking',
    title: 'Booking',
    width: 140,
    sortable: true,
    sortValue: (d) => d.bookingCode,
    // Shows the code when there is one, such as "#KVB"; a missing or empty code falls back to the
    // booking's id, such as "#101".
    render: (d) => (d.bookingCode ? `#${d.bookingCode}` : `#${d.bookingId}`),
  },
  {
    key: 'created',
    title: 'Filed',
    width: 120,
    sortable: true,
    // Milliseconds keep the order exact for two disputes filed on one day, although their cells
    // show the same date.
    sortValue: (d) => d.createdAt.getTime(),
    render: (d) => formatDate(d.createdAt, DatePatterns.short),
  },
  {
    key: 'refund',
    title: 'Refund',
    width: 110,
    align: 'right',
    sortable: true,
    sortValue: (d) => d.refundAmount,
    // Only a missing refund leaves the cell blank; a refund of 0 is printed as an amount.
    render: (d) => (d.refundAmount !== undefined ? formatMoney(d.refundAmount) : ''),
  },
];

/**
 * The list places this between neighbouring cards, not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** One dispute: state and number, category, the complaint, who filed it and when, any refund. */
function DisputeCard({ dispute, onTap }: { dispute: Dispute; onTap: () => void }) {
  // The booking line appears if either the other party or the booking code is known, and prefers
  // the code to the id: "Booking #KV7Q2M · Against Marcus Reed". With neither it is left out. The
  // complaint is cut at two lines so that a long one does not stretch its card.
  return (
    <Pressable
      // No label of its own: its name is its texts, so a screen reader reads all it shows.
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [AppTheme.styles.card, styles.card, pressed && styles.pressed]}
      testID={`dispute_card_${dispute.id}`}
    >
      <View style={styles.row}>
        <StatusBadge look={disputeStatusLook(dispute.status)} />
        <AppText variant="small" style={styles.end}>{`#${dispute.id}`}</AppText>
      </View>
      <AppText weight="bold" color={AppTheme.colors.nearBlack}>
        {dispute.categoryLabel}
      </AppText>
      <AppText numberOfLines={2}>{dispute.description}</AppText>
      {dispute.otherPartyName !== undefined || dispute.bookingCode !== undefined ? (
        <View style={styles.row}>
          <AppIcon name="confirmation-number" size={14} color={AppTheme.colors.mutedGrey} />
          <AppText variant="small" numberOfLines={1} style={styles.grow}>
            {`Booking #${dispute.bookingCode ?? dispute.bookingId} · Against ${dispute.otherPartyName ?? ''}`}
          </AppText>
        </View>
      ) : null}
      <View style={styles.row}>
        <AppIcon name="person" size={14} color={AppTheme.colors.mutedGrey} />
        <AppText variant="small" numberOfLines={1} style={styles.grow}>
          {`Filed by ${dispute.filedByName}`}
        </AppText>
        <AppIcon name="calendar-today" size={14} color={AppTheme.colors.mutedGrey} />
        <AppText variant="small">{formatDate(dispute.createdAt, DatePatterns.short)}</AppText>
      </View>
      {dispute.refundAmount !== undefined ? (
        <View style={styles.refund}>
          <AppText weight="bold" size={AppTheme.fontSize.sm} color={AppTheme.ink.green}>
            {`Refund: ${formatMoney(dispute.refundAmount)}`}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The body takes the height left under the top bar and the chips, which gives the list a bounded
 * area to scroll in. The list fills the width up to the maximum set by the screen and is centred
 * beyond it. The automatic left margin pushes a card's number to the far end of its row.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: AppTheme.space.lg, width: '100%', alignSelf: 'center' },
  gap: { height: 10 },
  footer: { paddingVertical: AppTheme.space.lg },
  card: { padding: AppTheme.space.lg, gap: AppTheme.space.sm },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.xs },
  end: { marginLeft: 'auto' },
  grow: { flex: 1 },
  refund: {
    alignSelf: 'flex-start',
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.green, 0.08),
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: AppTheme.space.xs,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.lg,
    paddingTop: AppTheme.space.md,
  },
  table: { padding: AppTheme.space.lg },
  iconButton: { padding: AppTheme.space.sm, borderRadius: 20, marginRight: AppTheme.space.xs },
});
