/*
 * Tests what the server sends for a built client, and when it compresses API replies. clientBuild
 * writes a tiny build to disk, siteServer starts a test server on it and returns a GET helper, and
 * the site cases compare status, encoding, caching and security headers. The build has to be
 * complete before the server starts, because registerSecurityHeaders reads index.html and the
 * client settings once, at registration. The last two groups use no build: one calls
 * inlineScriptHashes directly, the other fills a table and calls an API endpoint.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { signatureFor } from '../http/signature.ts'
import { testServer } from '../testing/testServer.ts'
import { writeCompressedSiblings } from '../../scripts/build/compressedSiblings.ts'
import { clientSettingsFile } from '../../scripts/build/clientSettingsFile.ts'
import { inlineScriptHashes } from './securityHeaders.ts'

/**
 * The digest expected in the inlineScriptHashes group belongs to this exact text; change one and
 * the other must be computed anew.
 */
const inlineBoot = 'window.booted = true'
const indexHtml = `<!doctype html><html><head><script>${inlineBoot}</script><script type="module" src="/assets/index-Ab12Cd.js"></script></head><body><div id="app"></div></body></html>`
/**
 * These few bytes are enough, as the picture's case looks at status and headers alone.
 */
const pngBytes = Buffer.from('89504e470d0a1a0a', 'hex')
/**
 * The repeated words sit in a comment, so the script stays valid while there is plenty to
 * compress.
 */
const serviceWorker = `self.addEventListener('fetch', () => {}) // ${'precache '.repeat(200)}\n`
/**
 * Chinese characters take three bytes each in UTF-8, so the size has to be measured with
 * Buffer.byteLength, not by string length.
 */
const assetJs = `export const greeting = ${JSON.stringify('你好 Tavomi '.repeat(400))}\n`

/** A small client build, compressed the way the build compresses it. */
async function clientBuild(dir: string): Promise<string> {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(dir, '.vite'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'index.html'), indexHtml)
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd.js'), assetJs)
  fs.mkdirSync(path.join(dir, 'static'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'static/logo.png'), pngBytes)
  fs.writeFileSync(path.join(dir, 'sw.js'), serviceWorker)
  // This origin must turn up in the img-src and connect-src lists of the policy.
  fs.writeFileSync(path.join(dir, clientSettingsFile), JSON.stringify({ apiOrigins: ['https://api.tavomi.example'] }))
  // The picture is left out and so has no compressed sibling, which is why its case expects no
  // Vary header. Awaiting all three keeps the server from starting on a half-written build.
  await Promise.all(['index.html', 'assets/index-Ab12Cd.js', 'sw.js'].map((f) => writeCompressedSiblings(path.join(dir, f))))
  return dir
}

async function siteServer() {
  // Each call gets a folder of its own, and realpathSync resolves a temporary folder that is
  // itself a symbolic link.
  const staticDir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'tavomi-site-'))
  await clientBuild(staticDir)
  const server = await testServer({ staticDir })
  // inject hands the request to the app within the process, with no port opened.
  const get = (url: string, encoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
  return { server, get }
}

