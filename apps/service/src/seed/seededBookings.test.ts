import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { startDateProblem } from '../domain/bookingStore.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp({ seed: true });
});
after(() => t.close());

test('every seeded request could still be accepted by the start rules', () => {
  const pending = t.ctx.db
    .prepare(`SELECT booking_code, event_date, start_time FROM bookings WHERE status = 'pending'`)
    .all() as { booking_code: string; event_date: string; start_time: string }[];
  assert.ok(pending.length > 0);
  for (const booking of pending) {
    assert.equal(
      startDateProblem(booking.event_date, booking.start_time),
      null,
      booking.booking_code,
    );
  }
});

test("every seeded booking's money adds up", () => {
  const { db } = t.ctx;
  const rows = db
    .prepare(
      `SELECT booking_id,
          sum(CASE WHEN type = 'payment' AND status = 'completed' THEN round(amount * 100) END) AS charged,
          sum(CASE WHEN type = 'refund' AND status = 'completed' THEN round(amount * 100) END) AS refunded,
          sum(CASE WHEN type = 'earning' AND status IN ('pending', 'completed') THEN round(amount * 100) END) AS earnings,
          sum(CASE WHEN type = 'fee' AND status = 'completed' THEN round(amount * 100) END) AS fee
         FROM transactions WHERE booking_id IS NOT NULL GROUP BY booking_id`,
    )
    .all() as {
    booking_id: number;
    charged: number | null;
    refunded: number | null;
    earnings: number | null;
    fee: number | null;
  }[];
  assert.ok(rows.length > 0);
  for (const row of rows) {
    assert.equal(
      row.charged ?? 0,
      (row.refunded ?? 0) + (row.earnings ?? 0) + (row.fee ?? 0),
      `booking ${row.booking_id}`,
    );
  }
});
