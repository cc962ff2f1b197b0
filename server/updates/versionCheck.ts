import type { Db } from '../db/database.ts'

export const versionPattern = /^\d+(\.\d+){0,3}$/

/** Numeric comparison of dotted versions: 1.10.0 is newer than 1.9.3. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

interface VersionRow {
  version: string
  kind: 'light' | 'full'
  file_url: string
}

export type UpdateOffer = { kind: 'light' | 'full'; url: string } | undefined

/**
 * What a client on this version should install: the newest full version when one is newer
 * (resources alone cannot bridge it), else the newest light update, else nothing.
 */
export function findUpdate(db: Db, platform: number, version: string): UpdateOffer {
  const rows = db
    .prepare<[number], VersionRow>('SELECT version, kind, file_url FROM app_versions WHERE platform = ? AND published = 1')
    .all(platform)
  const newest = (kind: VersionRow['kind']) =>
    rows
      .filter((row) => row.kind === kind && compareVersions(row.version, version) > 0)
      .sort((a, b) => compareVersions(b.version, a.version))[0]
  const offer = newest('full') ?? newest('light')
  return offer && { kind: offer.kind, url: offer.file_url }
}
