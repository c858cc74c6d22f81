/*
 * Checks money rounding at two levels: `priceBooking` is called directly with a table of rates and
 * hours, while tips go through the HTTP route against an app built by the fixtures. Both
 * concentrate on amounts that end in half a cent, where binary floating point would otherwise
 * round down.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestApp } from '../testing/harness.ts';
import { priceBooking } from './pricing.ts';
import {
  call,
  createBooking,
  freshCastEachTest,
  makeCompletable,
  setStatus,
  type Cast,
} from '../testing/marketplaceFixtures.ts';

describe('booking prices in whole cents', () => {
  // [rate, hours, total, fee, earnings]: the fee is 30 % of the total, halves up.
  const cases: [number, number, number, number, number][] = [
    [45, 4, 180, 54, 126],
    [10.05, 1, 10.05, 3.02, 7.03],
    [33.35, 3, 100.05, 30.02, 70.03],
    [0.01, 1, 0.01, 0, 0.01],
    [19.99, 12, 239.88, 71.96, 167.92],
  ];
  // Traced for 10.05 × 1: 1005 cents, fee floor((1005 × 30 + 50) / 100) = 302, which leaves 703
  // for the companion.
  for (const [rate, hours, total, fee, earnings] of cases) {
    test(`${rate} × ${hours}`, () => {
      const price = priceBooking(rate, hours);
      assert.deepEqual(
        [price.totalAmount, price.platformFee, price.companionEarnings],
        [total, fee, earnings],
      );
    });
  }
});

describe('tip amounts', () => {
  // Assigned by the fixture callback, so they may be read only inside a running test, not while
  // the suite is being declared.
  let app: TestApp;
  let cast: Cast;
  freshCastEachTest((fresh, people) => {
    app = fresh;
    cast = people;
  });

  test('are rounded half up to a cent, as the app names them', async () => {
    const id = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, id, 'accepted');
    await makeCompletable(app, cast.customer, id);
    await setStatus(app, cast.companion, id, 'completed');
    for (const [sent, stored] of [
      [7.555, 7.56],
      [10.005, 10.01],
      [7.5, 7.5],
    ]) {
      const response = await call(app, cast.customer, 'POST', '/tips/send', {
        bookingId: id,
        companionId: cast.companion.id,
        amount: sent,
      });
      assert.equal(response.statusCode, 201, response.body);
      assert.equal((response.json() as { tip: { amount: number } }).tip.amount, stored);
    }
  });
});
