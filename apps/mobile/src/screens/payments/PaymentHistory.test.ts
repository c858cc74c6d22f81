/*
 * Checks the payment history's paging and totals without a network: the read service is replaced
 * by a mock, and paymentPage and summaryOf run for real on top of it.
 */
import { Transaction } from '../../models/Transaction';
import { paymentHistoryPage, type PaymentHistoryPage } from '../../services/reads/paymentReads';
import { paymentPage, summaryOf } from './PaymentHistory';

// Jest hoists this call above the imports, so PaymentHistory already receives the mock when it
// loads.
jest.mock('../../services/reads/paymentReads', () => ({ paymentHistoryPage: jest.fn() }));
const served = jest.mocked(paymentHistoryPage);

/**
 * Built through fromJson, so amounts and types pass through the real model.
 */
const tx = (id: number, type = 'payment', amount = 10) =>
  Transaction.fromJson({ id, type, amount, created_at: '2024-03-05T10:00:00Z' });

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('payment history', () => {
  test('totals come from the service summary when it sends one', async () => {
    const summary = { totalPaid: 2160, totalRefunded: 15, totalTips: 35 };
    served.mockResolvedValue({ transactions: [tx(1)], summary });
    expect((await paymentPage(1)).meta).toEqual(summary);
  });

  test('without a summary the loaded pages are added up by type', () => {
    const list = [
      tx(1, 'payment', 10.1),
      tx(2, 'payment', 20.2),
      tx(3, 'refund', 15),
      tx(4, 'tip', 5),
    ];
    // Earning and fee belong to no total, so 103 more changes nothing. The payments add up as 1010
    // + 2020 = 3030 cents, giving 30.3.
    list.push(tx(5, 'earning', 100), tx(6, 'fee', 3));
    expect(summaryOf(list)).toEqual({ totalPaid: 30.3, totalRefunded: 15, totalTips: 5 });
  });

  test.each([
    [19, false],
    [20, true],
  ])('a page of %i may be followed by another: %p', async (count, more) => {
    // 19 items mean the last page; 20 mean another may follow.
    const page: PaymentHistoryPage = {
      transactions: range(1, count).map((id) => tx(id)),
      summary: null,
    };
    served.mockResolvedValue(page);
    expect(await paymentPage(2)).toMatchObject({ hasMore: more, meta: null });
    expect(served).toHaveBeenLastCalledWith(2);
  });
});
