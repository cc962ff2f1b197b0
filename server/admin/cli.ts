// npm run admin -- <command> <subcommand> [options]: the shop's back office; `npm run admin -- --help` lists it.
import { readConfig, type ServerConfig } from '../config.ts'
import { osLoginUser, runAdmin } from './adminProgram.ts'

// Output piped into `head` and the like may close early: that ends the listing, not in a crash.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error
  process.exit(process.exitCode ?? 0)
})

let config: ServerConfig | undefined
try {
  config = readConfig()
} catch (error) {
  process.stderr.write(`error: ${(error as Error).message}\n`)
  process.exitCode = 1
}

if (config) {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    config,
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
    input: process.stdin,
    now: Date.now,
    loginUser: osLoginUser,
  })
}
