-- What operators did, with who, when and why: the record behind every console action.
CREATE TABLE operator_actions (
  id INTEGER PRIMARY KEY,
  actor_id INTEGER NOT NULL REFERENCES users(id),
  -- e.g. dispute_message, dispute_status, dispute_resolved, user_suspended, payout_paid
  action TEXT NOT NULL,
  -- What the action was about: 'dispute', 'user', 'payout', 'review', 'verification'.
  subject_type TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  -- The user the subject belongs to, so a user's page lists everything done about them.
  subject_user_id INTEGER REFERENCES users(id),
  reason TEXT,
  amount REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX operator_actions_created ON operator_actions (created_at, id);
CREATE INDEX operator_actions_subject ON operator_actions (subject_type, subject_id, created_at);
CREATE INDEX operator_actions_subject_user ON operator_actions (subject_user_id, created_at);
