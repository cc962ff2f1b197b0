// Measures what the period cards' countdowns cost: script and layout time per second of the subsidy
// hall in Chromium, with 1 and with 200 counting cards on screen.
// Usage: npm run build && node scripts/bench/countdown.mjs   (BENCH_PORT, default 8119; CHROMIUM_PATH)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

const port = Number(process.env.BENCH_PORT || 8119)
const base = `http://127.0.0.1:${port}/`
const measureSeconds = 5
/**
 * Holds the server's database and data files for this run alone; the finally block at the end
 * deletes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavomi-bench-'))

const server = spawn('node_modules/.bin/tsx', ['server/index.ts'], {
  env: { ...process.env, TAVOMI_PORT: String(port), TAVOMI_DB: join(dataDir, 'bench.db'), TAVOMI_DATA_DIR: dataDir, TAVOMI_LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Startup is detected from the server's own output, so no page opens before that text appears. The
// listener stays attached and keeps draining the piped stdout; later matches call resolve again
// without effect.
await new Promise((resolve) => server.stdout.on('data', (chunk) => String(chunk).includes('reference server') && resolve()))

/**
 * Start times lie an hour ahead plus one second per card, so no countdown reaches zero while
 * measuring: with 200 cards the last starts 3,799 s after the reply is built.
 */
const periods = (count) =>
  Array.from({ length: count }, (_, i) => ({
    code: `B${i}`, areaName: '新人专区', title: `第${i + 1}期 消费认购`, cover: '/static/demo/period-a01.png', state: 1, isOpen: 1,
    beginTime: Date.now() + 3_600_000 + i * 1000, minAmount: 10, maxAmount: 500, amount: 1000, gainAmount: 0, isRepeat: false,
  }))

async function measure(browser, count) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // Registered before the page loads, so the first list request already gets the made-up periods;
  // login still goes to the real server.
  await page.route('**/api/appGame/good/list', (route) => route.fulfill({ json: { code: 1, msg: '', data: periods(count) } }))
  await page.goto(base)
  await page.locator('input[name="phone"]').fill('13800000001')
  await page.locator('input[name="pswd"]').fill(process.env.TAVOMI_DEMO_PASSWORD || 'demo123456')
  await page.getByRole('checkbox').tap()
  await page.getByText('立即登录', { exact: true }).tap()
  await page.locator('.app-tab-bar').getByText('补贴', { exact: true }).tap()
  // nth counts from zero, so this waits for the last card.
  await page.locator('.coupon-list .band.shown').nth(count - 1).waitFor()
  // Lets the work of entering the page settle, keeping it out of the baseline.
  await page.waitForTimeout(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const before = await metrics()
  await page.waitForTimeout(measureSeconds * 1000)
  const after = await metrics()
  await page.close()
  // The counters are cumulative seconds, so only their growth counts: 0.05 s more over the 5 s
  // window gives 50 / 5 = 10 ms per second.
  const perSecond = (name) => ((after[name] - before[name]) * 1000) / measureSeconds
  return { cards: count, scriptMsPerS: perSecond('ScriptDuration'), layoutMsPerS: perSecond('LayoutDuration'), styleMsPerS: perSecond('RecalcStyleDuration'), taskMsPerS: perSecond('TaskDuration') }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const rows = []
  // One after the other, so the two pages never compete for the processor.
  for (const count of [1, 200]) rows.push(await measure(browser, count))
  console.log(`Countdown cost over ${measureSeconds} s (milliseconds of main-thread work per second):`)
  for (const r of rows) {
    console.log(`  ${String(r.cards).padStart(3)} cards: script ${r.scriptMsPerS.toFixed(2)}  style ${r.styleMsPerS.toFixed(2)}  layout ${r.layoutMsPerS.toFixed(2)}  all tasks ${r.taskMsPerS.toFixed(2)}`)
  }
} finally {
  await browser.close()
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
