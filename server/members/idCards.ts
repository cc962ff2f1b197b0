import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { randomKeyFile } from '../keys/keyFile.ts'

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checkCharacters = '10X98765432'

/** The 18th character that makes a 17-digit body a valid number. */
export function checkCharacter(body: string): string {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(body[i]), 0)
  return checkCharacters[sum % 11]
}

/** An 18-character resident ID number: a real birth date and the right check character. */
export function isValidIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  return checkCharacter(text) === text[17]
}

/** Upper-case and without surrounding blanks, the form the number is checked and compared in. */
export function normalizeIdCard(text: string): string {
  return text.trim().toUpperCase()
}

/** The first and last four characters, the rest hidden: all that is kept of the number in the clear. */
function maskIdCard(idCard: string): string {
  return idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4)
}

const keyFileName = 'id-card-key'

/**
 * The key of ID-number digests, made once per data folder. ID numbers are few enough to be guessed
 * from a plain hash, so the digest is keyed, and the key never sits in the database.
 */
export function loadIdCardKey(dataDir: string): Buffer {
  fs.mkdirSync(dataDir, { recursive: true })
  return randomKeyFile(path.join(dataDir, keyFileName))
}

export function idCardDigest(key: Buffer, idCard: string): string {
  return createHmac('sha256', key).update(idCard).digest('hex')
}

/** Turns a normalised ID number into its keyed digest. */
export type IdCardDigester = (idCard: string) => string

const keysByFolder = new Map<string, Buffer>()

/** Digests ID numbers with the data folder's key, read (or made) once, on first use. */
export function idCardDigester(dataDir: string): IdCardDigester {
  return (idCard) => {
    let key = keysByFolder.get(dataDir)
    if (!key) keysByFolder.set(dataDir, (key = loadIdCardKey(dataDir)))
    return idCardDigest(key, idCard)
  }
}

/** What is kept of an ID number: the masked form replies show, and the keyed digest it is compared through. */
export interface KeptIdCard {
  masked: string
  digest: string
}

/** The only form an ID number (normalised) is stored in, for a member and for a bank card alike. */
export function keepIdCard(idCard: string, digestOf: IdCardDigester): KeptIdCard {
  return { masked: maskIdCard(idCard), digest: digestOf(idCard) }
}

/** Whether a typed number (normalised) is the one kept as `digest`; nothing matches a missing digest. */
export function isKeptIdCard(digest: string | null, idCard: string, digestOf: IdCardDigester): boolean {
  return digest !== null && digest !== '' && digestOf(idCard) === digest
}
