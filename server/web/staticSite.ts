import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { sendFailure } from '../http/errorReplies.ts'
import { compressibleFile } from '../../scripts/build/compressedSiblings.ts'

// The build names every file under assets/ by its content's hash: a new build makes new names.
const hashedFolder = 'assets'
const cacheForever = 'public, max-age=31536000, immutable'
/** Other files (index.html above all) are checked with the server on every use, so a new build reaches phones at once. */
const checkEveryTime = 'no-cache'

/** Only a file with compressed siblings is sent in more than one form. */
function setVary(res: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  if (compressibleFile.test(filePath.replace(/\.(?:br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding')
}

/**
 * Serves the built client like a production web server: the build's Brotli or gzip sibling of a file
 * when the browser accepts it, and hashed assets cached for good, without the validators a file that is
 * never asked for again has no use for. Page addresses without a file extension get index.html, anything
 * else unknown a short 404.
 */
export async function registerStaticSite(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    app.log.warn({ staticDir }, 'client build not found; only the API is served')
    app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404))
    return
  }
  await app.register(fastifyStatic, {
    root: path.join(staticDir, hashedFolder),
    prefix: `/${hashedFolder}/`,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    etag: false,
    lastModified: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheForever)
      setVary(res, filePath)
    },
  })
  await app.register(fastifyStatic, {
    root: staticDir,
    preCompressed: true,
    // Set here, the same way whether index.html is asked for by name, as `/` or as a page address.
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', checkEveryTime)
      setVary(res, filePath)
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
