// The first screens in one run, in Chromium at 390×844 with 4× CPU throttling:
//   - the entry page's first load on the wire, bodies alone and with the reply headers, from the reference
//     server and from a plain gzip-9 static server of the same build;
//   - LCP on each of the two servers (PerformanceObserver), on loopback and over a slow mobile network, and
//     whether the inline splash was painted before it went;
//   - the flows: tap "立即登录" → home tab shown, and tab "补贴" → first period card painted;
//   - the login page up to network quiet (no request for 2 s) from the reference server: requests and bytes on
//     the wire by kind, and total blocking time over a slow mobile network;
//   - the offline shell: what it fetches once a member has logged in, a cold start without the network (a new
//     browser on the same profile) to the login form, and a reload without the network on a deep page.
// Usage: npm run build && node scripts/bench/firstScreens.mjs   (BENCH_PORT, default 8150, uses it and the next one;
// BENCH_RUNS, default 5; CHROMIUM_PATH). The figures are medians; every run's value is printed beside them.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from '@playwright/test'

// The service worker's own requests are reported and routed like the pages' (Chromium): without this
// an "offline" worker would still reach the server.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1'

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

const phoneOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const launchOptions = { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-quic'] }

async function slowDown(context, page, network) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
}

async function phone(browser, { network } = {}) {
  const context = await browser.newContext(phoneOptions)
  const page = await context.newPage()
  await slowDown(context, page, network)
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

async function logIn(page) {
  await page.locator('input[name="phone"]').fill('13800000001')
  await page.locator('input[name="pswd"]').fill(password)
  await page.getByRole('checkbox').tap()
  await page.getByText('立即登录', { exact: true }).tap()
  await page.locator('.page-host[data-page="pages/tabar/main"] .home').waitFor()
}

/** Every request of the context (pages and service worker) until none has been on its way for `quietMs`. */
async function untilQuiet(context, start, quietMs = 2000) {
  const requests = []
  const pending = new Set()
  let lastChange = Date.now()
  const settle = (request) => (pending.delete(request), (lastChange = Date.now()))
  context.on('request', (request) => (requests.push(request), pending.add(request), (lastChange = Date.now())))
  context.on('requestfinished', settle)
  context.on('requestfailed', settle)
  await start()
  while (pending.size > 0 || Date.now() - lastChange < quietMs) await new Promise((r) => setTimeout(r, 100))
  context.removeAllListeners('request')
  context.removeAllListeners('requestfinished')
  context.removeAllListeners('requestfailed')
  return requests
}

// By the file's name too: what the service worker fetches has no type of its own.
const kindOf = (request) => {
  const type = request.resourceType()
  const path = new URL(request.url()).pathname
  if (['script', 'stylesheet', 'document'].includes(type) || /\.(js|css|html)$|\/$/.test(path)) return 'code'
  if (type === 'image' || /\.(png|jpe?g|webp|svg)$/.test(path)) return 'pictures'
  return type === 'font' || path.endsWith('.woff2') ? 'fonts' : 'other'
}

/** Response bodies as they came over the wire (compressed), by kind; answers from the shell's cache cost nothing. */
async function wireBytes(requests) {
  const totals = { all: 0, code: 0, pictures: 0, fonts: 0, other: 0, requests: 0 }
  for (const request of requests) {
    const response = await request.response()
    if (!response || response.fromServiceWorker()) continue
    await response.finished()
    // A body taken from the browser's own cache is reported as -1 or 0: nothing came over the wire.
    const responseBodySize = Math.max(0, (await request.sizes()).responseBodySize)
    totals.requests++
    totals.all += responseBodySize
    totals[kindOf(request)] += responseBodySize
  }
  return totals
}

const describeBytes = (t) => `${t.requests} requests, ${kb(t.all)} (JS, CSS and page ${kb(t.code)}, pictures ${kb(t.pictures)}, fonts ${kb(t.fonts)}, other ${kb(t.other)})`

/** The login page of a first visit up to network quiet: the bytes, and the main thread's blocking time after the first paint. */
async function loginPageToQuiet(browser, url, network) {
  const { context, page } = await phone(browser, { network })
  await page.addInitScript(() => {
    const w = window
    w.__longTasks = []
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true })
  })
  const requests = await untilQuiet(context, () => page.goto(url))
  const bytes = await wireBytes(requests)
  // Blocking time as the audits count it: each long task's time beyond 50 ms, from the first contentful paint on.
  const tbt = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    return window.__longTasks.filter(([start]) => start >= fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
  })
  await context.close()
  return { bytes, tbt }
}

