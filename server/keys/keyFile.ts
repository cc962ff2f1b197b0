import { randomBytes } from 'node:crypto'
import fs from 'node:fs'

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code

/**
 * The text of a key file in a folder that several server processes may share, made by `make` on first use
 * (its folder must exist). The file appears whole or not at all: it is written aside and then linked into
 * place, and of processes making it at once one wins and the others take the winner's, so that they all
 * sign and digest with one key.
 */
export function keyFileText(file: string, make: () => string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error
  }
  const aside = `${file}.${process.pid}-${randomBytes(6).toString('hex')}`
  fs.writeFileSync(aside, make(), { mode: 0o600, flag: 'wx' })
  try {
    fs.linkSync(aside, file)
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error
  } finally {
    fs.rmSync(aside, { force: true })
  }
  return fs.readFileSync(file, 'utf8')
}

/** A random secret of 32 bytes kept as hex in a key file, made on first use (see `keyFileText`). */
export function randomKeyFile(file: string): Buffer {
  return Buffer.from(keyFileText(file, () => randomBytes(32).toString('hex')).trim(), 'hex')
}