describe('static site', () => {
  // In the last row br is named after gzip and still wins, so the order in the header does not
  // decide.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends a JS asset with Accept-Encoding %s as %s, cached for good', async (accepted, sent) => {
    const { get } = await siteServer()
    const reply = await get('/assets/index-Ab12Cd.js', accepted)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(sent)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand a Brotli body to a browser that accepts only gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // assetJs is about 5,600 bytes, 400 repeats of 14 bytes, so the body sent must stay below
    // about 1,400.
    expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(assetJs) / 4)
  })

  // A hashed file is never asked for again, so validators are bytes for nothing; a picture has one form only.
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd.js', { cache: 'public, max-age=31536000, immutable', validators: false, vary: true }],
    ['the page', '/', { cache: 'no-cache', validators: true, vary: true }],
    ['a picture', '/static/logo.png', { cache: 'no-cache', validators: true, vary: false }],
    // The browser looks for a new worker on its own; a copy kept by any cache on the way would hide a deployment.
    ['the service worker', '/sw.js', { cache: 'no-cache', validators: true, vary: true }],
  ])('sends %s with the caching headers it needs and no others', async (_kind, url, expected) => {
    const { get } = await siteServer()
    const reply = await get(url, 'br')
    expect(reply.statusCode).toBe(200)
    // ETag and Last-Modified must both be present or both be absent: a reply with just one of them
    // fails whichever flag is expected.
    expect({
      cache: reply.headers['cache-control'],
      validators: [reply.headers.etag, reply.headers['last-modified']].map((v) => v !== undefined),
      vary: reply.headers.vary === 'accept-encoding',
    }).toEqual({ ...expected, validators: [expected.validators, expected.validators] })
  })

  it('sends the service worker as a script, which is the only type a browser registers', async () => {
    const { get } = await siteServer()
    const reply = await get('/sw.js', 'br')
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript\b/)
    // rawPayload holds the bytes as sent, so they are decompressed before the comparison.
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(serviceWorker)
  })

  it('answers a missing hashed asset with the short 404 page', async () => {
    const { get } = await siteServer()
    // The address has the form of a hashed asset but no such file is in the build. It must not
    // fall back to index.html as a page address does, or a script request would be answered with
    // HTML.
    const reply = await get('/assets/gone-Zz99.js', 'br')
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('sends the plain file to a browser that accepts no encoding', async () => {
    const { get } = await siteServer()
    const reply = await get('/assets/index-Ab12Cd.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(assetJs)
  })

  it('answers every way to index.html alike: compressed and checked with the server on each use', async () => {
    const { get } = await siteServer()
    // The build holds no file for the third address; it is a page address within the client and
    // must still get index.html.
    for (const url of ['/', '/index.html', '/pages/login/login']) {
      const reply = await get(url, 'br')
      // The url is part of the compared object so that a failure names the address that caused it.
      expect({ url, status: reply.statusCode, cache: reply.headers['cache-control'], encoding: reply.headers['content-encoding'] }).toEqual({
        url,
        status: 200,
        cache: 'no-cache',
        encoding: 'br',
      })
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(indexHtml)
    }
  })

  it('puts the content policy of the build on the pages, whichever address asks for index.html', async () => {
    const { get } = await siteServer()
    for (const url of ['/', '/index.html', '/pages/login/login']) {
      const reply = await get(url, 'br')
      const policy = String(reply.headers['content-security-policy'])
      // The inline script is allowed by its hash, while the module script loaded through src is
      // covered by 'self'.
      expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(indexHtml)[0]}`)
      expect(policy).toContain("img-src 'self' https://api.tavomi.example data: blob:")
      // This matches only the start of the directive, which goes on with blob: after the origin.
      expect(policy).toContain("connect-src 'self' https://api.tavomi.example")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })

  // The document headers cost about 700 bytes a reply; a script, a missing file or an API reply only needs nosniff.
  it.each([
    ['a script', '/assets/index-Ab12Cd.js'],
    ['a missing file', '/missing.png'],
    ['an API reply', '/api/appBusiness/amount/list'],
    ['a refused API call', '/api/appUser/client/get'],
    ['an unknown API address', '/api/no/such/endpoint'],
  ])('keeps the document headers off %s and marks it nosniff', async (_kind, url) => {
    const { server, get } = await siteServer()
    // The signature is made for the amount list whatever the url, so the other two API rows carry
    // one made for a different endpoint. Their status is not checked, only their headers.
    const reply = url.startsWith('/api/')
      ? await server.app.inject({ method: 'POST', url, headers: { signature: signatureFor('appBusiness/amount/list', server.config.signSuffix) } })
      : await get(url, 'br')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // The content type decides: registerSecurityHeaders adds these two headers only to replies
    // whose type begins with text/html.
    expect(reply.headers['content-security-policy']).toBeUndefined()
    expect(reply.headers['referrer-policy']).toBeUndefined()
  })
})

describe('inlineScriptHashes', () => {
  it('hashes only inline scripts, as the browser does', () => {
    // echo -n 'window.booted = true' | openssl dgst -sha256 -binary | base64
    expect(inlineScriptHashes(indexHtml)).toEqual(["'sha256-pjG9PrF2QSRvCP1mMDDdvWnd6ac83fCydJ6EO0cSNrU='"])
    // The pattern passes over the script with a src, and the filter drops the one holding only a
    // space, so no hash is left.
    expect(inlineScriptHashes('<script src="/a.js"></script><script> </script>')).toEqual([])
  })
})

describe('API replies', () => {
  it('compresses a large reply for a browser that accepts Brotli, and leaves a small one alone', async () => {
    const server = await testServer()
    const call = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/appBusiness/amount/list',
        headers: { signature: signatureFor('appBusiness/amount/list', server.config.signSuffix), 'accept-encoding': 'br' },
      })
    // Both calls ask the same endpoint, so the small reply has to be fetched before the rows are
    // inserted.
    const small = await call()
    expect(small.headers['content-encoding']).toBeUndefined()

    // The amounts run from 1000 to 1599, so finding 1599 after decompression shows that the last
    // row arrived too.
    const amounts = Array.from({ length: 600 }, (_, i) => ({ amount: 1000 + i, sort: 0 }))
    await server.query.insertInto('subscription_amounts').values(amounts).execute()
    const large = await call()
    expect(large.headers['content-encoding']).toBe('br')
    const body = JSON.parse(brotliDecompressSync(large.rawPayload).toString())
    expect(body.code).toBe(1)
    expect(body.data).toContain(1599)
  })
})
