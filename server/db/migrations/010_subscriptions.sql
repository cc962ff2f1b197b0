-- Subscription orders and their payments, and what the settlement job needs to run the periods.

-- A run of an area counts its periods from 1; a restart begins the next run.
ALTER TABLE periods ADD COLUMN run_no INTEGER NOT NULL DEFAULT 1;
-- Set when the period fills (state 2), the moment its place in the run is decided.
ALTER TABLE periods ADD COLUMN filled_at INTEGER;
-- Set when the settlement job has moved the period to its final state (3, 4 or 5).
ALTER TABLE periods ADD COLUMN settled_at INTEGER;
CREATE INDEX periods_by_run ON periods(area_id, run_no, period_no);

-- The total quantity of period 1 of a new run.
ALTER TABLE areas ADD COLUMN first_amount INTEGER NOT NULL DEFAULT 10000 CHECK (first_amount > 0);

-- One order per member and period; amount is the quantity held, the sum of its payments.
CREATE TABLE subscription_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  period_id INTEGER NOT NULL REFERENCES periods(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  is_repeat INTEGER NOT NULL DEFAULT 0 CHECK (is_repeat IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, period_id)
);
CREATE INDEX subscription_orders_by_period ON subscription_orders(period_id);

-- One row per payment into an order: quantity, the money paid (cents) and the balance it came from.
CREATE TABLE subscription_joins (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES subscription_orders(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  paid INTEGER NOT NULL CHECK (paid > 0),
  pay_style INTEGER NOT NULL CHECK (pay_style IN (3, 5)),
  created_at INTEGER NOT NULL
);
CREATE INDEX subscription_joins_by_order ON subscription_joins(order_id, created_at);
