import { errorText } from '../../lib/errorText';
import { mayHaveMore } from '../../lib/paging';
import type { Transaction } from '../../models/Transaction';
import type { PaymentHistoryPage, PaymentSummary } from '../../services/reads/paymentReads';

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

export interface PaymentHistoryView {
  transactions: readonly Transaction[];
  totals: PaymentSummary;
  isLoading: boolean;
  hasMore: boolean;
}

/**
 * The pages of the payment history loaded so far. The page number advances only when a
 * page arrives, so a failed page is asked for again; a transaction already listed is not
 * added twice; a refresh supersedes a running append, whose answer is then dropped.
 */
export class PaymentHistory {
  private transactions: Transaction[] = [];
  private summary: PaymentSummary | null = null;
  private nextPage = 1;
  private more = true;
  private loading = false;
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PaymentHistoryPage>,
    private readonly onChange: () => void,
    private readonly onError: (text: string) => void,
  ) {}

  get view(): PaymentHistoryView {
    return {
      transactions: this.transactions,
      totals: this.summary ?? summaryOf(this.transactions),
      isLoading: this.loading,
      hasMore: this.more,
    };
  }

  /** The next page, unless a load runs or the last page is in. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.more) return;
    await this.load(false);
  }

  /** Page 1 again, replacing the list; not blocked by a running load. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.nextPage = 1;
    this.more = true;
    await this.load(true);
  }

  private async load(replace: boolean): Promise<void> {
    const mine = this.generation;
    const page = this.nextPage;
    this.loading = true;
    this.onChange();
    try {
      const answer = await this.fetchPage(page);
      if (mine !== this.generation) return;
      const base = replace ? [] : this.transactions;
      const known = new Set(base.map((transaction) => transaction.id));
      const added = answer.transactions.filter((transaction) => {
        if (known.has(transaction.id)) return false;
        known.add(transaction.id);
        return true;
      });
      this.transactions = [...base, ...added];
      this.summary = answer.summary;
      this.more = mayHaveMore(answer.transactions.length);
      this.nextPage = page + 1;
    } catch (error) {
      if (mine !== this.generation) return;
      this.onError(errorText(error));
    }
    this.loading = false;
    this.onChange();
  }
}
