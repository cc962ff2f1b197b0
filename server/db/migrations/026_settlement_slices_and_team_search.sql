-- A settlement round first decides what becomes of each period (settle_to: the state it moves to once
-- paid) and then pays its orders in slices, each order marked in the transaction that pays it, so that a
-- round cut short resumes where it stopped. The period keeps its state until every order is paid.
ALTER TABLE periods ADD COLUMN settle_to INTEGER;
ALTER TABLE subscription_orders ADD COLUMN settled_at INTEGER;
UPDATE subscription_orders SET settled_at = COALESCE((SELECT p.settled_at FROM periods p WHERE p.id = subscription_orders.period_id), 0)
  WHERE period_id IN (SELECT id FROM periods WHERE state IN (3, 4, 5));
CREATE INDEX subscription_orders_unsettled ON subscription_orders(period_id, id) WHERE settled_at IS NULL;
CREATE INDEX periods_settling ON periods(id) WHERE settle_to IS NOT NULL;

-- Everyone below a member at any depth, kept as members join (filled at start for existing data): who is
-- in whose team is one lookup, and a team reads newest first.
CREATE TABLE team_links (
  ancestor_id INTEGER NOT NULL REFERENCES users(id),
  member_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, member_id)
);
CREATE INDEX team_links_by_time ON team_links(ancestor_id, created_at, member_id);

-- Every tail of every member's phone number: digits anywhere in a phone are the start of one of its
-- tails, so a search by digits reads an index range, with the joining time the list sorts on. Kept as
-- members join, filled at start.
CREATE TABLE phone_suffixes (
  suffix TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (suffix, created_at, user_id)
);
