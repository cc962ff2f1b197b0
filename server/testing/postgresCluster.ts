import { execFile, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)
/** Where Debian's packages install PostgreSQL, a folder per version. */
export const installRoot = '/usr/lib/postgresql'

/** The bin folder of the newest PostgreSQL that Debian's packages installed, if any. */
export function postgresBinDir(): string | undefined {
  if (!fs.existsSync(installRoot)) return undefined
  return fs
    .readdirSync(installRoot)
    .filter((version) => fs.existsSync(path.join(installRoot, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(installRoot, version, 'bin'))[0]
}

export const postgresMissing = `PostgreSQL was not found under ${installRoot}/<version>/bin (Debian's package postgresql installs it)`

export interface PostgresCluster {
  /** A new, empty database on the cluster; answers its address. */
  createDatabase(): Promise<string>
  /** The address of a database of this name on the cluster. */
  address(database: string): string
  /** The folder that holds the cluster's data, log and socket. */
  dir: string
  /** Stops the cluster and removes its folder. */
  stop(): Promise<void>
}

/**
 * A throwaway cluster in a temporary folder of its own, reached through a socket in that folder only, so
 * that no port is taken and no running service is assumed. The server refuses to run as root, so as root
 * (as in CI) it runs as the `postgres` user that Debian's package creates, who then owns the folder.
 */
export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-pg-'))
  const dataDir = path.join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' })))
    fs.chownSync(dir, uid, gid)
  }
  const tool = (name: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(binDir, name), ...args], { cwd: dir }) : run(path.join(binDir, name), args, { cwd: dir })
  let nextDatabase = 1
  const address = (database: string) => `postgres://postgres@localhost/${database}?host=${encodeURIComponent(dir)}`
  try {
    // Local connections are trusted: the socket sits in a folder only this cluster's owner and root can enter.
    await tool('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions'])
    // Test servers run side by side, each with a pool of its own.
    const settings = `-k ${dir} -c listen_addresses= -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`
    await tool('pg_ctl', ['-D', dataDir, '-l', path.join(dir, 'log'), '-o', settings, '-w', 'start'])
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    dir,
    address,
    async createDatabase() {
      const name = `test_${nextDatabase++}`
      await tool('createdb', ['-h', dir, '-U', 'postgres', name])
      return address(name)
    },
    async stop() {
      await tool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
