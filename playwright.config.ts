import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'

// Debian's Chromium, found on PATH unless CHROMIUM_PATH names another build.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH')
}

// The service worker's own requests are reported and routed like the pages' (Chromium), so that a test
// offline is offline for the worker too.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1'

const port = Number(process.env.E2E_PORT || 8091)
const baseURL = `http://127.0.0.1:${port}/`

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // Pages stand before the network on their own, so that a test's routes see every request; the offline
    // shell's walks let its worker in (offline.spec.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    { name: 'phone' },
    // The screens that broke on a narrow phone are walked there too.
    {
      name: 'narrow phone',
      testMatch: ['mall.spec.ts', 'orders.spec.ts', 'mine.spec.ts', 'security.spec.ts', 'subsidy.spec.ts', 'wallet.spec.ts', 'alipayWebCashier.spec.ts'],
      use: { viewport: { width: 320, height: 568 } },
    },
  ],
  webServer: {
    // The reference server with a fresh database, serving the built client.
    command: 'node_modules/.bin/tsx server/index.ts',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      TAVOMI_PORT: String(port),
      TAVOMI_DB: 'data/e2e.db',
      TAVOMI_FRESH_DB: '1',
      TAVOMI_ENV: 'development',
      // Every test comes from one address, as a whole office behind one router would.
      TAVOMI_SMS_PER_ADDRESS_PER_HOUR: '100000',
      TAVOMI_SMS_PER_MINUTE: '100000',
      TAVOMI_LOGIN_FAILURES_PER_ADDRESS: '100000',
    },
  },
})
