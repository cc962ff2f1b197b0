// One settlement run in a process of its own, on the database of the settings in its environment: it
// opens the database, says "ready", and settles when a line arrives on its input, so that several of
// these start at the same moment, each past its own start-up.
import { readConfig } from '../../../server/config.ts'
import { openQuery } from '../../../server/db/open.ts'
import { settle } from '../../../server/subscriptions/settlement.ts'

const database = openQuery(readConfig())
try {
  process.stdout.write('ready\n')
  // Input that ends without a line (the starter is gone) settles nothing.
  const go = await new Promise<boolean>((resolve) => {
    process.stdin.once('data', () => resolve(true))
    process.stdin.once('end', () => resolve(false))
  })
  if (go) process.stdout.write(`${JSON.stringify(await settle(database.query, Date.now()))}\n`)
} finally {
  await database.close()
}
