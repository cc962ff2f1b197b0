-- The back office's commands: who changed money, stock or a member, when and what.
-- detail is a JSON object of what the command changed; operator is the name it was run under.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator TEXT NOT NULL,
  command TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX audit_log_by_time ON audit_log(created_at, id);
CREATE INDEX audit_log_by_target ON audit_log(target, created_at);

-- A disabled member cannot log in, and his logins end when he is disabled.
ALTER TABLE users ADD COLUMN disabled_at INTEGER;

-- The transfer that paid an approved withdrawal, as the payment provider names it.
ALTER TABLE withdrawals ADD COLUMN payout_ref TEXT NOT NULL DEFAULT '';

-- How a shipped mall order travels.
ALTER TABLE orders ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';
-- The back office lists paid orders waiting for shipping, and orders by state, oldest first.
CREATE INDEX orders_by_state ON orders(order_state, paid_at, id);

-- A period the back office cancelled before it opened: its payments went back, and the hall no longer shows it.
ALTER TABLE periods ADD COLUMN cancelled_at INTEGER;

-- The back office counts who read a notice, and takes a notice back with its reads.
CREATE INDEX notice_reads_by_notice ON notice_reads(notice_id);
