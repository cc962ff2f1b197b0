-- Withdrawal requests of either balance: business_type 1 = wallet balance, 2 = ad subsidy.
-- type is the payout target (1 WeChat, 2 Alipay, 3 bank card); the account is copied at request time.
-- state 1 = pending (amount frozen), 2 = paid, 3 = refused (amount returned).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  business_type INTEGER NOT NULL CHECK (business_type IN (1, 2)),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  payout_id INTEGER NOT NULL,
  payout_account TEXT NOT NULL,
  payout_name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0 AND fee < amount),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_by_user ON withdrawals(user_id, business_type, id);
CREATE INDEX withdrawals_pending ON withdrawals(id) WHERE state = 1;

-- Equity purchases. total_amount is the value in yuan cents (quantity × price); paid_amount is what
-- the pay way's balance gave (cents of balance or subsidy, or of shopping coupons at 200 per yuan).
CREATE TABLE shares_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  offer_id INTEGER NOT NULL REFERENCES shares_offers(id),
  shares_code TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price INTEGER NOT NULL CHECK (price > 0),
  pay_style INTEGER NOT NULL CHECK (pay_style IN (3, 4, 5)),
  total_amount INTEGER NOT NULL CHECK (total_amount > 0),
  paid_amount INTEGER NOT NULL CHECK (paid_amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX shares_records_by_user ON shares_records(user_id, id);
