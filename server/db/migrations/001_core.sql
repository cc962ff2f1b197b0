-- Core schema. Money and coupon amounts are integer cents; quantities and medal counts are whole numbers.
-- Times are epoch milliseconds.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_code TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  attest_state INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  user_level INTEGER NOT NULL DEFAULT 1 CHECK (user_level BETWEEN 1 AND 7),
  sex INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  lock_integral INTEGER NOT NULL DEFAULT 0 CHECK (lock_integral >= 0),
  coupon INTEGER NOT NULL DEFAULT 0 CHECK (coupon >= 0),
  gold_bean INTEGER NOT NULL DEFAULT 0 CHECK (gold_bean >= 0)
);

-- One row per balance movement; rest_amount is the balance right after it.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  asset TEXT NOT NULL CHECK (asset IN ('balance', 'integral', 'lockIntegral', 'coupon', 'goldBean')),
  direction INTEGER NOT NULL CHECK (direction IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  rest_amount INTEGER NOT NULL CHECK (rest_amount >= 0),
  remark TEXT NOT NULL,
  biz_type TEXT NOT NULL,
  biz_ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_by_user ON ledger_entries(user_id, asset, created_at);

-- Only sha256 digests of tokens are kept; a revoked row tells a superseded login from an unknown one.
CREATE TABLE login_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX login_tokens_by_user ON login_tokens(user_id, revoked_at);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, created_at);

-- Messages of the development SMS sender, read back by browser tests.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox(phone, id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district_code TEXT NOT NULL,
  receive_area TEXT NOT NULL,
  receive_details TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(user_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE alipay_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  account_no TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL,
  bank_icon TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  bank_address TEXT NOT NULL,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  phone TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_by_user ON bank_cards(user_id);
CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards(user_id) WHERE is_default = 1;

-- A single row of withdrawal rules; rates in basis points (300 = 3 %).
CREATE TABLE withdraw_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  allow_withdraw INTEGER NOT NULL CHECK (allow_withdraw IN (0, 1)),
  withdraw_desc TEXT NOT NULL,
  balance_min INTEGER NOT NULL,
  balance_rate_bp INTEGER NOT NULL,
  balance_fix_fee INTEGER NOT NULL,
  integral_min INTEGER NOT NULL,
  integral_rate_bp INTEGER NOT NULL,
  integral_fix_fee INTEGER NOT NULL
);

-- A notice without user_id goes to every member.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE notice_reads (
  user_id INTEGER NOT NULL REFERENCES users(id),
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notice_id)
);

-- Positions: 1 home, 2 exchange mall, 3 subsidy hall and consumer mall.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL CHECK (position IN (1, 2, 3)),
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Subscription periods; a period whose begin_time lies ahead is announced but not yet open.
CREATE TABLE periods (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  period_no INTEGER NOT NULL,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 5),
  begin_time INTEGER NOT NULL,
  min_amount INTEGER NOT NULL CHECK (min_amount >= 0),
  max_amount INTEGER NOT NULL CHECK (max_amount >= min_amount),
  amount INTEGER NOT NULL CHECK (amount > 0),
  gain_amount INTEGER NOT NULL DEFAULT 0 CHECK (gain_amount >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX periods_by_area ON periods(area_id, state, begin_time);

-- mall_type 3 = consumer mall (money), 4 = exchange mall (shopping coupons).
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  mall_type INTEGER NOT NULL CHECK (mall_type IN (3, 4)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  sale_num INTEGER NOT NULL DEFAULT 0,
  details TEXT NOT NULL DEFAULT '',
  is_rec INTEGER NOT NULL DEFAULT 0 CHECK (is_rec IN (0, 1)),
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_by_category ON products(category_id, on_sale, sort);

CREATE TABLE product_pictures (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pictures_by_product ON product_pictures(product_id, sort);

CREATE TABLE product_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_specs_by_product ON product_specs(product_id, sort);

CREATE TABLE shares_offers (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL CHECK (price > 0),
  market_value INTEGER NOT NULL CHECK (market_value >= 0),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- platform 1 = Android and others, 2 = iOS; a light update replaces the app's resources only.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  platform INTEGER NOT NULL CHECK (platform IN (1, 2)),
  version TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('light', 'full')),
  file_url TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 0 CHECK (published IN (0, 1)),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (platform, version, kind)
);

-- Option lists offered to the client's subscription screens.
CREATE TABLE subscription_amounts (
  id INTEGER PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subscription_times (
  id INTEGER PRIMARY KEY,
  time_text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
