-- Marketplace: bookings, reviews, favourites, payments, tips, transactions and payouts.

-- Map position of a companion's city; "nearby" ordering measures from it.
ALTER TABLE companion_profiles ADD COLUMN latitude REAL;
ALTER TABLE companion_profiles ADD COLUMN longitude REAL;
ALTER TABLE companion_profiles ADD COLUMN video_intro_url TEXT;
-- Opaque JSON object; present only when the companion charges more at peak times.
ALTER TABLE companion_profiles ADD COLUMN surge_pricing TEXT;
-- Times the public profile was opened by someone other than its owner.
ALTER TABLE companion_profiles ADD COLUMN profile_views INTEGER NOT NULL DEFAULT 0;
-- 0 while a companion is not taking bookings (hidden from search, "Inactive" on rosters).
ALTER TABLE companion_profiles ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;

-- A companion's profile id is its user id. The app carries both ids to the same
-- places (profile links, reviews, booking parties), so keeping them equal makes
-- every lookup name the same companion. Rows inserted with another id are moved.
-- sqlite only
CREATE TRIGGER companion_profiles_id_is_user_id
AFTER INSERT ON companion_profiles
WHEN NEW.id <> NEW.user_id
BEGIN
  UPDATE companion_profiles SET id = NEW.user_id WHERE id = NEW.id;
END;
-- end
-- postgres only
CREATE FUNCTION companion_profiles_id_is_user_id() RETURNS trigger AS $$
BEGIN
  NEW.id := NEW.user_id;
  RETURN NEW;
END;
$$ LANGUAGE plpgsql;
CREATE TRIGGER companion_profiles_id_is_user_id BEFORE INSERT ON companion_profiles
  FOR EACH ROW EXECUTE FUNCTION companion_profiles_id_is_user_id();
-- end

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  booking_code TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  -- The companion's user account; companion_profile_id is its public profile.
  companion_id INTEGER NOT NULL REFERENCES users(id),
  companion_profile_id INTEGER NOT NULL REFERENCES companion_profiles(id),
  event_date TEXT NOT NULL,            -- yyyy-MM-dd
  start_time TEXT NOT NULL,            -- HH:mm
  duration_hours INTEGER NOT NULL CHECK (duration_hours BETWEEN 1 AND 12),
  event_type TEXT,
  service_type TEXT,
  location TEXT NOT NULL,
  special_requests TEXT,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'accepted', 'rejected', 'cancelled', 'completed')),
  cancellation_reason TEXT,
  hourly_rate REAL NOT NULL,
  total_amount REAL NOT NULL,
  platform_fee REAL NOT NULL,
  companion_earnings REAL NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'unpaid'
    CHECK (payment_status IN ('unpaid', 'paid', 'refunded')),
  paid_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX bookings_customer ON bookings (customer_id, created_at);
CREATE INDEX bookings_companion ON bookings (companion_id, created_at);
CREATE INDEX bookings_status ON bookings (status);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER UNIQUE REFERENCES bookings(id),
  reviewer_id INTEGER NOT NULL REFERENCES users(id),
  reviewee_id INTEGER NOT NULL REFERENCES users(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  professionalism INTEGER CHECK (professionalism BETWEEN 1 AND 5),
  punctuality INTEGER CHECK (punctuality BETWEEN 1 AND 5),
  friendliness INTEGER CHECK (friendliness BETWEEN 1 AND 5),
  appearance INTEGER CHECK (appearance BETWEEN 1 AND 5),
  communication INTEGER CHECK (communication BETWEEN 1 AND 5),
  response TEXT,
  response_at TEXT,
  is_visible INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_reviewee ON reviews (reviewee_id, created_at);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  companion_profile_id INTEGER NOT NULL REFERENCES companion_profiles(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, companion_profile_id)
);

-- One card payment attempt for a booking (demo or through the payment provider).
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  customer_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL CHECK (provider IN ('demo', 'stripe')),
  payment_intent_id TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'usd',
  status TEXT NOT NULL DEFAULT 'requires_confirmation'
    CHECK (status IN ('requires_confirmation', 'succeeded', 'failed', 'refunded')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payments_booking ON payments (booking_id);

CREATE TABLE tips (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  customer_id INTEGER NOT NULL REFERENCES users(id),
  companion_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX tips_companion ON tips (companion_id);

-- A companion's request to be paid out what it has earned.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  companion_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'processing', 'paid', 'failed')),
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX payouts_companion ON payouts (companion_id);

-- Money movements as each user sees them: a booking payment appears once for the
-- customer (what they paid) and once for the companion (what they earn).
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  booking_id INTEGER REFERENCES bookings(id),
  payout_id INTEGER REFERENCES payouts(id),
  type TEXT NOT NULL CHECK (type IN ('payment', 'refund', 'tip', 'payout', 'fee')),
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'usd',
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'completed', 'failed', 'refunded')),
  stripe_payment_intent_id TEXT,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_user ON transactions (user_id, created_at);
CREATE INDEX transactions_booking ON transactions (booking_id);
