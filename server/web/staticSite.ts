import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { sendFailure } from '../http/errorReplies.ts'

/** Serves the built client; page addresses without a file extension get index.html, anything else unknown a short 404. */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    app.log.warn({ staticDir }, 'client build not found; only the API is served')
    app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404))
    return
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    setHeaders(res, filePath) {
      // A new build must reach phones at once; hashed assets may be cached.
      if (filePath.endsWith('index.html')) res.setHeader('cache-control', 'no-cache')
    },
  })
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0]
    if (request.method === 'GET' && !path.extname(urlPath)) return reply.sendFile('index.html')
    return sendFailure(request, reply, 404)
  })
}

/** Serves a folder of files under a prefix, without touching other routes. */
export async function registerFileFolder(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  fs.mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, { root, prefix, decorateReply: false, index: false })
}
