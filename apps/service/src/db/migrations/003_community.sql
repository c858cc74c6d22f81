-- Messaging, notifications' neighbours, events, disputes and the companion's workspace.

-- One conversation between exactly two users. pair_key ("<lower id>:<higher id>") makes
-- "find or create" race-free: a second insert for the same pair hits the unique index.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  pair_key TEXT NOT NULL UNIQUE,
  is_blocked INTEGER NOT NULL DEFAULT 0,
  last_message_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE conversation_members (
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  last_read_at TEXT,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (conversation_id, user_id)
);
CREATE INDEX conversation_members_user ON conversation_members(user_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  -- Read by the other member (conversations have two members).
  is_read INTEGER NOT NULL DEFAULT 0,
  is_flagged INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_conversation ON messages(conversation_id, id);
CREATE INDEX messages_unread ON messages(conversation_id, is_read, sender_id);

CREATE TABLE event_posts (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT,
  event_type TEXT NOT NULL,
  event_date TEXT NOT NULL,
  event_time TEXT,
  duration INTEGER NOT NULL DEFAULT 1,
  location TEXT,
  location_address TEXT,
  companions_needed INTEGER NOT NULL DEFAULT 1,
  budget REAL,
  service_type TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed', 'cancelled')),
  created_at TEXT NOT NULL
);
CREATE INDEX event_posts_status ON event_posts(status, event_date);
CREATE INDEX event_posts_customer ON event_posts(customer_id);

CREATE TABLE event_applications (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES event_posts(id) ON DELETE CASCADE,
  companion_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT,
  proposed_rate REAL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  created_at TEXT NOT NULL,
  UNIQUE (event_id, companion_id)
);
CREATE INDEX event_applications_companion ON event_applications(companion_id);

CREATE TABLE disputes (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  filed_by INTEGER NOT NULL REFERENCES users(id),
  -- The booking's other party, kept so lists and notifications need no join through bookings.
  against_user_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL CHECK (category IN (
    'service_not_provided', 'quality_issue', 'late_arrival', 'no_show',
    'safety_concern', 'payment_issue', 'other')),
  description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'under_review', 'resolved', 'closed')),
  resolution TEXT,
  refund_amount REAL,
  created_at TEXT NOT NULL,
  resolved_at TEXT
);
CREATE INDEX disputes_filed_by ON disputes(filed_by);
CREATE INDEX disputes_against ON disputes(against_user_id);
CREATE INDEX disputes_booking ON disputes(booking_id);

CREATE TABLE dispute_messages (
  id INTEGER PRIMARY KEY,
  dispute_id INTEGER NOT NULL REFERENCES disputes(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX dispute_messages_dispute ON dispute_messages(dispute_id, id);

CREATE TABLE dispute_attachments (
  id INTEGER PRIMARY KEY,
  dispute_id INTEGER NOT NULL REFERENCES disputes(id) ON DELETE CASCADE,
  uploaded_by INTEGER NOT NULL REFERENCES users(id),
  url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX dispute_attachments_dispute ON dispute_attachments(dispute_id, id);

-- Days ("yyyy-MM-dd") a companion can be booked.
CREATE TABLE availability_days (
  user_id INTEGER NOT NULL REFERENCES users(id),
  date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, date)
);

CREATE TABLE portfolio_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  url TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'photo' CHECK (type IN ('photo', 'video')),
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX portfolio_items_user ON portfolio_items(user_id, id);

CREATE TABLE verification_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  documents TEXT NOT NULL, -- JSON array of upload paths
  -- A newer submission while one is pending supersedes it, so one review decides.
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'verified', 'rejected', 'superseded')),
  rejection_reason TEXT,
  reviewed_by INTEGER REFERENCES users(id),
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX verification_submissions_user ON verification_submissions(user_id, id);
CREATE INDEX verification_submissions_status ON verification_submissions(status, id);

-- The profile answer carries the latest decision's reason next to verification_status.
ALTER TABLE companion_profiles ADD COLUMN rejection_reason TEXT;
