// Settles the subscription periods of the configured database once, now, and prints what moved.
// Usage: npm run dev:settle
import { readConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { settle } from '../subscriptions/settlement.ts'

const config = readConfig()
if (config.mode === 'production') {
  console.error('dev:settle is for development databases only')
  process.exit(1)
}
const db = openDatabase(config.dbPath)
try {
  migrate(db)
  console.log(JSON.stringify(settle(db, Date.now()), null, 2))
} finally {
  db.close()
}
