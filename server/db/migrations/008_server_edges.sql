-- Seed steps applied to this database: each reference step once, and 'demo' when the demo data set went in.
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
-- Databases seeded before seed steps were recorded: the demo data set always made the platform account 10000001.
INSERT INTO seed_runs (name, applied_at)
  SELECT 'demo', created_at FROM users WHERE user_code = '10000001' AND invite_code = 'TAVOMI';

-- SMS limits per client address and for the whole server count the codes sent.
ALTER TABLE sms_codes ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_by_time ON sms_codes(created_at);
CREATE INDEX sms_codes_by_address ON sms_codes(client_address, created_at);

-- Login tokens expire when left unused for a while.
ALTER TABLE login_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE login_tokens SET last_used_at = created_at;
