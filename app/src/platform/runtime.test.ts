/*
 * Checks the platform name derived from the user agent and touch points, and which version name
 * wins: the one a light update stored or the app's own. The version cases expect the app's own
 * name to be 1.1.9.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getAppVersionName, getPlatformName } from './runtime'
import { clearStorageSync, lightUpdateKey } from './storage'

describe('run-time', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
  ])('names the platform of %s', (agent, touch, name) => expect(getPlatformName(agent, touch)).toBe(name))

  // Versions compare part by part as numbers: 1.1.10 beats 1.1.9 because 10 - 9 is positive,
  // though as text it would sort lower. A name that is not digits and dots is ignored.
  it.each([
    [undefined, '1.1.9'],
    [{ version: '1.2.0', build: 7 }, '1.2.0'],
    [{ version: '1.1.10', build: 7 }, '1.1.10'],
    [{ version: '1.1.8', build: 7 }, '1.1.9'],
    [{ version: 'x<script>', build: 7 }, '1.1.9'],
  ])('reports a light update %j as version %s', async (record, name) => {
    if (record) localStorage.setItem(lightUpdateKey, JSON.stringify(record))
    expect(await getAppVersionName()).toBe(name)
  })

  it('keeps the installed light update through a clear of the app data', async () => {
    localStorage.setItem(lightUpdateKey, JSON.stringify({ version: '1.2.0', build: 7 }))
    localStorage.setItem('MERKOTOKEN', 'x')
    clearStorageSync()
    expect(localStorage.getItem('MERKOTOKEN')).toBeNull()
    expect(await getAppVersionName()).toBe('1.2.0')
  })
})
