import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')

export interface ServerProcess {
  /** Set once the server printed its address. */
  port: number | undefined
  /** Its standard output and error so far. */
  output(): string
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  signal(name: NodeJS.Signals): void
}

/**
 * Runs the server as `npm start` does, on a port the system picks, in a data folder of its own; answers
 * once it printed its address or exited. `env` adds settings (TAVOMI_DATA_DIR and TAVOMI_DB of another
 * process share its folder and database); `prepare` may fill the database first.
 */
export async function startServerProcess(env: Record<string, string> = {}, prepare?: (dbPath: string) => Promise<void>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-process-'))
  const dbPath = path.join(dataDir, 'tavomi.db')
  await prepare?.(dbPath)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      TAVOMI_PORT: '0',
      TAVOMI_DATA_DIR: dataDir,
      TAVOMI_DB: dbPath,
      TAVOMI_STATIC_DIR: path.join(dataDir, 'no-client'),
      ...env,
    },
  })
  let text = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (text += chunk))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  )
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const server: ServerProcess & { dbPath: string; dataDir: string } = {
    port: undefined,
    dbPath,
    dataDir,
    output: () => text,
    exited,
    signal: (name) => child.kill(name),
  }
  await new Promise<void>((resolve) => {
    const listening = () => {
      const match = /Tavomi reference server: http:\/\/[^:]+:(\d+)\//.exec(text)
      if (!match) return
      server.port = Number(match[1])
      child.stdout.off('data', listening)
      resolve()
    }
    child.stdout.on('data', listening)
    void exited.then(() => resolve())
  })
  return server
}
