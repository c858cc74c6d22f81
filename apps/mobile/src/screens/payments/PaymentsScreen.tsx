/*
 * Lists payment transactions page by page under three totals and a row of filter chips.
 * usePagedLoad calls paymentPage and holds the loaded rows, the summary and the busy flags; the
 * screen itself only keeps the chosen type. Filtering happens here on rows already loaded and
 * sends no request, and the totals ignore it. Depending on the busy flags and the filtered rows,
 * the area below the chips is a spinner, the list or an empty notice.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { DatePatterns, formatDate } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import type { Transaction } from '../../models/Transaction';
import { AppChip } from '../../widgets/AppChip';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { paymentPage, summaryOf } from './PaymentHistory';
import { transactionLook, transactionStatusColor } from './transactionLook';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

/**
 * A null type means no filter. The other values are compared with transaction.type exactly, so
 * types without a chip, such as bonus, appear only under All.
 */
const FILTERS: readonly { label: string; type: string | null }[] = [
  { label: 'All', type: null },
  { label: 'Payments', type: 'payment' },
  { label: 'Refunds', type: 'refund' },
  { label: 'Tips', type: 'tip' },
];

/** The signed-in user's payment history with running totals and a filter by type. */
export function PaymentsScreen() {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  // Pressing All, or the chip that is already selected, sets this to null. Pressing Tips twice
  // therefore ends on the full list.
  const [filterType, setFilterType] = useState<string | null>(null);
  // A failed load is reported through the message bar, and the screen goes on drawing whatever
  // rows history still holds.
  const history = usePagedLoad(paymentPage, [], {
    onError: (text) => showMessageBar(`Failed to load payments: ${text}`, 'error'),
  });
  // The service's summary covers more than the loaded rows can show, so it comes first. Without
  // one the figures are added up from the loaded pages, and they grow as further pages arrive.
  const totals = history.meta ?? summaryOf(history.items);
  // Derived at render time instead of being stored, so new pages pass through the current filter
  // without extra steps.
  const shown =
    filterType === null
      ? history.items
      : history.items.filter((transaction) => transaction.type === filterType);
  // Covers the first load, a refresh and a further page. It matters only while no row is showing:
  // it keeps the empty notice from appearing before the running request has answered.
  const busy = history.loading || history.refreshing || history.loadingMore;
  // Shared by the list and the empty notice, so the user can pull to refresh in either case.
  const refreshControl = goldRefreshControl(history.refreshing, () => void history.refresh());

  const renderItem: ListRenderItem<Transaction> = ({ item }) => (
    <TransactionCard transaction={item} />
  );

  let list;
  // Tests shown, not history.items: a filter without matches also gets the spinner during a
  // request. With rows on view this branch is skipped, so a refresh or a further page leaves them
  // in place.
  if (busy && shown.length === 0) {
    list = <CentredSpinner label="Loading payments" />;
  } else if (shown.length > 0) {
    // Reaching within half a screen of the end asks for the next page, and the footer shows a
    // small spinner while it loads. Keys are transaction ids, so rows keep their identity as pages
    // are added.
    list = (
      <FlatList
        data={shown}
        keyExtractor={(transaction) => String(transaction.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        onEndReached={() => void history.loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, { width: contentWidth }]}
        ListFooterComponent={
          history.loadingMore ? (
            <ActivityIndicator
              size="small"
              color={colors.accentGold}
              accessibilityLabel="Loading more payments"
              style={styles.more}
            />
          ) : null
        }
        testID="payment-list"
        // Rows are short: a smaller window keeps fewer of them mounted on long lists.
        windowSize={9}
        // Rows hold nothing focusable: the list itself takes focus so keys can scroll it.
        tabIndex={0}
        accessibilityLabel="Transactions"
      />
    );
  } else {
    // A scroll view, even with little to scroll, because the refresh control needs one to attach
    // to. The grow style lets its content fill the height.
    list = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyState
          icon="receipt-long"
          title="No transactions yet"
          subtitle="Your payment history will appear here"
        />
      </ScrollView>
    );
  }

  // Totals and chips sit above the list rather than inside it, so they stay in place while it
  // scrolls and remain usable when it is empty.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Payment History" onBack={() => back(navigation, '/profile')} />
      <View style={[styles.top, { width: contentWidth }]}>
        <View style={styles.summary}>
          <SummaryCard
            icon="credit-card"
            color={colors.darkerGold}
            amount={totals.totalPaid}
            caption="Total Paid"
          />
          <SummaryCard
            icon="replay"
            color={colors.orange}
            amount={totals.totalRefunded}
            caption="Refunded"
          />
          <SummaryCard
            icon="volunteer-activism"
            color={colors.green}
            amount={totals.totalTips}
            caption="Tips"
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.filters}
        >
          {FILTERS.map((filter) => (
            <AppChip
              key={filter.label}
              label={filter.label}
              selected={filter.type === filterType}
              onPress={() =>
                setFilterType((current) =>
                  filter.type === null || current === filter.type ? null : filter.type,
                )
              }
            />
          ))}
        </ScrollView>
      </View>
      {list}
    </View>
  );
}

