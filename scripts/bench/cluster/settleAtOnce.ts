import { spawn } from 'node:child_process'
import { root, type SharedSettings } from './sharedSettings.ts'

/** A TypeScript entry of the repository as a process of its own, with these settings only. */
function startEntry(entry: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { cwd: root, env: { PATH: process.env.PATH, ...env } })
  let output = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  return { child, output: () => output, exited }
}

/**
 * Settles on `count` processes at once, as the timers of several servers (or an operator's scheduler on
 * several machines) would: each process opens the database first, and all are told to go together once
 * every one is ready. Answers the runs that failed, with what they printed.
 */
export async function settleAtOnce(settings: SharedSettings, count: number): Promise<string[]> {
  const runs = Array.from({ length: count }, () => startEntry('scripts/bench/cluster/settleRunner.ts', { ...settings }))
  await Promise.all(
    runs.map(
      (run) =>
        new Promise<void>((resolve) => {
          const ready = () => run.output().includes('ready') && resolve()
          run.child.stdout.on('data', ready)
          void run.exited.then(() => resolve())
        }),
    ),
  )
  for (const run of runs) run.child.stdin.end('go\n')
  const codes = await Promise.all(runs.map((run) => run.exited))
  return runs.flatMap((run, index) => (codes[index] === 0 ? [] : [`settlement exited ${codes[index]}: ${run.output().trim()}`]))
}
