import type * as payments from '../services/payments';

/** The card provider's entry points, recorded; a confirmation succeeds unless a test says not. */
export function fakePayments() {
  return {
    initPayments: jest.fn<Promise<void>, [string]>(async () => undefined),
    confirmCardPayment: jest.fn<Promise<void>, [string]>(async () => undefined),
  } satisfies typeof payments;
}
