-- What people ask support through the contact form: kept for the operators, whose activity
-- list shows each one, and mailed to the support mailbox.
CREATE TABLE support_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  topic TEXT NOT NULL,
  message TEXT NOT NULL,
  booking_id INTEGER REFERENCES bookings (id),
  created_at TEXT NOT NULL
);
CREATE INDEX support_requests_created ON support_requests (created_at, id);
CREATE INDEX support_requests_user ON support_requests (user_id);

-- Each user's invitation code, made on first ask, and who invited an account at sign-up.
ALTER TABLE users ADD COLUMN referral_code TEXT;
ALTER TABLE users ADD COLUMN referred_by INTEGER REFERENCES users (id);
CREATE UNIQUE INDEX users_referral_code ON users (referral_code);
CREATE INDEX users_referred_by ON users (referred_by);