const loginForm = '.page-host[data-page="pages/login/login"] input[name="phone"]'
const deepPage = { path: 'pages/mine/adManager/adManager', title: '广告补贴明细' }
const deepTitle = `.page-host[data-page="${deepPage.path}"] .van-nav-bar__title`

// The shell's own files: the worker, its runtime and the list it keeps; the rest it fetches is for the pages.
const shellList = new Set([...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/\burl:"([^"]+)"/g)].map((m) => '/' + m[1]))
const shellOwn = (request) => {
  const path = new URL(request.url()).pathname
  const worker = path === '/sw.js' || /^\/workbox-[^/]+\.js$/.test(path)
  return worker || (request.serviceWorker() !== null && shellList.has(path))
}

/** Notes, from the navigation's start, the first frame where each selector is visible. */
function watchFirstVisible(selectors) {
  const w = window
  w.__visibleAt = {}
  const check = () => {
    for (const selector of selectors) {
      const el = document.querySelector(selector)
      if (!(selector in w.__visibleAt) && el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) w.__visibleAt[selector] = performance.now()
    }
    if (Object.keys(w.__visibleAt).length < selectors.length) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

const visibleAt = async (page, selector) => {
  await page.waitForFunction((sel) => sel in (window.__visibleAt ?? {}), selector)
  return page.evaluate((sel) => window.__visibleAt[sel], selector)
}

/** How many of the requests the network answered (rather than the shell's cache or nobody). */
async function answeredByNetwork(requests) {
  let answered = 0
  for (const request of requests) {
    const response = await request.response()
    if (response && !response.fromServiceWorker()) answered++
  }
  return answered
}

// Every request that would leave the phone fails as it does without a network, the service worker's too.
async function goOffline(context) {
  await context.setOffline(true)
  await context.route('**/*', (route) => route.abort('internetdisconnected'))
}

/**
 * The shell on one phone profile: the member logs in online (the shell installs) and opens a deep page;
 * then, offline, that page is reloaded, and the browser is started anew on the app's address.
 */
async function offlineStarts(url) {
  const profile = mkdtempSync(join(tmpdir(), 'tavomi-bench-profile-'))
  const open = async (offline) => {
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, ...phoneOptions, serviceWorkers: 'allow' })
    await context.addInitScript(watchFirstVisible, [loginForm, deepTitle])
    if (offline) await goOffline(context)
    const page = context.pages()[0] ?? (await context.newPage())
    await slowDown(context, page)
    return { context, page }
  }
  try {
    let { context, page } = await open(false)
    await page.goto(url, { waitUntil: 'networkidle' })
    const install = await untilQuiet(context, async () => {
      await logIn(page)
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
      })
    })
    const shell = await wireBytes(install.filter(shellOwn))
    await untilQuiet(context, () => page.goto(`${url}#/${deepPage.path}`))
    await page.locator(deepTitle, { hasText: deepPage.title }).waitFor()

    await goOffline(context)
    const reloads = []
    let reloadReached = 0
    for (let i = 0; i < runs; i++) {
      const requests = await untilQuiet(context, () => page.reload({ waitUntil: 'commit' }), 500)
      reloads.push(await visibleAt(page, deepTitle))
      reloadReached += await answeredByNetwork(requests)
    }
    await context.close()

    const starts = []
    let startReached = 0
    for (let i = 0; i < runs; i++) {
      ;({ context, page } = await open(true))
      const requests = await untilQuiet(context, () => page.goto(url, { waitUntil: 'commit' }), 500)
      starts.push(await visibleAt(page, loginForm))
      startReached += await answeredByNetwork(requests)
      await context.close()
    }
    return { shell, reloads, starts, reached: reloadReached + startReached }
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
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
  browser = await chromium.launch(launchOptions)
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
  const quiet = await loginPageToQuiet(browser, reference.url)
  console.log(`  login page to network quiet        ${describeBytes(quiet.bytes)}`)
  const tbts = []
  for (let i = 0; i < runs; i++) tbts.push((await loginPageToQuiet(browser, reference.url, slowNetwork)).tbt)
  console.log(`  login page total blocking time, slow 4G ${ms(median(tbts))} [${tbts.map(ms).join(', ')}]`)
  const offline = await offlineStarts(reference.url)
  console.log(`  offline shell, installed at login  ${describeBytes(offline.shell)}, beyond what the pages had fetched`)
  console.log(`  offline cold start → login form    ${ms(median(offline.starts))} [${offline.starts.map(ms).join(', ')}]`)
  console.log(`  offline reload of ${deepPage.path} → its title ${ms(median(offline.reloads))} [${offline.reloads.map(ms).join(', ')}]`)
  console.log(`  requests answered by the network while offline: ${offline.reached}`)
} finally {
  await browser?.close()
  reference.stop()
  plain?.stop()
}
