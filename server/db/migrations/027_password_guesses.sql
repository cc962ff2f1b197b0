-- Wrong password guesses, counted here rather than in a server's memory, so that every server process on
-- this database sees the same counts and locks. One row per counter and key: `counter` names what is
-- counted ('pair' a phone from one client address, 'phone', 'address', 'pay' a member's payment password),
-- `guess_key` whose guesses. `pending` guesses are being checked now; should a process stop while checking,
-- they count for nothing once `pending_until` has passed. Times are epoch ms; 0 means not set.
CREATE TABLE password_guesses (
  counter TEXT NOT NULL,
  guess_key TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  pending INTEGER NOT NULL DEFAULT 0,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  pending_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (counter, guess_key)
) WITHOUT ROWID;
-- The upkeep removes rows nothing is counted in any more, oldest guess first.
CREATE INDEX password_guesses_by_last ON password_guesses(last_at);
