import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.ts'
import { openDatabase } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { isDatabaseEmpty, seed } from './db/seed.ts'
import { apiPrefix, apiScope } from './http/apiScope.ts'
import devMemberRoutes from './routes/dev/members.ts'
import devSmsRoutes from './routes/dev/sms.ts'
import type { Services } from './services.ts'
import { developmentSender, unavailableSender, type SmsSender } from './sms/senders.ts'
import { createSmsCodes } from './sms/smsCodes.ts'
import { registerUpdates, updateLocations } from './updates/updateRoutes.ts'
import { uploadsFolder, uploadsUrlPrefix } from './uploads/imageUpload.ts'
import { registerFileFolder, registerStaticSite } from './web/staticSite.ts'

export interface ServerDeps {
  /** Clock in epoch milliseconds; tests move it to expire codes. */
  now?: () => number
  /** SMS gateway; without one, development logs the messages and production refuses to send. */
  smsSender?: SmsSender
}

// Secrets that may sit in headers or bodies never reach the log in the clear.
const redactedPaths = [
  'req.headers.token',
  'req.headers.signature',
  'req.headers.sign',
  ...['pwd', 'password', 'newPwd', 'oldPwd', 'surePwd', 'payPwd', 'verifyCode', 'code'].map((field) => `body.${field}`),
]

export function buildServer(config: ServerConfig, deps: ServerDeps = {}): FastifyInstance {
  const app = Fastify({ logger: { level: config.logLevel, redact: { paths: redactedPaths, censor: '[redacted]' } } })
  const now = deps.now ?? Date.now
  const db = openDatabase(config.dbPath)
  const { applied } = migrate(db)
  if (applied.length > 0) app.log.info({ applied }, 'database migrations applied')
  const development = config.mode !== 'production'
  const sender = deps.smsSender ?? (development ? developmentSender(db, app.log, now) : unavailableSender)
  const services: Services = { db, config, now, sms: createSmsCodes(db, sender, now) }

  // The demo members share a known password: a production database starts from the schema alone.
  app.addHook('onReady', async () => {
    if (development && isDatabaseEmpty(db)) await seed(db, config.demoPassword, now())
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  app.register(apiScope(services), { prefix: apiPrefix })
  if (development) {
    app.register(
      async (dev) => {
        devSmsRoutes(dev, services)
        devMemberRoutes(dev, services)
      },
      { prefix: `${apiPrefix}/dev` },
    )
  }
  app.register(async (scope) => registerUpdates(scope, updateLocations(config.dataDir, config.updateKeyDir), development))
  app.register(async (scope) => registerFileFolder(scope, uploadsFolder(config.dataDir), uploadsUrlPrefix))
  app.register(async (scope) => registerStaticSite(scope, config.staticDir))
  return app
}