/**
 * Defined outside the screen so that the list gets the same component type on each render; an
 * inline function would make React remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function SummaryCard({
  icon,
  color,
  amount,
  caption,
}: {
  icon: AppIconName;
  color: string;
  amount: number;
  caption: string;
}) {
  // Marked accessible so that a screen reader treats the card as one element and reads, for
  // instance, "Tips: $35.00" instead of separate icon, amount and caption.
  return (
    <View
      style={styles.summaryCard}
      accessible
      accessibilityLabel={`${caption}: ${formatMoney(amount)}`}
    >
      <AppIcon name={icon} size={22} color={color} />
      <AppText variant="title" size={AppTheme.fontSize.md} color={colors.nearBlack}>
        {formatMoney(amount)}
      </AppText>
      <AppText variant="small">{caption}</AppText>
    </View>
  );
}

function TransactionCard({ transaction }: { transaction: Transaction }) {
  // Sign, icon and tint follow from the type alone; the status affects only the dot and the small
  // text. A refund has a plus and turns green, while a payment with its minus stays near black.
  const look = transactionLook(transaction.type);
  return (
    <View style={styles.card} testID={`transaction_${transaction.id}`}>
      <View style={[styles.iconBox, { backgroundColor: AppTheme.withAlpha(look.color, 0.1) }]}>
        <AppIcon name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.grow}>
        {/* Wraps rather than cuts, so the booking code stays whole on a phone. */}
        <AppText variant="label">{transaction.title}</AppText>
        <View style={styles.statusRow}>
          <View
            style={[styles.dot, { backgroundColor: transactionStatusColor(transaction.status) }]}
          />
          <AppText variant="small">
            {`${transaction.statusLabel} · ${formatDate(transaction.createdAt, DatePatterns.short)}`}
          </AppText>
        </View>
      </View>
      <AppText
        variant="label"
        weight="bold"
        color={look.sign === '+' ? colors.green : colors.nearBlack}
        style={styles.amount}
      >
        {`${look.sign}${formatMoney(transaction.amount)}`}
      </AppText>
    </View>
  );
}

/**
 * The grow style serves two places: the content of the empty notice's scroll view and the text
 * column of a card. In the card its shrinking lets long titles wrap, while amount keeps its full
 * width.
 */
const styles = StyleSheet.create({
  top: { alignSelf: 'center', paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md },
  summary: { flexDirection: 'row', gap: space.sm },
  summaryCard: {
    ...AppTheme.styles.card,
    flex: 1,
    padding: space.md,
    gap: space.xs,
    alignItems: 'center',
  },
  filters: { gap: space.sm, paddingBottom: space.md },
  grow: { flexGrow: 1, flexShrink: 1 },
  list: { alignSelf: 'center', paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  gap: { height: space.sm },
  more: { marginVertical: space.lg },
  card: {
    ...AppTheme.styles.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    marginTop: space.xxs,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  amount: { flexShrink: 0 },
});
