-- Payout requests wait for an administrator, who pays them or sends them to the provider.
-- Why the last attempt failed, as the provider said it (null once paid or never tried).
ALTER TABLE payouts ADD COLUMN failure_reason TEXT;
-- The provider's id of the transfer that paid it.
ALTER TABLE payouts ADD COLUMN provider_reference TEXT;
-- When the running attempt claimed it ('processing'); a claim left by a process that died
-- can be taken over after a while, with the same idempotency key.
ALTER TABLE payouts ADD COLUMN claimed_at TEXT;
-- Attempts the provider definitely declined; each new one is asked with a new key.
ALTER TABLE payouts ADD COLUMN declined_attempts INTEGER NOT NULL DEFAULT 0;
CREATE INDEX payouts_status ON payouts (status, created_at);

-- A review an administrator hid: why and when (null while it is visible).
ALTER TABLE reviews ADD COLUMN hidden_reason TEXT;
ALTER TABLE reviews ADD COLUMN hidden_at TEXT;
