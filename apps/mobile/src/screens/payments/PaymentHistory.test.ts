/*
 * Exercises the paging of the payment history without a screen or a network. Each test passes in
 * its own fetch function, and a helper wraps it to record the requested page numbers and the
 * reported errors, so both the resulting list and the calls behind it can be checked.
 */
import { Transaction } from '../../models/Transaction';
import type { PaymentHistoryPage } from '../../services/reads/paymentReads';
import { deferred } from '../../testing/fakeService';
import { PaymentHistory, summaryOf } from './PaymentHistory';

const tx = (id: number, type = 'payment', amount = 10) =>
  Transaction.fromJson({ id, type, amount, created_at: '2024-03-05T10:00:00Z' });

const page = (
  ids: number[],
  summary: PaymentHistoryPage['summary'] = null,
): PaymentHistoryPage => ({
  transactions: ids.map((id) => tx(id)),
  summary,
});

/**
 * Consecutive ids, so range(20, 3) gives 20, 21, 22.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function history(fetch: (page: number) => Promise<PaymentHistoryPage>) {
  const errors: string[] = [];
  const asked: number[] = [];
  const loader = new PaymentHistory(
    (n) => {
      asked.push(n);
      return fetch(n);
    },
    () => undefined,
    (text) => errors.push(text),
  );
  // ids is a function because the view is built anew on each read; an array taken here would stay
  // empty.
  return { loader, errors, asked, ids: () => loader.view.transactions.map((t) => t.id) };
}

describe('PaymentHistory', () => {
  test('totals come from the service summary when it sends one', async () => {
    const summary = { totalPaid: 2160, totalRefunded: 15, totalTips: 35 };
    const { loader } = history(async () => page(range(1, 20), summary));
    await loader.refresh();
    expect(loader.view.totals).toEqual(summary);
  });

  test('without a summary the loaded pages are added up by type', () => {
    const list = [
      tx(1, 'payment', 10.1),
      tx(2, 'payment', 20.2),
      tx(3, 'refund', 15),
      tx(4, 'tip', 5),
    ];
    // Earnings and fees belong to none of the three totals, so these two must leave the result
    // unchanged.
    list.push(tx(5, 'earning', 100), tx(6, 'fee', 3));
    // Adding 10.1 and 20.2 as floating-point numbers gives 30.299999999999997. In cents it is 1010
    // + 2020 = 3030, hence exactly 30.3.
    expect(summaryOf(list)).toEqual({ totalPaid: 30.3, totalRefunded: 15, totalTips: 5 });
  });

  test('a row shifted onto the next page is listed once', async () => {
    // Page 2 starts again at id 20, so 40 rows arrive but only 39 are distinct.
    const { loader, ids } = history(async (n) => page(n === 1 ? range(1, 20) : range(20, 20)));
    await loader.refresh();
    await loader.loadMore();
    expect(ids()).toEqual(range(1, 39));
  });

  test('a failed page is asked for again', async () => {
    let failNext = true;
    const { loader, errors, asked } = history(async (n) => {
      if (n === 2 && failNext) {
        // Cleared before throwing, so only the first request for page 2 fails.
        failNext = false;
        throw new Error('Could not connect to server.');
      }
      return page(range((n - 1) * 20 + 1, 20));
    });
    await loader.refresh();
    await loader.loadMore();
    expect(errors).toEqual(['Could not connect to server.']);
    expect(loader.view.transactions).toHaveLength(20);
    await loader.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(loader.view.transactions).toHaveLength(40);
  });

  test('a refresh supersedes a running append, whose answer is dropped', async () => {
    const slow = deferred<PaymentHistoryPage>();
    let refreshed = false;
    const { loader, ids } = history((n) => {
      // Page 2 hangs until the test resolves it, which keeps the append running while the refresh
      // starts and finishes.
      if (n === 2) return slow.promise;
      return Promise.resolve(page(refreshed ? [100, 101] : range(1, 20)));
    });
    await loader.refresh();
    const append = loader.loadMore();
    refreshed = true;
    await loader.refresh();
    // The late answer belongs to an older generation, so ids 21 to 40 must not be added and the
    // loading flag must stay false.
    slow.resolve(page(range(21, 20)));
    await append;
    expect(ids()).toEqual([100, 101]);
    expect(loader.view.hasMore).toBe(false);
    expect(loader.view.isLoading).toBe(false);
  });

  // A full page holds 20 rows. With 19 the list is known to be complete and loadMore sends
  // nothing; with 20 there may be more, so page 2 is requested.
  test.each([
    [19, [1]],
    [20, [1, 2]],
  ])('a first page of %i asks for %j', async (count, pages) => {
    const { loader, asked } = history(async (n) => page(n === 1 ? range(1, count) : []));
    await loader.refresh();
    await loader.loadMore();
    expect(asked).toEqual(pages);
  });
});
