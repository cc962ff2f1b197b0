import type { Kysely } from 'kysely'
import type { Tables } from '../db/tables.ts'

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

export type UpdateOffer = { kind: 'light' | 'full'; url: string } | undefined

/**
 * What a client on this version should install: the newest full version when one is newer
 * (resources alone cannot bridge it), else the newest light update, else nothing.
 */
export async function findUpdate(query: Kysely<Tables>, platform: number, version: string): Promise<UpdateOffer> {
  const rows = await query
    .selectFrom('app_versions')
    .select(['version', 'kind', 'file_url'])
    .where('platform', '=', platform)
    .where('published', '=', 1)
    .execute()
  const newest = (kind: 'light' | 'full') =>
    rows
      .filter((row) => row.kind === kind && compareVersions(row.version, version) > 0)
      .sort((a, b) => compareVersions(b.version, a.version))[0]
  const offer = newest('full') ?? newest('light')
  return offer && { kind: offer.kind, url: offer.file_url }
}
