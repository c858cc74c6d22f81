/*
 * Lets an administrator work through payout requests on two tabs, those waiting and those already
 * settled. The chosen tab drives the paged load, and the service's answer also says whether it
 * runs in demo mode, which picks the wording of buttons, question and messages. Pressing a card's
 * button or a waiting row only stores the request as the one being confirmed; the dialog then
 * asks, and its confirm button starts the payment. Success removes the request from the loaded
 * items, while failure reloads the list to pick up the recorded reason.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { useLayout } from '../../hooks/useLayout';
import { usePagedLoad } from '../../hooks/usePagedLoad';
import { DatePatterns, formatDate } from '../../lib/dates';
import { errorText } from '../../lib/errorText';
import { formatMoney } from '../../lib/money';
import {
  adminPayouts,
  payPayout,
  type AdminPayout,
  type PayoutTab,
} from '../../services/reads/payoutReads';
import { AppChip } from '../../widgets/AppChip';
import { AppText } from '../../widgets/AppText';
import { AppTopBar } from '../../widgets/AppTopBar';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import type { DataTableColumn } from '../../widgets/DataTable';
import { EmptyState } from '../../widgets/EmptyState';
import { PagedListBody } from '../../widgets/PagedListBody';
import { showMessageBar } from '../../widgets/MessageBar';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { failedLater } from './failedLater';
import { back } from '../../lib/navigation';

const { colors, space } = AppTheme;

/**
 * The key is sent to the read service as it stands, while the label is only for display.
 */
const TABS: { key: PayoutTab; label: string }[] = [
  { key: 'waiting', label: 'Waiting' },
  { key: 'done', label: 'Paid & Failed' },
];

const requested = (payout: AdminPayout) => formatDate(payout.requestedAt, DatePatterns.short);

/**
 * Statuses other than paid, failed and processing fall through to 'Waiting', so a new status would
 * read as waiting until it gets a case here.
 */
function outcome(payout: AdminPayout): string {
  if (payout.status === 'paid') {
    // A paid request may lack its completion date, so the date is added only when present: 'Paid
    // Mar 7, 2025' with one, plain 'Paid' without.
    return payout.completedAt
      ? `Paid ${formatDate(payout.completedAt, DatePatterns.short)}`
      : 'Paid';
  }
  if (payout.status === 'failed') return 'Failed';
  if (payout.status === 'processing') return 'Sending';
  return 'Waiting';
}

