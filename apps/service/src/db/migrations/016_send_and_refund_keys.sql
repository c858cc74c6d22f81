-- The key the app made for a message it sent: a resend of the same message (after a lost
-- answer or a crash) finds it and is answered with the stored one. Keys are the sender's own,
-- so they are unique per sender; messages without one (older apps, seed) stay apart (NULL).
ALTER TABLE messages ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX messages_sender_client_key ON messages(sender_id, client_key);

-- The idempotency key a refund entry was (or is about to be) sent to the provider with, so a
-- refund left pending by a crash is asked again under the same key and made at most once.
ALTER TABLE transactions ADD COLUMN idempotency_key TEXT;
CREATE INDEX transactions_pending_refunds ON transactions(type, status, created_at);
