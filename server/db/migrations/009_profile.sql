-- Images a member uploaded, named by a random media id that later calls refer to.
CREATE TABLE uploads (
  media_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_user ON uploads(user_id, created_at);

-- Real-name submissions. Only a masked ID number is kept in the clear; id_card_digest is a keyed
-- digest of the whole number, so one number can verify one member only.
CREATE TABLE credential_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  id_card_masked TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX credential_submissions_by_user ON credential_submissions(user_id);

ALTER TABLE users ADD COLUMN id_card_digest TEXT;
CREATE UNIQUE INDEX users_id_card_digest ON users(id_card_digest) WHERE id_card_digest IS NOT NULL;