/** Companions' payout requests: the waiting ones paid by an administrator, the rest on record. */
export function PayoutsScreen() {
  const navigation = useNavigation();
  const { isWide, contentWidth } = useLayout();
  const [tab, setTab] = useState<PayoutTab>('waiting');
  const payouts = usePagedLoad(
    async (page: number) => {
      const answer = await adminPayouts(tab, page);
      // The demo flag travels as the page's meta, so it arrives with the items and needs no
      // request of its own.
      return { items: answer.payouts, hasMore: answer.hasMore, meta: answer.demo };
    },
    [tab],
    { onError: failedLater('Failed to load payouts') },
  );
  // Holds the whole request and not just a flag, since the dialog needs its amount and name. Null
  // means the dialog is closed.
  const [confirming, setConfirming] = useState<AdminPayout | null>(null);
  const [paying, setPaying] = useState(false);
  // Until an answer has brought the flag, the demo wording is used. The flag affects wording only;
  // the pay request is the same in both modes.
  const demo = payouts.meta ?? true;
  const actionLabel = demo ? 'Mark Paid' : 'Send Payout';

  // Called only from the dialog's confirm button. The dialog closes on success and on failure
  // alike, and the busy flag is cleared in the finally block, so a failed payment does not leave
  // it set.
  const pay = async (payout: AdminPayout) => {
    setPaying(true);
    try {
      await payPayout(payout.id);
      setConfirming(null);
      // The updater form filters whatever items are loaded at that moment, not those from the
      // render that started the payment. The paid request disappears at once without a reload.
      payouts.setItems((items) => items.filter((item) => item.id !== payout.id));
      showMessageBar(demo ? 'Payout marked as paid' : 'Payout sent');
    } catch (error) {
      setConfirming(null);
      showMessageBar(`Failed to send payout: ${errorText(error)}`, 'error');
      // The reason the provider gave is kept on the request: show it.
      void payouts.refresh();
    } finally {
      setPaying(false);
    }
  };

  const waiting = tab === 'waiting';
  const empty = (
    <EmptyState
      icon="account-balance-wallet"
      title={waiting ? 'No payouts waiting' : 'No payouts yet'}
      subtitle={
        waiting
          ? 'Payout requests from companions will appear here'
          : 'Paid and failed payouts will appear here'
      }
    />
  );

  // Built on each render because the last column depends on the tab: waiting requests show their
  // last failure, settled ones their outcome.
  const columns: DataTableColumn<AdminPayout>[] = [
    {
      key: 'companion',
      title: 'Companion',
      flex: 2,
      sortable: true,
      sortValue: (p) => p.companionName,
      render: (p) => p.companionName,
    },
    {
      key: 'amount',
      title: 'Amount',
      width: 120,
      align: 'right',
      sortable: true,
      // Sorts by the number, since as text '$1,260.50' would come before '$300.00'.
      sortValue: (p) => p.amount,
      render: (p) => formatMoney(p.amount),
    },
    {
      key: 'requested',
      title: 'Requested',
      width: 140,
      sortable: true,
      // Sorts by the ISO text and not by the displayed date, where 'Apr' would come before 'Mar'.
      sortValue: (p) => p.requestedAt.toIsoString(),
      render: requested,
    },
    waiting
      ? {
          key: 'failure',
          title: 'Last Failure',
          flex: 2,
          render: (p) => p.failureReason ?? '',
        }
      : {
          key: 'status',
          title: 'Status',
          flex: 2,
          sortable: true,
          sortValue: (p) => outcome(p),
          // A failure reason is added after the outcome, as in 'Failed: No such destination'. The
          // sort value leaves the reason out.
          render: (p) => (p.failureReason ? `${outcome(p)}: ${p.failureReason}` : outcome(p)),
        },
  ];

  // On the waiting tab the table starts with the oldest request, so the longest wait comes first;
  // the other tab starts with the newest. Rows can be pressed only while waiting, and cards get an
  // action label under the same condition, so a settled request offers no way to pay from either
  // form.
  const body = (
    <PagedListBody
      loading={payouts.loading}
      loadingLabel="Loading payouts"
      failure={
        payouts.failure !== null
          ? { title: 'Failed to load payouts', subtitle: payouts.failure }
          : null
      }
      onRetry={() => void payouts.refresh()}
      items={payouts.items}
      keyOf={(p) => String(p.id)}
      loadingMore={payouts.loadingMore}
      loadingMoreLabel="Loading more payouts"
      onEndReached={() => void payouts.loadMore()}
      refreshing={payouts.refreshing}
      onRefresh={() => void payouts.refresh()}
      empty={empty}
      wide={isWide}
      table={{
        testID: 'payouts_table',
        columns,
        // The spoken label ends with what pressing the row offers, or with the outcome when it
        // cannot be pressed: 'Companion 1, $1,260.50, requested Mar 5, 2025, Mark Paid'.
        rowLabel: (p) =>
          `${p.companionName}, ${formatMoney(p.amount)}, requested ${requested(p)}` +
          (waiting ? `, ${actionLabel}` : `, ${outcome(p)}`),
        onRowPress: waiting ? (p) => setConfirming(p) : undefined,
        initialSort: { key: 'requested', direction: waiting ? 'ascending' : 'descending' },
        style: styles.table,
      }}
      renderCard={(item) => (
        <PayoutCard
          payout={item}
          actionLabel={waiting ? actionLabel : undefined}
          onPay={() => setConfirming(item)}
        />
      )}
      list={{ focusable: true, contentContainerStyle: [styles.list, { width: contentWidth }] }}
    />
  );

  // The dialog stays in the tree and is shown by its visible flag, so message and confirm handler
  // must both cope with no request being chosen.
  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Payouts" onBack={() => back(navigation, '/admin')} />
      <View style={[styles.tabs, { width: isWide ? undefined : contentWidth }]}>
        {TABS.map(({ key, label }) => (
          <AppChip key={key} label={label} selected={tab === key} onPress={() => setTab(key)} />
        ))}
      </View>
      {body}
      <ConfirmDialog
        visible={confirming !== null}
        title={actionLabel}
        message={
          confirming
            ? demo
              ? `Mark ${formatMoney(confirming.amount)} to ${confirming.companionName} as paid?`
              : `Send ${formatMoney(confirming.amount)} to ${confirming.companionName}'s payout account?`
            : undefined
        }
        confirmLabel={actionLabel}
        busy={paying}
        onConfirm={() => confirming && void pay(confirming)}
        onCancel={() => setConfirming(null)}
      />
    </View>
  );
}

/**
 * The narrow-window form of a request. It shows either the pay button or the outcome, never both,
 * while a recorded failure reason appears in either case.
 */
function PayoutCard({
  payout,
  actionLabel,
  onPay,
}: {
  payout: AdminPayout;
  /**
   * Doubles as the switch for the button: when it is left out, the card is a plain record.
   */
  actionLabel?: string;
  /**
   * Opens the question and pays nothing by itself.
   */
  onPay: () => void;
}) {
  return (
    <View style={[AppTheme.styles.card, styles.card]} testID={`payout_${payout.id}`}>
      <View style={styles.cardHead}>
        <AppText style={styles.name}>{payout.companionName}</AppText>
        <AppText style={styles.amount}>{formatMoney(payout.amount)}</AppText>
      </View>
      <AppText style={styles.detail}>Requested {requested(payout)}</AppText>
      {actionLabel ? null : <AppText style={styles.detail}>{outcome(payout)}</AppText>}
      {payout.failureReason ? (
        <AppText style={styles.failure}>Last attempt failed: {payout.failureReason}</AppText>
      ) : null}
      {actionLabel ? (
        <PrimaryButton
          label={actionLabel}
          icon="account-balance-wallet"
          onPress={onPay}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/**
 * The list style lets its content grow to the full height, so an empty state has the whole area to
 * sit in. The name takes the free width in the card's head, which keeps the amount at the right
 * edge.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    alignSelf: 'center',
  },
  list: { padding: space.lg, gap: 12, alignSelf: 'center', flexGrow: 1 },
  table: { flex: 1, margin: space.lg },
  card: { padding: space.lg, gap: space.xs },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  name: {
    flex: 1,
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.md,
    color: colors.nearBlack,
  },
  amount: { fontFamily: AppTheme.fonts.bold, fontSize: AppTheme.fontSize.md, color: colors.green },
  detail: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    color: colors.bodyGrey,
  },
  failure: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: AppTheme.fontSize.sm,
    color: colors.red,
  },
  action: { marginTop: space.sm },
});
