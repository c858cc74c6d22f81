-- A browser's long-lived sign-in, traded at /auth/restore for a fresh bearer token when a new
-- tab or launch has none. Only SHA-256 hashes of its secrets are kept. Every trade replaces
-- the secret; replaced ones stay for a while so that one presented again (a stolen copy) is
-- recognised and ends the whole sign-in.
CREATE TABLE web_restores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX web_restores_user ON web_restores(user_id);
CREATE INDEX web_restores_last_used ON web_restores(last_used_at);

CREATE TABLE web_restore_secrets (
  secret_hash TEXT PRIMARY KEY,
  restore_id INTEGER NOT NULL REFERENCES web_restores(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  replaced_at TEXT
);
CREATE INDEX web_restore_secrets_restore ON web_restore_secrets(restore_id);

-- The browser sign-in a bearer token came from, so signing out there ends both.
ALTER TABLE auth_tokens ADD COLUMN restore_id INTEGER REFERENCES web_restores(id) ON DELETE SET NULL;
CREATE INDEX auth_tokens_restore ON auth_tokens(restore_id);
