-- Whether an account is told of its bookings and messages by e-mail and by push; both on
-- unless switched off in the app's settings.
ALTER TABLE users ADD COLUMN email_notifications INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN push_notifications INTEGER NOT NULL DEFAULT 1;

-- When a recipient was last mailed about a conversation: a mail goes out only when the mark
-- is new or an hour old, claimed with one conditional write, so two processes never both send.
CREATE TABLE message_mail_marks (
  conversation_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  mailed_at TEXT NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
);
