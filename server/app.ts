import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { createLoginThrottle } from './auth/loginThrottle.ts'
import type { ServerConfig } from './config.ts'
import { openQuery } from './db/open.ts'
import { seedDatabase } from './db/seed.ts'
import { demoPhone } from './db/seedData/members.ts'
import { idCardDigester } from './members/idCards.ts'
import { apiScope } from './http/apiScope.ts'
import { apiPrefix, handleClientError, handleError, rememberRequestKind, sendFailure } from './http/errorReplies.ts'
import { loggerOptions, OneLinePerRequest } from './http/requestLog.ts'
import devRoutes from './routes/dev/index.ts'
import { alipayClient } from './payments/alipay.ts'
import { warnWithoutAlipay } from './payments/payments.ts'
import alipayRoutes from './routes/alipay.ts'
import type { Services } from './services.ts'
import { configuredSender, type SmsSender } from './sms/senders.ts'
import { createSmsCodes } from './sms/smsCodes.ts'
import { startSettlementTimer } from './subscriptions/settlementTimer.ts'
import type { RepeatingTask } from './time/repeatingTask.ts'
import { registerUpdates, updateLocations } from './updates/updateRoutes.ts'
import { startUpkeep } from './upkeep.ts'
import { uploadsFolder, uploadsUrlPrefix } from './uploads/imageUpload.ts'
import { registerSecurityHeaders } from './web/securityHeaders.ts'
import { registerFileFolder, registerStaticSite } from './web/staticSite.ts'

export interface ServerDeps {
  /** Clock in epoch milliseconds; tests move it to expire codes. */
  now?: () => number
  /** SMS gateway; without one, development logs the messages and production refuses to send. */
  smsSender?: SmsSender
  /** The pause before a slowed login guess is checked; tests note it instead of waiting. */
  loginWait?: (ms: number) => Promise<unknown>
}

// API replies above this size go out compressed; the client's files have compressed siblings from the build.
// Request bodies are small forms that no client compresses, so none is inflated.
const compressAboveBytes = 1024

const loginLockMs = 15 * 60_000
// A guess past the allowance of its phone or its address waits 1 s before its hash, each further one twice
// as long, never more than 8 s: slow enough to make guessing dear, short enough for the rightful member.
const loginSlowdown = { windowMs: loginLockMs, firstDelayMs: 1000, maxDelayMs: 8000 }

function createApp(config: ServerConfig): FastifyInstance {
  const { timeouts } = config
  return Fastify({
    logger: loggerOptions(config),
    logController: new OneLinePerRequest(),
    trustProxy: config.trustProxy || false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node looks for overdue requests at this interval; its default of 30 s would double a 30 s timeout.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headersMs / 2)) },
    frameworkErrors: (_error, request, reply) => sendFailure(request, reply, 400),
    clientErrorHandler: handleClientError,
  })
}

export function buildServer(config: ServerConfig, deps: ServerDeps = {}): FastifyInstance {
  const app = createApp(config)
  registerSecurityHeaders(app, config.staticDir)
  app.register(compress, { threshold: compressAboveBytes, globalDecompression: false })
  const now = deps.now ?? Date.now
  const database = openQuery(config, (message) => app.log.warn(message))
  const { query } = database
  const development = config.mode !== 'production'
  const sender = deps.smsSender ?? configuredSender(config, query, app.log, now)
  const { limits } = config
  const services: Services = {
    query,
    config,
    now,
    sms: createSmsCodes(query, sender, now, limits),
    loginThrottle: createLoginThrottle(
      query,
      {
        pair: { maxFailures: limits.loginFailuresPerPhone, windowMs: loginLockMs, lockMs: loginLockMs },
        phone: { ...loginSlowdown, allowance: limits.loginFailuresPerPhone },
        address: { ...loginSlowdown, allowance: limits.loginFailuresPerAddress },
      },
      now,
      deps.loginWait,
    ),
    alipay: config.alipay ? alipayClient(config.alipay) : undefined,
  }
  warnWithoutAlipay(config, app.log)

  // The demo members share a known password: only development seeds them, and production refuses them.
  let upkeep: RepeatingTask | undefined
  let settlement: RepeatingTask | undefined
  app.addHook('onReady', async () => {
    const applied = await database.migrate()
    if (applied.length > 0) app.log.info({ applied }, 'database migrations applied')
    const { demoMembers } = await seedDatabase(query, {
      development,
      demoPassword: config.demoPassword,
      now: now(),
      digestIdCard: idCardDigester(config.dataDir),
    })
    if (demoMembers) app.log.info(`Demo login: phone ${demoPhone}, password ${config.demoPassword}`)
    upkeep = startUpkeep(services, app.log)
    // The demo moves its periods through their states by itself.
    if (development) settlement = startSettlementTimer(query, now, app.log)
  })
  app.addHook('onClose', async () => {
    await Promise.all([settlement?.stop(), upkeep?.stop()])
    await database.close()
  })
  app.addHook('onRequest', (request, _reply, done) => {
    rememberRequestKind(request)
    done()
  })
  app.setErrorHandler(handleError)

  app.register(apiScope(services), { prefix: apiPrefix })
  app.register(async (scope) => alipayRoutes(scope, services), { prefix: '/alipay' })
  if (development) {
    app.register(async (dev) => devRoutes(dev, services), { prefix: `${apiPrefix}/dev` })
  }
  app.register(async (scope) => registerUpdates(scope, updateLocations(config.dataDir, config.updateKeyDir), development))
  app.register(async (scope) => registerFileFolder(scope, uploadsFolder(config.dataDir), uploadsUrlPrefix))
  app.register(async (scope) => registerStaticSite(scope, config.staticDir))
  return app
}
