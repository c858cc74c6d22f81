/*
 * Checks changeBookingStatus against the test app's database, covering the transition table, stale
 * reads, undo and two competing moves. All the tests share one booking row, so each case first
 * puts that row into a known state and they must run one after another. A case passes the row it
 * read to changeBookingStatus, gets the outcome back as a string, then usually loads the row again
 * to see what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PaymentStatus } from '@kelvora/contract';
import { inTransaction } from '../db/transaction.ts';
import { HttpError } from '../http/errors.ts';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { createBooking, createCast, type Cast } from '../testing/marketplaceFixtures.ts';
import { BOOKING_STATUSES, type BookingStatus } from './bookingRules.ts';
import { changeBookingStatus } from './bookingStatusChange.ts';
import { loadBooking } from './bookingStore.ts';

/**
 * Table refusals are 409 as well, so only this exact text shows that the conditional update
 * matched no row.
 */
const CHANGED_MEANWHILE = 'This booking was changed meanwhile; reload it and try again';

// Every pair the table allows; all the others are refused.
const ALLOWED: readonly string[] = [
  'pending>accepted',
  'pending>rejected',
  'pending>cancelled',
  'accepted>completed',
  'accepted>cancelled',
];

describe('a booking status changes only along the table, once', () => {
  let service: TestApp;
  let cast: Cast;
  let bookingId: number;
  before(async () => {
    service = await createTestApp();
    cast = await createCast(service);
    bookingId = await createBooking(service, cast.customer, cast.companion);
  });
  after(() => service.close());

  // Writes the status straight to the table, past the transition rules, so a case can start even
  // from a final status. It leaves updated_at alone and returns the row as a caller would have
  // read it.
  async function storedAs(status: BookingStatus, paymentStatus: PaymentStatus = 'unpaid') {
    await service.ctx.db
      .updateTable('bookings')
      .set({ status, payment_status: paymentStatus, cancellation_reason: null })
      .where('id', '=', bookingId)
      .execute();
    const booking = await loadBooking(service.ctx.db, bookingId);
    assert.ok(booking);
    return booking;
  }

  // Turns a move into a comparable string: 'made' when it resolves, the message when it is refused
  // with 409. Any other error or status code fails the test here.
  async function refusal(work: Promise<unknown>): Promise<string> {
    try {
      await work;
    } catch (error) {
      assert.ok(error instanceof HttpError, String(error));
      assert.equal(error.statusCode, 409);
      return error.message;
    }
    return 'made';
  }

  test('each from-to pair is made or refused with 409, leaving the row as it was', async () => {
    for (const from of BOOKING_STATUSES) {
      for (const to of BOOKING_STATUSES) {
        // Reset for each pair, since a move that was made leaves the row in another status.
        const booking = await storedAs(from);
        const at = '2030-01-01T00:00:00.000Z';
        const outcome = await refusal(
          changeBookingStatus(service.ctx.db, { booking, to, set: { updated_at: at } }),
        );
        const stored = await loadBooking(service.ctx.db, bookingId);
        const pair = `${from}>${to}`;
        if (ALLOWED.includes(pair)) {
          assert.equal(outcome, 'made', pair);
          assert.equal(stored?.status, to, pair);
          assert.equal(stored?.updated_at, at, pair);
        } else {
          assert.equal(outcome, `A ${from} booking cannot be ${to}`, pair);
          assert.equal(stored?.status, from, pair);
          assert.equal(stored?.updated_at, booking.updated_at, pair);
        }
      }
    }
  });

  test('a move on a booking read before it changed is refused', async () => {
    // Each move is allowed from the pending status that was read, so the table check passes and
    // the update's conditions must refuse it. In 'paid meanwhile' the status is still pending, so
    // only samePayment catches the change.
    const cases: [name: string, stored: [BookingStatus, PaymentStatus], to: BookingStatus][] = [
      ['accepted meanwhile', ['accepted', 'unpaid'], 'rejected'],
      ['cancelled meanwhile', ['cancelled', 'unpaid'], 'accepted'],
      ['paid meanwhile', ['pending', 'paid'], 'cancelled'],
    ];
    for (const [name, [status, paymentStatus], to] of cases) {
      const read = await storedAs('pending');
      await storedAs(status, paymentStatus);
      const outcome = await refusal(
        changeBookingStatus(service.ctx.db, {
          booking: read,
          to,
          samePayment: true,
          set: { updated_at: new Date().toISOString() },
        }),
      );
      assert.equal(outcome, CHANGED_MEANWHILE, name);
      assert.equal((await loadBooking(service.ctx.db, bookingId))?.status, status, name);
    }
  });

  test('an undo goes back only along a move the table allows', async () => {
    // With undo the table is asked in reverse: cancelled back to accepted passes because accepted
    // may go to cancelled, while completed has no moves at all, so going back there is refused.
    const cases: [name: string, back: BookingStatus, outcome: string][] = [
      ['a cancelled request', 'pending', 'made'],
      ['a cancelled accepted booking', 'accepted', 'made'],
      ['never cancelled from completed', 'completed', 'A cancelled booking cannot be completed'],
    ];
    for (const [name, back, expected] of cases) {
      const booking = await storedAs('cancelled');
      const outcome = await refusal(
        changeBookingStatus(service.ctx.db, {
          booking,
          to: back,
          undo: true,
          set: { updated_at: booking.updated_at, cancellation_reason: null },
        }),
      );
      assert.equal(outcome, expected, name);
    }
  });

  test('of two moves at once exactly one is made, the other refused', async () => {
    const races: [name: string, from: BookingStatus, moves: [BookingStatus, BookingStatus]][] = [
      ['accept and reject', 'pending', ['accepted', 'rejected']],
      ['complete and cancel', 'accepted', ['completed', 'cancelled']],
      ['two cancels', 'pending', ['cancelled', 'cancelled']],
    ];
    for (const [name, from, moves] of races) {
      const booking = await storedAs(from);
      let firstMoved!: () => void;
      // The executor runs at once, so firstMoved is set before either move can use it.
      const moved = new Promise<void>((resolve) => (firstMoved = resolve));
      const move = (to: BookingStatus, holdOpen: boolean) =>
        refusal(
          inTransaction(service.ctx.db, async (trx) => {
            // The second move waits until the first has made its update, which fixes the winner
            // and lets the outcomes be compared in order. The finally below also releases it if
            // the first move fails, so the test cannot hang here.
            if (!holdOpen) await moved;
            await changeBookingStatus(trx, {
              booking,
              to,
              samePayment: true,
              set: { updated_at: new Date().toISOString() },
            });
            if (holdOpen) {
              firstMoved();
              // Still open while the other move runs (side by side on PostgreSQL).
              await new Promise((resolve) => setTimeout(resolve, 50));
            }
          }).finally(firstMoved),
        );
      const outcomes = await Promise.all([move(moves[0], true), move(moves[1], false)]);
      assert.deepEqual(outcomes, ['made', CHANGED_MEANWHILE], name);
      assert.equal((await loadBooking(service.ctx.db, bookingId))?.status, moves[0], name);
    }
  });
});
