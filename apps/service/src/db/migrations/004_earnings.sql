-- A companion's share of a booking is an "earning", not a "payment": payment history signs
-- payments as money out and adds them to "Total Paid". SQLite cannot widen a CHECK in
-- place, so the table is rebuilt; the companion's side of every booking payment moves over.
CREATE TABLE transactions_new (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  booking_id INTEGER REFERENCES bookings(id),
  payout_id INTEGER REFERENCES payouts(id),
  type TEXT NOT NULL CHECK (type IN ('payment', 'earning', 'refund', 'tip', 'payout', 'fee')),
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'usd',
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'completed', 'failed', 'refunded')),
  stripe_payment_intent_id TEXT,
  description TEXT,
  created_at TEXT NOT NULL
);

INSERT INTO transactions_new (id, user_id, booking_id, payout_id, type, amount, currency, status,
    stripe_payment_intent_id, description, created_at)
  SELECT t.id, t.user_id, t.booking_id, t.payout_id,
      CASE WHEN t.type = 'payment' AND EXISTS (
          SELECT 1 FROM bookings b WHERE b.id = t.booking_id AND b.companion_id = t.user_id)
        THEN 'earning' ELSE t.type END,
      t.amount, t.currency, t.status, t.stripe_payment_intent_id, t.description, t.created_at
    FROM transactions t;

DROP TABLE transactions;
ALTER TABLE transactions_new RENAME TO transactions;
CREATE INDEX transactions_user ON transactions (user_id, created_at);
CREATE INDEX transactions_booking ON transactions (booking_id);
