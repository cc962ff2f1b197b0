// The first screens in one run, in Chromium at 390×844 with 4× CPU throttling:
//   - the entry page's first load on the wire, bodies alone and with the reply headers, from the reference
//     server and from a plain gzip-9 static server of the same build;
//   - LCP on each of the two servers (PerformanceObserver), on loopback and over a slow mobile network, and
//     whether the inline splash was painted before it went;
//   - the flows: tap "立即登录" → home tab shown, and tab "补贴" → first period card painted.
// Usage: npm run build && node scripts/bench/firstScreens.mjs   (BENCH_PORT, default 8150, uses it and the next one;
// BENCH_RUNS, default 5; CHROMIUM_PATH). The figures are medians; every run's value is printed beside them.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from '@playwright/test'

const port = Number(process.env.BENCH_PORT || 8150)
const runs = Number(process.env.BENCH_RUNS || 5)
const dist = 'app/dist'
const cpuSlowdown = 4
const password = process.env.TAVOMI_DEMO_PASSWORD || 'demo123456'

if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build` first')
  process.exit(1)
}

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer`)
}

async function startReferenceServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavomi-bench-'))
  const server = spawn('node_modules/.bin/tsx', ['server/index.ts'], {
    env: {
      ...process.env,
      TAVOMI_PORT: String(port),
      TAVOMI_DATA_DIR: dataDir,
      TAVOMI_DB: join(dataDir, 'bench.db'),
      TAVOMI_FRESH_DB: '1',
      TAVOMI_ENV: 'development',
      TAVOMI_LOG_LEVEL: 'silent',
      TAVOMI_LOGIN_FAILURES_PER_ADDRESS: '100000',
    },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  await waitFor(url)
  return { url, stop: () => (server.kill(), rmSync(dataDir, { recursive: true, force: true })) }
}

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' }

/** The build as any static file server would send it: its gzip-9 siblings, a content type, nothing more. */
async function startStaticServer() {
  const server = createServer((req, res) => {
    let file = normalize(join(dist, decodeURIComponent(req.url.split('?')[0])))
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html')
    const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream' }
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '') && existsSync(file + '.gz')) {
      headers['content-encoding'] = 'gzip'
      file += '.gz'
    }
    res.writeHead(200, headers)
    createReadStream(file).pipe(res)
  })
  await new Promise((resolve) => server.listen(port + 1, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port + 1}/`, stop: () => server.close() }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
const ms = (n) => `${Math.round(n)} ms`

// A phone on a slow mobile network, as a mobile page-speed audit assumes: 150 ms round trips, 1.6 Mbit/s down.
const slowNetwork = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

async function phone(browser, { network } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { context, page }
}

/**
 * Bytes of the entry page's first load: the requests made until the first page is on screen (the splash
 * gone), which the idle prefetch of the tab pages never joins; response bodies as sent, and with headers.
 */
async function firstLoadBytes(browser, url) {
  const { context, page } = await phone(browser)
  const requests = []
  let painted = false
  await page.exposeFunction('__firstPagePainted', () => (painted = true))
  await page.addInitScript(() => {
    let seen = false
    new MutationObserver((_records, observer) => {
      const present = Boolean(document.getElementById('splash'))
      seen ||= present
      if (seen && !present) {
        observer.disconnect()
        window.__firstPagePainted()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  page.on('request', (request) => painted || requests.push(request))
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => !document.getElementById('splash'))
  let bodies = 0
  let headers = 0
  for (const request of requests) {
    const response = await request.response()
    await response?.finished()
    const sizes = await request.sizes()
    bodies += sizes.responseBodySize
    headers += sizes.responseHeadersSize
  }
  await context.close()
  return { requests: requests.length, bodies, withHeaders: bodies + headers }
}

/** LCP of one fresh load, and whether the splash was painted (its element timing) before it went. */
async function firstPaint(browser, url, network) {
  const { context, page } = await phone(browser, { network })
  await page.addInitScript(() => {
    const w = window
    w.__lcp = []
    w.__splashPainted = false
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__lcp.push(e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => (w.__splashPainted ||= list.getEntries().some((e) => e.identifier === 'splash'))).observe({ type: 'element', buffered: true })
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => !document.getElementById('splash') && window.__lcp.length > 0)
  await page.waitForTimeout(300)
  const { lcp, splashPainted } = await page.evaluate(() => ({ lcp: window.__lcp.at(-1), splashPainted: window.__splashPainted }))
  await context.close()
  return { lcp, splashPainted }
}

/** Ms from a tap on `tap` to the frame after `shown` is visible. */
async function tapUntilShown(page, tap, shown) {
  await page.evaluate((selector) => {
    const w = window
    w.__shownAt = new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(selector)
        if (el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        else requestAnimationFrame(check)
      }
      document.addEventListener('pointerdown', (e) => ((w.__tapAt = e.timeStamp), check()), { capture: true, once: true })
    })
  }, shown)
  await tap.tap()
  return page.evaluate(async () => (await window.__shownAt) - window.__tapAt)
}

async function flows(browser, url) {
  const { context, page } = await phone(browser)
  await page.goto(url, { waitUntil: 'networkidle' })
  // The member reads the form for a moment before typing, as the idle page would see it.
  await page.waitForTimeout(1000)
  await page.locator('input[name="phone"]').fill('13800000001')
  await page.locator('input[name="pswd"]').fill(password)
  await page.getByRole('checkbox').tap()
  const home = await tapUntilShown(page, page.getByText('立即登录', { exact: true }), '.page-host[data-page="pages/tabar/main"] .home')
  await page.locator('.page-host[data-page="pages/tabar/main"] .shop-list').first().waitFor()
  await page.waitForTimeout(500)
  const hall = await tapUntilShown(page, page.locator('.app-tab-bar').getByText('补贴', { exact: true }), '.page-host[data-page="pages/tabar/adMain"] .coupon-list')
  await context.close()
  return { home, hall }
}

const reference = await startReferenceServer()
let plain
let browser
try {
  plain = await startStaticServer()
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-quic'] })
  console.log(`First screens, Chromium 390×844, CPU ${cpuSlowdown}× slower, median of ${runs} runs`)
  for (const [name, target] of [['reference server', reference], ['static server', plain]]) {
    const bytes = await firstLoadBytes(browser, target.url)
    console.log(`  ${name.padEnd(17)} first load: ${bytes.requests} requests, ${kb(bytes.bodies)} bodies, ${kb(bytes.withHeaders)} with headers`)
  }
  for (const [networkName, network] of [['loopback', undefined], ['slow 4G', slowNetwork]]) {
    for (const [name, target] of [['reference server', reference], ['static server', plain]]) {
      const paints = []
      for (let i = 0; i < runs; i++) paints.push(await firstPaint(browser, target.url, network))
      const lcps = paints.map((p) => p.lcp)
      const splash = paints.filter((p) => p.splashPainted).length
      console.log(`  ${name.padEnd(17)} ${networkName.padEnd(8)} LCP ${ms(median(lcps))} [${lcps.map(ms).join(', ')}], splash painted in ${splash} of ${runs}`)
    }
  }
  const timings = []
  for (let i = 0; i < runs; i++) timings.push(await flows(browser, reference.url))
  for (const [key, label] of [['home', 'tap "立即登录" → home tab shown'], ['hall', 'tab "补贴" → first period card']]) {
    const values = timings.map((t) => t[key])
    console.log(`  ${label.padEnd(33)} ${ms(median(values))} [${values.map(ms).join(', ')}]`)
  }
} finally {
  await browser?.close()
  reference.stop()
  plain?.stop()
}
