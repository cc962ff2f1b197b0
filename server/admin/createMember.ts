// npm run member:create -- --phone <phone> --invite-code <code> [--name <name>] (also `npm run admin -- members
// create`); the password is read from standard input, so that it stays out of the shell history and the process list.
import { createInterface } from 'node:readline/promises'
import type { Readable } from 'node:stream'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { readConfig, type ServerConfig } from '../config.ts'
import { openQuery } from '../db/open.ts'
import { applyReferenceRows } from '../db/seed.ts'
import type { Query } from '../db/tables.ts'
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

export interface FirstMemberOptions {
  phone?: string
  inviteCode?: string
  name?: string
}

export const createMemberUsage = 'usage: npm run member:create -- --phone <phone> --invite-code <code> [--name <name>]'

/** Creates a member invited by nobody in an open database, the password read from `input`; answers his user code. */
export async function createMemberIn(query: Query, options: FirstMemberOptions, input: Readable, now: number): Promise<string> {
  if (!options.phone || !options.inviteCode) throw new Error(createMemberUsage)
  const password = await firstLine(input, 'Password of the new member: ')
  return createRootMember(query, { phone: options.phone, password, inviteCode: options.inviteCode, username: options.name }, now)
}

export const createdMessage = (options: FirstMemberOptions, userCode: string) =>
  `Member created: phone ${options.phone!.trim()}, user code ${userCode}, invitation code ${options.inviteCode!.trim().toUpperCase()}`

/** Creates the member in the configured database; answers what to tell the operator. */
export async function runCreateMember(args: string[], input: Readable, config: ServerConfig, now = Date.now()): Promise<string> {
  const { values } = parseArgs({
    args,
    options: { phone: { type: 'string' }, 'invite-code': { type: 'string' }, name: { type: 'string' } },
  })
  const options = { phone: values.phone, inviteCode: values['invite-code'], name: values.name }
  if (!options.phone || !options.inviteCode) throw new Error(createMemberUsage)
  const database = openQuery(config)
  try {
    await database.migrate()
    await applyReferenceRows(database.query, now)
    return createdMessage(options, await createMemberIn(database.query, options, input, now))
  } finally {
    await database.close()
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
