/*
 * Runs installLightUpdate on manifest bytes and checks its two effects, the stored record and the
 * reload. Storage is cleared before each test, and a spy stands in for location.reload so that the
 * test page is not reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lightUpdateKey } from './storage'
import { installLightUpdate } from './update'
import { getStorageSync } from './storage'

const bytesOf = (text: string) => new TextEncoder().encode(text)
let reload: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
})
afterEach(() => reload.mockRestore())

describe('installLightUpdate', () => {
  it('records the version and build of the manifest and restarts the app', async () => {
    // readManifest hands back just version and build, so the extra field does not reach storage.
    await installLightUpdate(bytesOf('{"version":"1.2.0","build":104,"extra":1}'))
    expect(getStorageSync(lightUpdateKey)).toEqual({ version: '1.2.0', build: 104 })
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['not JSON', 'PK\u0003\u0004'],
    ['JSON null', 'null'],
    ['no build', '{"version":"1.2.0"}'],
    ['an empty version', '{"version":"","build":1}'],
  ])('rejects a manifest that is %s and keeps the app as it is', async (_case, text) => {
    await expect(installLightUpdate(bytesOf(text))).rejects.toThrow()
    // The manifest is checked before anything is written, so the key is still missing.
    expect(getStorageSync(lightUpdateKey)).toBe('')
    expect(reload).not.toHaveBeenCalled()
  })
})
