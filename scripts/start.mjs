// npm start: install when needed, rebuild the client when its sources changed, then run the server.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { installDependencies } from './installDependencies.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function newestChange(entry) {
  const full = path.join(root, entry)
  if (!fs.existsSync(full)) return 0
  const stat = fs.statSync(full)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(full).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs)
}

// The client verifies updates with the demo server's public key, baked in at build time.
const keyMarker = path.join(root, 'app/dist/.update-public-key')

function updatePublicKey() {
  if (process.env.VITE_UPDATE_PUBLIC_KEY) return process.env.VITE_UPDATE_PUBLIC_KEY
  const result = spawnSync(npx, ['tsx', 'server/updates/printPublicKey.ts'], { cwd: root, encoding: 'utf8' })
  if (result.status !== 0) process.exit(result.status ?? 1)
  return result.stdout.trim()
}

function clientIsStale(publicKey) {
  const built = path.join(root, 'app/dist/index.html')
  if (!fs.existsSync(built)) return true
  if (!fs.existsSync(keyMarker) || fs.readFileSync(keyMarker, 'utf8') !== publicKey) return true
  const sources = ['app/src', 'app/public', 'app/index.html', 'vite.config.ts', 'package.json', '.env', '.env.production']
  return Math.max(...sources.map(newestChange)) > fs.statSync(built).mtimeMs
}

if (!fs.existsSync(path.join(root, 'node_modules'))) {
  const code = await installDependencies(root)
  if (code !== 0) process.exit(code)
}
const publicKey = updatePublicKey()
if (clientIsStale(publicKey)) {
  run(npx, ['vite', 'build'], { VITE_UPDATE_PUBLIC_KEY: publicKey })
  fs.writeFileSync(keyMarker, publicKey)
}

// Node itself runs the server, with no launcher between that might not pass a signal on: a stop reaches
// the server, which finishes its requests and closes the database, and this script ends when it does.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)))

// npm passes a SIGTERM to the shell that runs this script, and the shell ends without passing it on:
// when this script loses its parent, it stops the server as if the signal had come here.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM')
}, 500).unref()
