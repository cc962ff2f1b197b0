import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

export interface SpawnedServer {
  child: ChildProcess
  /** Its standard output and error so far. */
  output(): string
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** The port, once the server printed its address; undefined when it exited first. */
  listening: Promise<number | undefined>
}

/** Runs the server as `npm start` does, on a port the system picks, with these settings added. */
export function spawnServer(env: Record<string, string>): SpawnedServer {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH, TAVOMI_PORT: '0', ...env },
  })
  let text = ''
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  )
  const listening = new Promise<number | undefined>((resolve) => {
    const read = (chunk: string) => {
      text += chunk
      const match = /Tavomi reference server: http:\/\/[^:]+:(\d+)\//.exec(text)
      if (match) resolve(Number(match[1]))
    }
    child.stdout.setEncoding('utf8').on('data', read)
    child.stderr.setEncoding('utf8').on('data', read)
    void exited.then(() => resolve(undefined))
  })
  return { child, output: () => text, exited, listening }
}
