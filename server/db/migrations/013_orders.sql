-- Mall orders of both malls. Amounts are integer cents (of money, or of shopping coupons in the
-- exchange mall); times are epoch milliseconds.

ALTER TABLE products ADD COLUMN stock INTEGER NOT NULL DEFAULT 999 CHECK (stock >= 0);

-- order_type 2 = consumer mall, 3 = exchange mall. order_state 1 unpaid, 2 paid, 3 shipped,
-- 8 cancelled, 9 received. The delivery address is copied in, so later edits never change a past order.
-- request_key is the client's key of one checkout: a repeated create with it answers the first outcome.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (2, 3)),
  order_state INTEGER NOT NULL CHECK (order_state IN (1, 2, 3, 8, 9)),
  pay_style INTEGER NOT NULL CHECK (pay_style IN (2, 3, 4)),
  total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  receiver TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  receive_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  request_key TEXT,
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  delivered_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_by_user ON orders(user_id, order_type, removed, order_state, created_at);
CREATE UNIQUE INDEX orders_one_per_request ON orders(user_id, request_key) WHERE request_key IS NOT NULL;

-- price is the money part of a line's unit price, integral its points part.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  good_code TEXT NOT NULL,
  good_title TEXT NOT NULL,
  good_cover TEXT NOT NULL,
  spec_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price INTEGER NOT NULL CHECK (price >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0)
);
CREATE INDEX order_lines_by_order ON order_lines(order_id, id);
