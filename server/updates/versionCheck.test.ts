/*
 * Runs findUpdate on a filled app_versions table, on the engines describeOnEngines supplies. Each
 * case inserts the same releases and asks what one platform and version is offered. The file_url
 * is built from platform and version, so the expected url tells which row was chosen.
 */
import { expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { Tables } from '../db/tables.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { findUpdate } from './versionCheck.ts'

/**
 * The columns left out of this type are filled in by the insert.
 */
type Release = Pick<Insertable<Tables['app_versions']>, 'platform' | 'version' | 'kind' | 'published'>

// Android has a full 1.10.0 above light ones, and an unpublished 2.0 full version that nobody is offered;
// iOS has a light update only.
const releases: Release[] = [
  { platform: 1, version: '1.9.3', kind: 'light', published: 1 },
  { platform: 1, version: '1.10.0', kind: 'full', published: 1 },
  { platform: 1, version: '1.10.2', kind: 'light', published: 1 },
  { platform: 1, version: '2.0', kind: 'full', published: 0 },
  { platform: 2, version: '1.9.0', kind: 'light', published: 1 },
]

describeOnEngines('findUpdate', (query) => {
  // From 1.9.2 the light 1.10.2 is the highest version, yet the full 1.10.0 is offered, since a
  // newer full version goes first. From 1.10.0 no published full version is newer, which leaves
  // the light 1.10.2.
  it.each([
    { platform: 1, version: '1.9.2', offer: { kind: 'full', url: 'android-1.10.0' } },
    { platform: 1, version: '1.10.0', offer: { kind: 'light', url: 'android-1.10.2' } },
    { platform: 1, version: '1.10.2', offer: undefined },
    { platform: 2, version: '1.8', offer: { kind: 'light', url: 'ios-1.9.0' } },
    { platform: 2, version: '1.9.0', offer: undefined },
  ])('offers platform $platform on $version: $offer', async ({ platform, version, offer }) => {
    await query()
      .insertInto('app_versions')
      .values(releases.map((release) => ({ ...release, file_url: `${release.platform === 1 ? 'android' : 'ios'}-${release.version}`, note: '', created_at: 1 })))
      .execute()
    expect(await findUpdate(query(), platform, version)).toEqual(offer)
  })
})
