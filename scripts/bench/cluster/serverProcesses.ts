import type { ChildProcess } from 'node:child_process'
import path from 'node:path'
import { spawnServer } from '../../../server/testing/spawnServer.ts'
import type { SharedSettings } from './sharedSettings.ts'

export interface ServerGroup {
  ports: number[]
  /** What the processes printed, for a look when something went wrong. */
  output(): string
  stop(): Promise<void>
}

// One development server on a port the system picks, answering once it printed its address.
async function startOne(settings: SharedSettings, children: ChildProcess[], outputs: (() => string)[]): Promise<number> {
  const server = spawnServer({
    TAVOMI_STATIC_DIR: path.join(settings.TAVOMI_DATA_DIR, 'no-client'),
    // A line per request would cost the servers more than some of the requests measured.
    TAVOMI_LOG_LEVEL: 'warn',
    ...settings,
  })
  children.push(server.child)
  outputs.push(server.output)
  const port = await server.listening
  if (port === undefined) throw new Error(`a server exited with ${(await server.exited).code} before it listened:\n${server.output()}`)
  return port
}

/**
 * `count` server processes on one database and data folder. The first migrates and seeds it before the
 * others start, as an operator would bring up the first machine before the rest.
 */
export async function startServers(settings: SharedSettings, count: number): Promise<ServerGroup> {
  const children: ChildProcess[] = []
  const outputs: (() => string)[] = []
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
    return { ports: [first, ...others], output: () => outputs.map((output) => output()).join('\n'), stop }
  } catch (error) {
    await stop()
    throw error
  }
}
