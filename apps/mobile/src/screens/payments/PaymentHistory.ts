import type { PageAnswer } from '../../lib/pageState';
import { mayHaveMore } from '../../lib/paging';
import type { Transaction } from '../../models/Transaction';
import { paymentHistoryPage, type PaymentSummary } from '../../services/reads/paymentReads';

/** Adds up the loaded transactions by type, when the service gives no totals of its own. */
export function summaryOf(transactions: readonly Transaction[]): PaymentSummary {
  let paid = 0;
  let refunded = 0;
  let tips = 0;
  // In cents, so a long list of amounts does not drift.
  for (const { type, amount } of transactions) {
    const cents = Math.round(amount * 100);
    if (type === 'payment') paid += cents;
    else if (type === 'refund') refunded += cents;
    else if (type === 'tip') tips += cents;
  }
  return { totalPaid: paid / 100, totalRefunded: refunded / 100, totalTips: tips / 100 };
}

/** One page of the payment history as the paged list takes it; the service's summary, when it
 * sends one, rides along as the list's figures. */
export async function paymentPage(
  page: number,
): Promise<PageAnswer<Transaction, PaymentSummary | null>> {
  const answer = await paymentHistoryPage(page);
  const items = answer.transactions;
  return { items, hasMore: mayHaveMore(items.length), meta: answer.summary };
}
