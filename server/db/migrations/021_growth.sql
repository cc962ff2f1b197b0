-- What the member-facing lists join, filter and sort on, so that none reads more than its page (a deep
-- page skips index entries only), and the team figures kept as the team changes. The lists sort newest
-- first with the id breaking ties, so the id follows the time in each index.

-- A balance's movements of one direction, newest first; biz_type lets a list keep or leave out one kind
-- of movement without reading the rows.
CREATE INDEX ledger_by_user_direction ON ledger_entries(user_id, asset, direction, created_at, id, biz_type);
-- The ledger line of a withdrawal (or any movement) found by what it was for.
CREATE INDEX ledger_by_ref ON ledger_entries(user_id, biz_type, biz_ref);

-- Direct referrals newest first, with the level their groups filter on.
CREATE INDEX users_by_inviter_time ON users(inviter_id, created_at, id, user_level);
DROP INDEX users_inviter;

-- A member's own notices newest first; notices to everyone have no user_id.
CREATE INDEX notices_by_member ON notices(user_id, created_at, id);

-- A member's addresses, the default first.
CREATE INDEX addresses_by_user_default ON addresses(user_id, is_default, id);
DROP INDEX addresses_by_user;

-- Mall orders and subscription orders newest first.
CREATE INDEX orders_by_user_time ON orders(user_id, order_type, removed, created_at, id, order_state);
CREATE INDEX subscription_orders_by_user ON subscription_orders(user_id, created_at, id);

-- The settlement looks at open and filled periods only; settled ones pile up.
CREATE INDEX periods_by_state ON periods(state);

-- Everyone below the member at any depth, counted as members join (filled at start for existing data).
CREATE TABLE team_sizes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  members INTEGER NOT NULL CHECK (members >= 0)
);

-- The subscription payments of everyone below the member, summed by China calendar day (day_start is
-- the day's first millisecond), added to as they are paid.
CREATE TABLE team_sales (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day_start INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, day_start)
);

-- 1 once an upkeep round found the upload shown as its member's avatar: later rounds pass it by until
-- another picture replaces it.
ALTER TABLE uploads ADD COLUMN shown INTEGER NOT NULL DEFAULT 0 CHECK (shown IN (0, 1));
CREATE INDEX uploads_unchecked ON uploads(created_at) WHERE shown = 0;
