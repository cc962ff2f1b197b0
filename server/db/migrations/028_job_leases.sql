-- Timed jobs that call out of the database (asking Alipay about late payments) cannot hold a transaction's
-- lock while they wait; a lease row says which process runs the job until when. `holder` names a running
-- process; `until` is epoch ms, after which any process may take the job over.
CREATE TABLE job_leases (
  job TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until INTEGER NOT NULL
) WITHOUT ROWID;
