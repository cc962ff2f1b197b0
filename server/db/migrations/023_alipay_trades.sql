-- Payments asked of Alipay: one row per merchant trade number (the code of an order or a top-up), made when
-- its order string or web cashier address is issued. `trade_no` is Alipay's own number, set once the
-- payment is settled; one Alipay payment settles one trade only. Amounts are integer cents; times epoch ms.
CREATE TABLE alipay_trades (
  out_trade_no TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  subject TEXT NOT NULL,
  -- The last moment Alipay lets the member pay it.
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  trade_no TEXT UNIQUE,
  settled_at INTEGER
) WITHOUT ROWID;
-- The upkeep asks Alipay about unsettled trades that could still be paid not long ago; by their time to pay,
-- so that trades abandoned long ago are never read again.
CREATE INDEX alipay_trades_unsettled ON alipay_trades(expires_at) WHERE settled_at IS NULL;

-- Money that arrived for an order already cancelled by expiry: never dropped. The order is paid after all
-- when its stock was still there ('restored'), otherwise the money waits to be refunded ('refund') until the
-- operator marks it refunded.
CREATE TABLE late_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  trade_no TEXT NOT NULL,
  amount INTEGER NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('restored', 'refund')),
  received_at INTEGER NOT NULL,
  refunded_at INTEGER
);
CREATE INDEX late_payments_to_refund ON late_payments(received_at) WHERE outcome = 'refund' AND refunded_at IS NULL;
