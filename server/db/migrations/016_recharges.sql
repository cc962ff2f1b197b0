-- Wallet top-ups paid through Alipay. A top-up waits (state 1) until its payment arrives, then it is
-- credited once (state 2). Amounts are integer cents; times are epoch milliseconds.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  pay_type INTEGER NOT NULL CHECK (pay_type = 2),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_by_user ON recharges(user_id, created_at);
