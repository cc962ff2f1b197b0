/*
 * Runs `keyFileText` against real temporary folders, first twice within one process, then from six
 * Node processes racing for the same path. Both cases expect the first text to settle to be the
 * one returned from then on, and the folder to hold nothing but the key file.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it, onTestFinished } from 'vitest'
import { keyFileText } from './keyFile.ts'

function folder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-key-'))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('a key file', () => {
  it('is made once, readable by its owner only, and read back after', () => {
    const file = path.join(folder(), 'key')
    expect(keyFileText(file, () => 'first')).toBe('first')
    // A different maker is passed, so getting 'first' again shows the stored text wins.
    expect(keyFileText(file, () => 'second')).toBe('first')
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(fs.readdirSync(path.dirname(file))).toEqual(['key'])
  })

  it('made by several processes at once is one key in all of them', { timeout: 20_000 }, async () => {
    const file = path.join(folder(), 'key')
    // Each child offers its own process id as the key, so their outputs agree only if the losers
    // return the winner's text.
    const script = `import { keyFileText } from ${JSON.stringify(path.join(import.meta.dirname, 'keyFile.ts'))}
      process.stdout.write(keyFileText(${JSON.stringify(file)}, () => String(process.pid)))`
    const run = () => promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])
    const keys = (await Promise.all(Array.from({ length: 6 }, run))).map((result) => result.stdout)
    expect(new Set(keys).size).toBe(1)
    expect(fs.readFileSync(file, 'utf8')).toBe(keys[0])
    expect(fs.readdirSync(path.dirname(file))).toEqual(['key'])
  })
})
