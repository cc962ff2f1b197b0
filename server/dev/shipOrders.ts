// Ships every paid mall order (state 2 → 3) of the configured database, standing in for the warehouse.
import { readConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { shipPaidOrders } from '../orders/orderActions.ts'

const config = readConfig()
if (config.mode === 'production') {
  console.error('dev:ship-orders is for development databases only')
  process.exit(1)
}
const db = openDatabase(config.dbPath)
migrate(db)
const shipped = shipPaidOrders(db, Date.now())
db.close()
console.log(`${shipped} paid order(s) shipped in ${config.dbPath}`)
