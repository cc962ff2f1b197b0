import { execFile } from 'node:child_process'
import path from 'node:path'
import { Readable } from 'node:stream'
import { promisify } from 'node:util'
import { runAdmin } from '../admin/adminProgram.ts'
import type { ServerConfig } from '../config.ts'

const root = path.resolve(import.meta.dirname, '../..')

export interface AdminResult {
  code: number
  out: string
  err: string
}

/** Runs `npm run admin -- …args` as its own process on the server's database, as an operator would. */
export async function adminProcess(config: ServerConfig, args: string[], env: Record<string, string> = {}): Promise<AdminResult> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        TAVOMI_DB: config.dbPath,
        ...(config.databaseUrl ? { TAVOMI_DATABASE_URL: config.databaseUrl } : {}),
        TAVOMI_DATA_DIR: config.dataDir,
        ...env,
      },
    })
    return { code: 0, out: stdout, err: stderr }
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string }
    return { code: failed.code, out: failed.stdout, err: failed.stderr }
  }
}

/**
 * The same command run in this process, at the given time and as the operator "tester": quicker, for
 * tests where the command line is not the point.
 */
export function adminCommands(config: ServerConfig, now: () => number) {
  return async (args: string[], stdin = ''): Promise<AdminResult> => {
    let out = ''
    let err = ''
    const code = await runAdmin(['--operator', 'tester', ...args], {
      config,
      out: (text) => void (out += text),
      err: (text) => void (err += text),
      input: Readable.from([stdin]),
      now,
      loginUser: () => 'login-user',
    })
    return { code, out, err }
  }
}
