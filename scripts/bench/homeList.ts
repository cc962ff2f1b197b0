/**
 * Benchmark of the home tab's product list: appends pages of `shopList` cards until 1,000 are held, in
 * Chromium at 390×844 with 4× CPU throttling, and prints the time to append a page at 100 and at 1,000
 * rows and the p95 frame time while scrolling through all of them.
 *
 *   npx vite build && npx tsx scripts/bench/homeList.ts
 *
 * It starts the reference server with a fresh database (BENCH_PORT, default 8109) and answers the
 * product list itself, so that only the client's work is measured. Goals: p95 frame ≤ 16.7 ms, and an
 * append at 1,000 rows no slower than 1.3× one at 100.
 */
import { spawn, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'

const port = Number(process.env.BENCH_PORT || 8109)
const baseURL = `http://127.0.0.1:${port}/`
const targetRows = 1000
const pageSize = 10

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function startServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-bench-'))
  const server = spawn('node_modules/.bin/tsx', ['server/index.ts'], {
    env: {
      ...process.env,
      TAVOMI_PORT: String(port),
      TAVOMI_DATA_DIR: dataDir,
      TAVOMI_DB: path.join(dataDir, 'bench.db'),
      TAVOMI_FRESH_DB: '1',
      TAVOMI_ENV: 'development',
      TAVOMI_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(baseURL)).ok) return { server, dataDir }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  server.kill()
  throw new Error('reference server did not start')
}

const covers = Array.from({ length: 12 }, (_, i) => `/static/demo/goods-g100${String(i + 1).padStart(2, '0')}.png`)

function productPage(pageIndex: number) {
  if (pageIndex >= targetRows) return []
  return Array.from({ length: pageSize }, (_, i) => {
    const n = pageIndex + i
    return { code: `B${n}`, cover: covers[n % covers.length], title: `推荐商品 ${n} 号 精选好物限时特惠`, price: (n % 97) + 0.9 }
  })
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))]
const median = (values: number[]) => percentile(values, 0.5)

/** Scrolls to the end and waits for the next page's cards: ms from the reply's arrival to the frame that shows them. */
async function appendOnePage(page: Page, held: number): Promise<number> {
  // The page functions define no named helpers: the script runner would wrap them in a function the page lacks.
  return page.evaluate(async (expected) => {
    const body = document.querySelector('.page-host[data-page="pages/tabar/main"] .page-body') as HTMLElement
    // Leave the end first, so the arrival counts again.
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400)
    await new Promise((resolve) => requestAnimationFrame(resolve))
    body.scrollTop = body.scrollHeight
    // A live collection: its length is counted again only after the list changed, so waiting costs the same at any length.
    const cards = body.getElementsByClassName('shop-list')
    while (cards.length < expected) await new Promise((resolve) => setTimeout(resolve, 1))
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    const w = window as unknown as { __listReplyAt: number }
    return performance.now() - w.__listReplyAt
  }, held + pageSize)
}

/** Frame times of the same page standing still: the floor the display's timing leaves any page. */
async function idleFrames(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    const frames: number[] = []
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
    while (frames.length < count) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      frames.push(now - last)
      last = now
    }
    return frames
  }, count)
}

async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const body = document.querySelector('.page-host[data-page="pages/tabar/main"] .page-body') as HTMLElement
    body.scrollTop = 0
    await new Promise((resolve) => setTimeout(resolve, 300))
    const frames: number[] = []
    let last = performance.now()
    // A steady fling: 30 px a frame down to the end.
    while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
      body.scrollTop += 30
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      frames.push(now - last)
      last = now
    }
    return frames
  })
}

async function main(): Promise<void> {
  const { server, dataDir } = await startServer()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // Time of the list reply's arrival, as the page sees it.
    await page.addInitScript(() => {
      const original = window.fetch
      window.fetch = async (...args) => {
        const response = await original(...args)
        if (String(args[0]).endsWith('appIntegral/good/list')) {
          const text = await response.clone().text()
          ;(window as unknown as { __listReplyAt: number }).__listReplyAt = performance.now()
          return new Response(text, { status: response.status, headers: response.headers })
        }
        return response
      }
    })
    await page.route('**/api/appIntegral/good/list', async (route) => {
      const pageIndex = Number(new URLSearchParams(route.request().postData() ?? '').get('pageIndex'))
      await route.fulfill({ json: { code: 1, msg: '成功', data: productPage(pageIndex) } })
    })
    await page.goto('./')
    await page.locator('input[name="phone"]').fill('13800000001')
    await page.locator('input[name="pswd"]').fill(process.env.TAVOMI_DEMO_PASSWORD || 'demo123456')
    await page.getByRole('checkbox').tap()
    await page.getByText('立即登录', { exact: true }).tap()
    await page.locator('.page-host[data-page="pages/tabar/main"] .shop-list').nth(pageSize - 1).waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const appendMs = new Map<number, number>()
    for (let held = pageSize; held < targetRows; held += pageSize) appendMs.set(held, await appendOnePage(page, held))
    const around = (center: number) => [...appendMs].filter(([held]) => Math.abs(held - center) <= 50).map(([, ms]) => ms)
    const at100 = median(around(100))
    const at1000 = median(around(targetRows - pageSize))
    const still = await idleFrames(page, 300)
    const frames = await scrollFrames(page)

    const cards = await page.locator('.page-host[data-page="pages/tabar/main"] .shop-list').count()
    console.log(`cards held: ${cards} (Chromium 390×844, CPU throttled 4×)`)
    console.log(`append a page at 100 rows:   ${at100.toFixed(1)} ms (median of the appends within 50 rows)`)
    console.log(`append a page at 1,000 rows: ${at1000.toFixed(1)} ms (${(at1000 / at100).toFixed(2)}× the one at 100; goal ≤ 1.3×)`)
    // A frame is late when it took longer than one and a half display frames: one was dropped.
    const late = frames.filter((ms) => ms > 25).length
    console.log(`scrolling through ${cards} cards: ${frames.length} frames, p50 ${median(frames).toFixed(2)} ms, p95 ${percentile(frames, 0.95).toFixed(2)} ms (goal ≤ 16.7 ms), p99 ${percentile(frames, 0.99).toFixed(2)} ms, ${late} late (${((100 * late) / frames.length).toFixed(1)} %)`)
    // Frame timestamps come rounded, so even a page at rest shows frames a little over the display's period.
    console.log(`the same page standing still: p50 ${median(still).toFixed(2)} ms, p95 ${percentile(still, 0.95).toFixed(2)} ms, ${still.filter((ms) => ms > 25).length} late of ${still.length}`)
  } finally {
    await browser.close()
    server.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
