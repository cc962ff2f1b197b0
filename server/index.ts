import { buildServer } from './app.ts'
import { readConfig } from './config.ts'
import { deleteDatabaseFiles } from './db/database.ts'
import { demoPhone } from './db/seedData/members.ts'

const config = readConfig()
if (config.freshDb) deleteDatabaseFiles(config.dbPath)

const app = buildServer(config)
try {
  await app.listen({ host: config.host, port: config.port })
} catch (error) {
  console.error(`Tavomi reference server did not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
const shownHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host
console.log(`Tavomi reference server: http://${shownHost}:${port}/`)
if (config.mode !== 'production') console.log(`Demo login: phone ${demoPhone}, password ${config.demoPassword}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
