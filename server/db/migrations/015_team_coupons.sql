-- Team performance sums the subscription payments of a team's members by time.
CREATE INDEX ledger_by_biz ON ledger_entries(biz_type, user_id, created_at);
-- Notice lists run newest first.
CREATE INDEX notices_by_time ON notices(created_at, id);
