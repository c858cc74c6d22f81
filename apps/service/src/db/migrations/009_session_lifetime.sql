-- Sessions slide: a token lapses once it has gone unused for the configured time, and lapsed
-- tokens are deleted. Ids are never handed out again (AUTOINCREMENT), so a socket or a room
-- keyed by the id of a deleted token can never pass for a newer session.
CREATE TABLE auth_tokens_sliding (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  last_used_at TEXT NOT NULL
);
INSERT INTO auth_tokens_sliding (id, token_hash, user_id, created_at, revoked_at, last_used_at)
  SELECT id, token_hash, user_id, created_at, revoked_at, COALESCE(revoked_at, created_at)
    FROM auth_tokens;
DROP TABLE auth_tokens;
ALTER TABLE auth_tokens_sliding RENAME TO auth_tokens;
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
CREATE INDEX auth_tokens_last_used ON auth_tokens(last_used_at);

-- A new authenticator secret waits here until a first code from it confirms the setup.
ALTER TABLE users ADD COLUMN two_factor_pending_secret TEXT;
