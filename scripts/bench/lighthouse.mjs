// Lighthouse (mobile) run of the login page on the reference server, and the bytes the first load
// puts on the wire. Usage:
//   node scripts/bench/lighthouse.mjs            starts the reference server on the built client (npm run build first)
//   node scripts/bench/lighthouse.mjs --url URL  measures a server that is already running
// Lighthouse is fetched by npx on first use (it is not a project dependency); Chromium as for the browser tests.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const lighthouseVersion = '12.8.2'
const urlArg = process.argv.indexOf('--url')
const port = Number(process.env.BENCH_PORT || 8197)

function chromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function startServer() {
  const server = spawn('node_modules/.bin/tsx', ['server/index.ts'], {
    env: { ...process.env, TAVOMI_PORT: String(port), TAVOMI_DB: ':memory:', TAVOMI_LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return { url, stop: () => server.kill() }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  server.kill()
  throw new Error('the reference server did not start')
}

const target = urlArg > 0 ? { url: process.argv[urlArg + 1], stop() {} } : await startServer()
const outDir = mkdtempSync(join(tmpdir(), 'tavomi-lighthouse-'))
try {
  const report = join(outDir, 'report.json')
  execFileSync(
    'npx',
    ['--yes', `lighthouse@${lighthouseVersion}`, target.url, '--form-factor=mobile', '--only-categories=performance,accessibility,best-practices',
      '--chrome-flags=--headless=new --no-sandbox', '--output=json', `--output-path=${report}`, '--quiet'],
    { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium() } },
  )
  const result = JSON.parse(readFileSync(report, 'utf8'))
  console.log(`Lighthouse ${result.lighthouseVersion}, mobile, ${target.url}`)
  for (const [name, category] of Object.entries(result.categories)) console.log(`  ${name.padEnd(16)} ${Math.round(category.score * 100)}`)
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'interactive', 'total-byte-weight']) {
    console.log(`  ${id.padEnd(26)} ${result.audits[id].displayValue}`)
  }
  // Inlined data: addresses are part of the file that carries them, not requests of their own.
  const requests = result.audits['network-requests'].details.items.filter((r) => !r.url.startsWith('data:'))
  const kb = (n) => (n / 1024).toFixed(1) + ' kB'
  console.log(`  first load on the wire: ${requests.length} requests, ${kb(requests.reduce((a, r) => a + r.transferSize, 0))}`)
  for (const r of requests) console.log(`    ${kb(r.transferSize).padStart(9)}  ${r.url.replace(target.url, '/')}`)
} finally {
  target.stop()
  rmSync(outDir, { recursive: true, force: true })
}
