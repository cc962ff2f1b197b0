// The first `npm start` installs: npm ci says nothing until it is done (about a minute), so its
// request log is read and turned into one progress line, with its warnings and errors passed on.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** What one line of npm's log means for the progress shown. */
export function readInstallLine(line) {
  if (/^npm http fetch GET 2\d\d \S+\.tgz\b/.test(line)) return { kind: 'package' }
  const script = /^npm info run (\S+) (preinstall|install|postinstall) /.exec(line)
  // npm names a script once as it starts and once as it ends.
  if (script) return { kind: 'script', name: `${script[1]} (${script[2]})` }
  if (/^npm (warn|error|ERR!)/i.test(line)) return { kind: 'problem' }
  return { kind: 'quiet' }
}

/** Packages of the lock file other than the project itself: at most this many are fetched. */
export function lockedPackageCount(root) {
  try {
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'))
    return Math.max(0, Object.keys(lock.packages ?? {}).length - 1)
  } catch {
    return 0
  }
}

/** Runs npm ci in root with a progress line; resolves with its exit code. */
export function installDependencies(root) {
  const total = lockedPackageCount(root)
  const tty = process.stdout.isTTY
  let fetched = 0
  let shownAt = -1
  const scriptsShown = new Set()
  const progress = () => {
    const line = `  ${fetched}${total ? ' / ' + total : ''} packages fetched`
    if (tty) process.stdout.write('\r' + line)
    // Without a terminal a line now and then, so that a log still shows it moving.
    else if (fetched - shownAt >= 50) {
      shownAt = fetched
      console.log(line)
    }
  }
  const interrupt = (text) => {
    if (tty) process.stdout.write('\r\x1b[K')
    console.log(text)
  }
  console.log('Installing dependencies (npm ci), about a minute on the first start…')
  return new Promise((resolve) => {
    const child = spawn(npm, ['ci', '--loglevel=info'], { cwd: root, stdio: ['inherit', 'pipe', 'pipe'] })
    let rest = ''
    child.stderr.setEncoding('utf8')
    child.stderr.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) {
        const read = readInstallLine(line)
        if (read.kind === 'package') {
          fetched++
          progress()
        } else if (read.kind === 'script' && !scriptsShown.has(read.name)) {
          scriptsShown.add(read.name)
          interrupt(`  running the install script of ${read.name}`)
        } else if (read.kind === 'problem') interrupt(line)
      }
    })
    child.stdout.on('data', (chunk) => {
      if (tty) process.stdout.write('\r\x1b[K')
      process.stdout.write(chunk)
    })
    child.on('close', (code) => {
      if (tty) process.stdout.write('\r\x1b[K')
      if (rest && readInstallLine(rest).kind === 'problem') console.log(rest)
      resolve(code ?? 1)
    })
  })
}
