// Prints what the entry page loads first (JS and CSS, raw and gzip) against the budget, and what the offline
// shell keeps on the phone against its own; over either budget exits with 1.
import { readFileSync, existsSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'app/dist'
const budgetGzip = 78 * 1024
// The shell is fetched once per deployment, as the server sends it: Brotli where the build has a sibling.
const shellBudgetBrotli = 300 * 1024
if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

// The entry chunk, its static imports, and the login page with its own static imports.
const seen = new Set()
function collect(key) {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) collect(dep)
}
collect('index.html')
const login = Object.keys(manifest).find((k) => k.endsWith('pages/login/login.vue'))
if (login) collect(login)

const files = new Set()
for (const key of seen) {
  files.add(manifest[key].file)
  for (const css of manifest[key].css ?? []) files.add(css)
}
const rows = [...files].map((file) => {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
})
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
for (const r of rows) console.log(`${r.file.padEnd(48)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} gzip`)
const sum = (kind) => rows.filter((r) => r.file.endsWith(kind)).reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), { raw: 0, gzip: 0 })
const js = sum('.js')
const css = sum('.css')
console.log(`JS  ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`)
console.log(`CSS ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`)
const total = js.gzip + css.gzip
console.log(`first load ${kb(total)} gzip; budget ${kb(budgetGzip)}: ${total <= budgetGzip ? 'within' : 'OVER'}`)

// The service worker lists the files it keeps as `{url:"…",revision:…}`.
const shellFiles = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/\burl:"([^"]+)"/g)].map((m) => join(dist, m[1]))
const shell = shellFiles.reduce(
  (a, file) => ({ raw: a.raw + statSync(file).size, brotli: a.brotli + statSync(existsSync(file + '.br') ? file + '.br' : file).size }),
  { raw: 0, brotli: 0 },
)
console.log(
  `offline shell ${shellFiles.length} files, ${kb(shell.raw)} raw, ${kb(shell.brotli)} Brotli; budget ${kb(shellBudgetBrotli)} Brotli: ${shell.brotli <= shellBudgetBrotli ? 'within' : 'OVER'}`,
)
// The test command runs this report: a first load or a shell over budget fails it.
if (total > budgetGzip || shell.brotli > shellBudgetBrotli) process.exitCode = 1
