-- The expiry round looks for unpaid orders by age every minute.
CREATE INDEX orders_unpaid_by_age ON orders(created_at) WHERE order_state = 1;
