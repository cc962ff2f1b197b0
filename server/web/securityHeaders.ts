import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { clientSettingsFile, type ClientSettings } from '../../scripts/build/clientSettingsFile.ts'

const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/** CSP sources for the inline scripts of the built index.html, which the policy allows by their hash alone. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(inlineScript)]
    .filter(([, body]) => body.trim() !== '')
    .map(([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
}

function readClientSettings(staticDir: string): ClientSettings {
  try {
    const settings = JSON.parse(fs.readFileSync(path.join(staticDir, clientSettingsFile), 'utf8')) as Partial<ClientSettings>
    return { apiOrigins: Array.isArray(settings.apiOrigins) ? settings.apiOrigins.filter((o) => typeof o === 'string') : [] }
  } catch {
    return { apiOrigins: [] }
  }
}

/**
 * What the client needs and nothing more: its own files, the API origin of its build settings, pictures
 * from data: and blob: addresses (QR codes, posters, previews), reading back the page's own blob: files (a
 * drawn poster on its way to saved files), and no framing by other sites.
 * Styles may be inline: the widgets set them on elements as they draw.
 */
export function contentSecurityPolicy({ apiOrigins, scriptHashes }: { apiOrigins: string[]; scriptHashes: string[] }): string {
  const self = ["'self'", ...apiOrigins]
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': [...self, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

// Only a document is framed, runs scripts under a policy and sends a referrer of its own; a script,
// style, picture or API reply needs only to be taken as the type it says it is.
const isDocument = (contentType: unknown) => /^text\/html\b/i.test(String(contentType ?? ''))

/** Puts the content policy of the built client on its documents, and `nosniff` on every reply. */
export function registerSecurityHeaders(app: FastifyInstance, staticDir: string): void {
  let html = ''
  try {
    html = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  } catch {
    // no client build: the policy still holds for the documents the server answers
  }
  const documentHeaders = {
    'content-security-policy': contentSecurityPolicy({
      apiOrigins: readClientSettings(staticDir).apiOrigins,
      scriptHashes: inlineScriptHashes(html),
    }),
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
  // One callback as every reply is sent, errors and refusals included, rather than a hook at each end.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (isDocument(reply.getHeader('content-type'))) reply.headers(documentHeaders)
    done(null, payload)
  })
}
