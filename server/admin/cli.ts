// npm run admin -- <command> <subcommand> [options]: the shop's back office; `npm run admin -- --help` lists it.
import { readConfig } from '../config.ts'
import { osLoginUser, runAdmin } from './adminProgram.ts'

// Output piped into `head` and the like may close early: that ends the listing, not in a crash.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error
  process.exit(process.exitCode ?? 0)
})

process.exitCode = await runAdmin(process.argv.slice(2), {
  config: readConfig(),
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  input: process.stdin,
  now: Date.now,
  loginUser: osLoginUser,
})
