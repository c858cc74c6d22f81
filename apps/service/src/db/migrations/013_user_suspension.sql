-- An operator can suspend an account: it keeps its data but cannot sign in or be found.
ALTER TABLE users ADD COLUMN suspended_at TEXT;
ALTER TABLE users ADD COLUMN suspension_reason TEXT;
