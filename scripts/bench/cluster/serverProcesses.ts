import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { root, type SharedSettings } from './sharedSettings.ts'

export interface ServerGroup {
  ports: number[]
  /** What the processes printed, for a look when something went wrong. */
  output(): string
  stop(): Promise<void>
}

const listening = /Tavomi reference server: http:\/\/[^:]+:(\d+)\//

// One development server on a port the system picks, answering once it printed its address.
function startOne(settings: SharedSettings, children: ChildProcess[], outputs: string[]): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      TAVOMI_PORT: '0',
      TAVOMI_STATIC_DIR: path.join(settings.TAVOMI_DATA_DIR, 'no-client'),
      // A line per request would cost the servers more than some of the requests measured.
      TAVOMI_LOG_LEVEL: 'warn',
      ...settings,
    },
  })
  const index = children.push(child) - 1
  outputs[index] = ''
  return new Promise((resolve, reject) => {
    const read = (chunk: string) => {
      outputs[index] += chunk
      const match = listening.exec(outputs[index])
      if (match) resolve(Number(match[1]))
    }
    child.stdout.setEncoding('utf8').on('data', read)
    child.stderr.setEncoding('utf8').on('data', read)
    child.once('exit', (code) => reject(new Error(`a server exited with ${code} before it listened:\n${outputs[index]}`)))
  })
}

/**
 * `count` server processes on one database and data folder. The first migrates and seeds it before the
 * others start, as an operator would bring up the first machine before the rest.
 */
export async function startServers(settings: SharedSettings, count: number): Promise<ServerGroup> {
  const children: ChildProcess[] = []
  const outputs: string[] = []
  const stop = async () => {
    await Promise.all(
      children.map((child) =>
        child.exitCode === null && child.signalCode === null ? new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')) : undefined,
      ),
    )
  }
  try {
    const first = await startOne(settings, children, outputs)
    const others = await Promise.all(Array.from({ length: count - 1 }, () => startOne(settings, children, outputs)))
    return { ports: [first, ...others], output: () => outputs.join('\n'), stop }
  } catch (error) {
    await stop()
    throw error
  }
}
