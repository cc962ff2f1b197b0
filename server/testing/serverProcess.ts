import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished } from 'vitest'
import { spawnServer } from './spawnServer.ts'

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
  const { child, output, exited, listening } = spawnServer({
    TAVOMI_DATA_DIR: dataDir,
    TAVOMI_DB: dbPath,
    TAVOMI_STATIC_DIR: path.join(dataDir, 'no-client'),
    ...env,
  })
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const server: ServerProcess & { dbPath: string; dataDir: string } = {
    port: await listening,
    dbPath,
    dataDir,
    output,
    exited,
    signal: (name) => child.kill(name),
  }
  return server
}
