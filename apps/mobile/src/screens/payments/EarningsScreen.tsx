/*
 * Shows a companion's earnings figures, a payout button, the monthly chart and recent
 * transactions, all from one load. That load feeds the whole body: its data, or zeros when there
 * is none, goes to the cards, the chart and the tiles. A payout request that succeeds reloads the
 * same data, which is how the pending amount and the button change. A pull to refresh reloads too,
 * but keeps the page on view, while other reloads swap it for a spinner.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { useLoad } from '../../hooks/useLoad';
import { useSubmit } from '../../hooks/useSubmit';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { formatMoney } from '../../lib/money';
import type { Transaction } from '../../models/Transaction';
import { earnings, requestPayout, type Earnings } from '../../services/reads/paymentReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { EarningsChart } from './EarningsChart';
import { earningsTileLook } from './transactionLook';
import { CentredSpinner } from '../../widgets/CentredSpinner';
import { goldRefreshControl } from '../../widgets/goldRefreshControl';
import { back } from '../../lib/navigation';
import { StatCard } from '../../widgets/StatCard';

const { colors, space } = AppTheme;

/**
 * Stands in when the load has produced no data, such as after a failed first load. The page then
 * draws zeros, an empty chart and a disabled payout button without null checks further down.
 */
const NO_EARNINGS: Earnings = {
  totalEarnings: 0,
  pendingPayout: 0,
  completedPayouts: 0,
  monthly: [],
  recentTransactions: [],
};

/** A companion's earnings, payouts, monthly chart and latest transactions. */
export function EarningsScreen() {
  const navigation = useNavigation();
  const { contentWidth } = useLayout();
  const load = useLoad(earnings, []);
  // Tells a pull by the user apart from the reload after a payout; load.refreshing alone can't
  // separate the two.
  const [pulling, setPulling] = useState(false);

  // Runs as an effect on load.state so that a failure is announced when the state changes, not
  // again on each render, such as when pulling changes.
  useEffect(() => {
    if (load.state.status === 'error') {
      showMessageBar(`Failed to load earnings: ${load.state.error}`, 'error');
    }
  }, [load.state]);

  // The callback refers to payout, the value being assigned here. That works because it runs on a
  // later press, when the constant is already set.
  const payout = useSubmit(async () => {
    try {
      await requestPayout();
    } catch (error) {
      // The user may have left while the request was running, so the failure is reported only if
      // the screen is still mounted.
      if (payout.isMounted())
        showMessageBar(`Failed to request payout: ${errorText(error)}`, 'error');
      // Leaves before the success message and the reload, so a failed request keeps the figures as
      // they were.
      return;
    }
    // The same check for the success path: once the screen is gone there is neither a message nor
    // a reload.
    if (!payout.isMounted()) return;
    showMessageBar('Payout requested successfully!');
    // Not awaited, so the submit callback ends without waiting for the new figures. As pulling is
    // false here, the page gives way to the spinner while this reload runs.
    void load.reload();
  });

  const refresh = async () => {
    // Set before the reload starts, so that loading stays false when load.refreshing turns true
    // and the scroll view with its pull indicator is not unmounted.
    setPulling(true);
    await load.reload();
    setPulling(false);
  };

  const data = load.data ?? NO_EARNINGS;
  // For example, refreshing with pulling false (after a payout) gives the full spinner, while
  // refreshing with pulling true keeps the page.
  const loading = load.state.status === 'loading' || (load.refreshing && !pulling);

  let body;
  if (loading) {
    body = <CentredSpinner label="Loading earnings" />;
  } else {
    // Drives both the label and the disabled state of the button: 12.5 gives "Request Payout
    // ($12.50)", while 0 gives "No Pending Payout" and can't be pressed.
    const pending = data.pendingPayout;
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { width: contentWidth }]}
        refreshControl={goldRefreshControl(pulling, () => void refresh())}
      >
        <View style={styles.totalCard}>
          <AppText variant="label" color={colors.bodyGrey}>
            Total Earnings
          </AppText>
          <AppText variant="heading" size={36} style={styles.total}>
            {formatMoney(data.totalEarnings)}
          </AppText>
        </View>
        <View style={styles.pair}>
          <StatCard
            style={styles.stat}
            icon="hourglass-empty"
            color={colors.orange}
            caption="Pending Payout"
            value={formatMoney(data.pendingPayout)}
          />
          <StatCard
            style={styles.stat}
            icon="check-circle"
            color={colors.green}
            caption="Completed Payouts"
            value={formatMoney(data.completedPayouts)}
          />
        </View>
        <PrimaryButton
          label={pending > 0 ? `Request Payout (${formatMoney(pending)})` : 'No Pending Payout'}
          icon="account-balance-wallet"
          disabled={pending <= 0}
          loading={payout.busy}
          onPress={() => void payout.submit()}
        />
        <AppText variant="title" heading={2}>
          Monthly Earnings
        </AppText>
        <View style={styles.chartCard}>
          <EarningsChart monthly={data.monthly} />
        </View>
        <AppText variant="title" heading={2}>
          Recent Transactions
        </AppText>
        {data.recentTransactions.length > 0 ? (
          // At most a handful from the service: a plain column inside the page's scroll.
          <View style={styles.tiles}>
            {data.recentTransactions.map((transaction) => (
              <TransactionTile key={transaction.id} transaction={transaction} />
            ))}
          </View>
        ) : (
          <EmptyState
            icon="receipt-long"
            title="No transactions yet"
            subtitle="Your earnings will appear here after completed bookings"
          />
        )}
      </ScrollView>
    );
  }

  // The top bar stays outside body, so the user can go back while the spinner is showing.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Earnings" onBack={() => back(navigation, '/profile')} />
      {body}
    </View>
  );
}

/**
 * One line of the recent list. The look is worked out from the whole transaction, as status
 * matters besides type: a completed earning gets a plus sign, whereas a held one has no sign.
 */
function TransactionTile({ transaction }: { transaction: Transaction }) {
  const look = earningsTileLook(transaction);
  const date = formatDate(transaction.createdAt, DatePatterns.short);
  return (
    <View style={styles.tile} testID={`earning_${transaction.id}`}>
      <View style={[styles.iconBox, { backgroundColor: AppTheme.withAlpha(look.color, 0.1) }]}>
        <AppIcon name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.grow}>
        {/* Wraps rather than cuts, so the booking code stays whole on a phone. */}
        <AppText variant="label">{transaction.title}</AppText>
        <AppText variant="small">{look.stateLabel ? `${look.stateLabel} · ${date}` : date}</AppText>
      </View>
      <AppText
        variant="label"
        weight="bold"
        color={look.amountColor}
        style={[styles.amount, look.struck && styles.struck]}
      >
        {`${look.sign}${formatMoney(transaction.amount)}`}
      </AppText>
    </View>
  );
}

/**
 * In a tile, grow takes the free width and amount refuses to shrink, so a long title wraps and the
 * money stays whole.
 */
const styles = StyleSheet.create({
  content: { alignSelf: 'center', padding: space.lg, gap: space.lg, paddingBottom: space.xxxl },
  totalCard: {
    borderRadius: 16,
    padding: space.xl,
    backgroundColor: AppTheme.colors.earningsCard,
    gap: space.xs,
  },
  total: { lineHeight: 44 },
  pair: { flexDirection: 'row', gap: space.md },
  stat: { flex: 1 },
  chartCard: { ...AppTheme.styles.card, padding: space.md },
  tiles: { gap: space.sm },
  tile: {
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
  grow: { flex: 1 },
  amount: { flexShrink: 0 },
  struck: { textDecorationLine: 'line-through' },
});
