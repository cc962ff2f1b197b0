import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { readConfig, type ServerConfig } from './config.ts'
import { deleteForFreshStart } from './db/freshStart.ts'

function refuseToStart(error: unknown): never {
  console.error(`Tavomi reference server did not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

// Stops taking connections, lets the requests in flight finish, then closes the database (the server's
// close hooks). Past the timeout the connections left are cut, and the exit code tells so.
function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: finishing the requests in flight, then stopping`)
    let cut = false
    // Kept-alive connections that fall idle meanwhile are closed at once, not at the end of their timeout.
    const idleSweep = setInterval(() => app.server.closeIdleConnections(), 50)
    const overdue = setTimeout(() => {
      cut = true
      app.log.warn(`requests still running after ${timeoutMs} ms: their connections are cut`)
      app.server.closeAllConnections()
    }, timeoutMs)
    app.close().then(
      () => {
        clearTimeout(overdue)
        clearInterval(idleSweep)
        process.exit(cut ? 1 : 0)
      },
      (error: unknown) => {
        app.log.error(error)
        process.exit(1)
      },
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
}

let config: ServerConfig
try {
  config = readConfig()
  if (config.freshDb) await deleteForFreshStart(config.dbPath)
} catch (error) {
  refuseToStart(error)
}

const app = buildServer(config)
try {
  await app.listen({ host: config.host, port: config.port })
} catch (error) {
  refuseToStart(error)
}
stopOnSignals(app, config.timeouts.shutdownMs)

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
const shownHost = config.host === '0.0.0.0' ? '127.0.0.1' : config.host
console.log(`Tavomi reference server: http://${shownHost}:${port}/`)
