// npm run member:create -- --phone <phone> --invite-code <code> [--name <name>]; the password is read
// from standard input, so that it stays out of the shell history and the process list.
import { createInterface } from 'node:readline/promises'
import type { Readable } from 'node:stream'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { readConfig, type ServerConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { applyReferenceRows } from '../db/seed.ts'
import { createRootMember } from '../members/rootMember.ts'

/**
 * Gives the first line without its line break. Input that ends before a line gives the empty
 * string, which goes on to `createRootMember` as the password.
 */
async function firstLine(input: Readable, prompt: string): Promise<string> {
  // Prompt and readline output go to stderr, so stdout carries just the success message.
  const lines = createInterface({ input, output: process.stderr, terminal: false })
  if ((input as { isTTY?: boolean }).isTTY) process.stderr.write(prompt)
  try {
    for await (const line of lines) return line
    return ''
  } finally {
    // An open interface on a terminal's stdin would keep the process from ending.
    lines.close()
  }
}

/** Creates the member in the configured database; answers what to tell the operator. */
export async function runCreateMember(args: string[], input: Readable, config: ServerConfig, now = Date.now()): Promise<string> {
  // parseArgs is strict by default: an unknown option throws here, before the password is read or
  // the database opened.
  const { values } = parseArgs({
    args,
    options: { phone: { type: 'string' }, 'invite-code': { type: 'string' }, name: { type: 'string' } },
  })
  if (!values.phone || !values['invite-code']) throw new Error('usage: npm run member:create -- --phone <phone> --invite-code <code> [--name <name>]')
  const password = await firstLine(input, 'Password of the new member: ')
  const db = openDatabase(config.dbPath)
  try {
    // The tables have to exist before the reference rows and the member are written.
    migrate(db)
    applyReferenceRows(db, now)
    // The await matters: without it, `finally` would close the database while the member is still
    // being created.
    const userCode = await createRootMember(
      db,
      { phone: values.phone, password, inviteCode: values['invite-code'], username: values.name },
      now,
    )
    return `Member created: phone ${values.phone.trim()}, user code ${userCode}, invitation code ${values['invite-code'].trim().toUpperCase()}`
  } finally {
    db.close()
  }
}

// True just when Node was started with this module, so importing `runCreateMember` in a test runs
// nothing. `argv[1]` is a path and has to become a file URL to be comparable.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runCreateMember(process.argv.slice(2), process.stdin, readConfig()).then(
    (message) => console.log(message),
    (error: Error) => {
      console.error(`Member not created: ${error.message}`)
      process.exit(1)
    },
  )
}
