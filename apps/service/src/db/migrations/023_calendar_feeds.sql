-- A companion's private calendar feed address: only the hash of its secret is kept, one per
-- companion, so renewing it replaces the row and the old address stops working at once.
CREATE TABLE calendar_feeds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
