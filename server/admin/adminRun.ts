import type { Readable } from 'node:stream'
import type { Command } from 'commander'
import { BusinessError } from '../businessError.ts'
import type { ServerConfig } from '../config.ts'
import { openQuery } from '../db/open.ts'
import { applyReferenceRows } from '../db/seed.ts'
import type { Query } from '../db/tables.ts'
import { audited, type Actor, type AuditEntry } from './audit.ts'

/** What a command run is given from outside: the settings, where to print, the clock and who runs it. */
export interface AdminIo {
  config: ServerConfig
  out: (text: string) => void
  err: (text: string) => void
  input: Readable
  now: () => number
  /** The operating-system login, the operator when `--operator` is not given. */
  loginUser: () => string
}

/** What one command works with: the database of the server's settings and the operator's name. */
export interface AdminRun {
  query: Query
  actor: Actor
  config: ServerConfig
  input: Readable
  /** Prints one line, or one line per row with its fields separated by tabs. */
  print: (line: string | (string | number)[]) => void
  /**
   * Runs a change and writes its audit line in one transaction. `write` gets the transaction and makes
   * every statement on it: on SQLite a statement on `query` would wait for the transaction to end.
   */
  change: <T>(describe: (result: T) => AuditEntry | undefined, write: (trx: Query) => Promise<T>) => Promise<T>
}

type Options = Record<string, string | boolean | undefined>

export type AdminAction = (run: AdminRun, args: string[], options: Options) => void | Promise<void>

/** Makes a command handler: opens the database of the settings (migrated, with its reference rows), runs, closes it. */
export function adminAction(io: AdminIo, action: AdminAction) {
  return async (...params: unknown[]) => {
    const command = params.at(-1) as Command
    const args = params.slice(0, -2).flat() as string[]
    const { operator } = command.optsWithGlobals<{ operator?: string }>()
    const name = (operator ?? io.loginUser()).trim()
    if (!name) throw new BusinessError('give --operator NAME: no login user is known')
    const database = openQuery(io.config)
    try {
      await database.migrate()
      const { query } = database
      await applyReferenceRows(query, io.now())
      const actor = { operator: name, now: io.now() }
      const run: AdminRun = {
        query,
        actor,
        config: io.config,
        input: io.input,
        print: (line) => io.out(`${Array.isArray(line) ? line.join('\t') : line}\n`),
        change: (describe, write) => audited(query, actor, describe, write),
      }
      await action(run, args, command.opts<Options>())
    } finally {
      await database.close()
    }
  }
}

/** A whole number of at least `min` as typed, or a refusal naming the field. */
export function wholeNumberArg(text: string | undefined, name: string, min = 0): number {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim()) || Number(text) < min) throw new BusinessError(`${name} must be a whole number of at least ${min}, not "${text ?? ''}"`)
  return Number(text)
}

/** An id as listed, or a refusal. */
export const idArg = (text: string) => wholeNumberArg(text, 'the id', 1)
