/*
 * Builds the commander program of the back office and runs one command line on it. `runAdmin`
 * makes a new program for the call, lets commander parse the arguments and pick the handler, and
 * turns the outcome into an exit code instead of ending the process. Text, clock and login user
 * come through the `io` it is given, which is also passed on to the command groups. The output and
 * exit settings must be in place before the groups are added.
 */
import os from 'node:os'
import { Command, CommanderError } from 'commander'
import type { AdminIo } from './adminRun.ts'
import { auditLines } from './audit.ts'
import { adminAction, wholeNumberArg } from './adminRun.ts'
import { catalogCommands } from './commands/catalog.ts'
import { contentCommands } from './commands/content.ts'
import { memberCommands } from './commands/members.ts'
import { orderCommands } from './commands/orders.ts'
import { paymentCommands } from './commands/payments.ts'
import { periodCommands } from './commands/periods.ts'
import { withdrawalCommands } from './commands/withdrawals.ts'

function auditCommand(program: Command, io: AdminIo): void {
  program
    .command('audit')
    .description('the latest changes made with these commands: who, when and what')
    .option('--target <what>', 'about one thing only, as the lines name it ("member 13900000000", "withdrawal 12")')
    .option('--limit <n>', 'at most this many', '50')
    .action(
      adminAction(io, async ({ query, print }, _args, options) => {
        // Commander gives the limit as text, '50' when the option is left out, so the default
        // passes the same check as a typed value; 0 is refused.
        for (const line of await auditLines(query, wholeNumberArg(String(options.limit), '--limit', 1), options.target as string | undefined)) {
          print([line.time, line.operator, line.command, line.target, line.detail])
        }
      }),
    )
}

export function adminProgram(io: AdminIo): Command {
  // `exitOverride` makes commander throw a `CommanderError` where it would otherwise end the
  // process; `runAdmin` relies on that.
  const program = new Command('admin')
    .description('The shop\'s back office, on the database of the server\'s settings (TAVOMI_DATABASE_URL or TAVOMI_DB, and TAVOMI_DATA_DIR).')
    .usage('[--operator NAME] <command> <subcommand> [options]')
    .option('--operator <name>', 'who runs the command, for the audit (default: the login user)')
    .showHelpAfterError()
    .exitOverride()
    .configureOutput({ writeOut: io.out, writeErr: io.err })
  // The groups and their commands take these settings as they are made, so each answers a fault the same way.
  catalogCommands(program, io)
  periodCommands(program, io)
  contentCommands(program, io)
  withdrawalCommands(program, io)
  orderCommands(program, io)
  paymentCommands(program, io)
  memberCommands(program, io)
  auditCommand(program, io)
  return program
}

/** Runs one command line; answers the exit code. A refusal prints its reason and changes nothing. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  try {
    // `from: 'user'` says that `argv` holds the arguments alone, without the paths of node and the
    // script. The await brings a handler's rejection into the catch below.
    await adminProgram(io).parseAsync(argv, { from: 'user' })
    return 0
  } catch (error) {
    // Commander has already printed its message by now, so nothing is added. Help arrives here
    // too, with exit code 0.
    if (error instanceof CommanderError) return error.exitCode
    io.err(`error: ${error instanceof Error ? error.message : String(error)}\n`)
    return 1
  }
}

/** The operating-system login of the process, or empty when the system cannot tell. */
export function osLoginUser(): string {
  // `userInfo` throws when the system has no entry for the user. An empty answer in the end makes
  // `adminAction` ask for `--operator`.
  try {
    return os.userInfo().username
  } catch {
    return process.env.USER ?? ''
  }
}
