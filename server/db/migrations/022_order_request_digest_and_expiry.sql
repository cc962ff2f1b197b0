-- request_digest is the SHA-256 of what a create with a request key asked for, so that the same key
-- with another order is refused rather than answered with the first one. Orders placed before it have
-- none and are answered as before.
ALTER TABLE orders ADD COLUMN request_digest TEXT;

-- 1 when the expiry round (or a late payment attempt) cancelled the order, not the member: a later
-- payment attempt still tells the member that it ran out of time.
ALTER TABLE orders ADD COLUMN cancelled_by_expiry INTEGER NOT NULL DEFAULT 0 CHECK (cancelled_by_expiry IN (0, 1));
