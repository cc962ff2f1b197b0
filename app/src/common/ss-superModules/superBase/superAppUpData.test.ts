/*
 * Drives the update check from the server's answer to the installation, with network, dialogs and
 * installer mocked. Signing is real: every test gets a fresh key pair, `serve` offers files with
 * their `.sig` companions through the mocked download, and `check` plays one server answer. The
 * updater is a single shared instance, so its flag has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { superAppUpData } from './superAppUpData'
import { superData } from './superData'
import { superTools } from '../superTools'
import { downloadFile, type BytesReply } from '@/platform/http'
import { closeWaiting, showWaiting } from '@/platform/loading'
import { getPlatformName } from '@/platform/runtime'
import { installLightUpdate, openDownloadedFile, openWithSystem } from '@/platform/update'

vi.mock('@/platform/http', () => ({ postForm: vi.fn(), postMultipart: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ getAppVersionName: vi.fn(async () => '1.1.9'), getPlatformName: vi.fn() }))
vi.mock('@/platform/update', () => ({ installLightUpdate: vi.fn(), openDownloadedFile: vi.fn(), openWithSystem: vi.fn() }))

const hotPath = 'https://cdn.example/update/1.2.0.json'
const fullPath = 'https://cdn.example/update/tavomi-1.2.0.apk'
const updateFile = new TextEncoder().encode('{"version":"1.2.0","build":104}')
const request = vi.spyOn(superData, 'superRequest')
const updater = superAppUpData.getInstace()
/**
 * Spreading the bytes into arguments suits the short keys and signatures here; a very large buffer
 * would exceed the engine's argument limit.
 */
const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))
const bytesOf = (text: string) => new TextEncoder().encode(text)
let keys: CryptoKeyPair

/** Serves the files and their signature files; anything else is a 404. */
function serve(files: Record<string, Uint8Array<ArrayBuffer>>) {
  vi.mocked(downloadFile).mockImplementation(async (url): Promise<BytesReply> =>
    url in files ? { status: 200, bytes: files[url] } : { status: 404, bytes: new Uint8Array() },
  )
}

async function signature(bytes: Uint8Array<ArrayBuffer>) {
  // Web Crypto returns an ECDSA signature as raw bytes, 64 for P-256. The `.sig` file carries them
  // as base64 text, hence the second encoding into bytes.
  return bytesOf(toBase64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, bytes)))
}

async function check(code: number, platform: 'ios' | 'android' = 'android') {
  // The platform must be set before the check runs, since `checkUpdate` reads it to choose both
  // the number it sends and the route for answer 4.
  vi.mocked(getPlatformName).mockReturnValue(platform)
  request.mockResolvedValue({ code, msg: '', data: { hotPath, path: fullPath } })
  await updater.checkUpdate()
}

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  // A test that ends with any answer but 2 leaves the flag set, and the next test's check would
  // then return without asking.
  updater.isUpIng = false
  keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  // The public key is stubbed as base64 SPKI, the form the environment declaration names, and
  // matches the private key `signature` uses in the same test.
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', toBase64(await crypto.subtle.exportKey('spki', keys.publicKey)))
  // `hotUpDate` calls `.catch` on the result, so the mock has to return a promise. Setting it anew
  // also replaces the pending one the last test leaves, as clearing mocks drops only the recorded
  // calls.
  vi.mocked(installLightUpdate).mockResolvedValue()
})
afterEach(() => vi.unstubAllEnvs())

describe('checkUpdate', () => {
  it.each([
    ['ios', 2],
    ['android', 1],
  ] as const)('on %s sends platform %i and the version without a loader, and stores the version', async (platform, code) => {
    await check(2, platform)
    expect(request).toHaveBeenCalledExactlyOnceWith('appBasic/app/version', { platform: code, version: '1.1.9' }, { allBack: true, hubtitle: ' ' })
    expect(superTools.get_version()).toBe('1.1.9')
  })

  // Answer 2 clears `isUpIng`, so the second check asks again and the total is 2. Answers 211 and
  // 0 match no case, the flag stays set, and the total remains 1.
  it.each([
    [2, 2],
    [211, 1],
    [0, 1],
  ])('after answer %i the next foreground asks %i time(s) in all', async (code, asked) => {
    await check(code)
    await updater.checkUpdate()
    expect(request).toHaveBeenCalledTimes(asked)
    expect(showWaiting).not.toHaveBeenCalled()
  })

  it('does not start a second check while the first one waits for the server', async () => {
    request.mockReturnValue(new Promise(() => {}))
    // Not awaited, because this check never finishes. The flag is set before its first `await`, so
    // the second check already sees it and returns at once.
    void updater.checkUpdate()
    await updater.checkUpdate()
    expect(request).toHaveBeenCalledOnce()
  })

  it('answer 3 downloads the light update, installs it and closes the waiting dialog', async () => {
    serve({ [hotPath]: updateFile, [hotPath + '.sig']: await signature(updateFile) })
    await check(3)
    expect(installLightUpdate).toHaveBeenCalledExactlyOnceWith(updateFile)
    // The second text appears only after the signature has been verified, so this order also shows
    // that verification came before the installation.
    expect(vi.mocked(showWaiting).mock.calls).toEqual([['正在更新...'], ['下载完成,更新中.']])
    expect(closeWaiting).toHaveBeenCalled()
    expect(openDownloadedFile).not.toHaveBeenCalled()
  })

  it('answer 4 on iOS opens the address and downloads nothing', async () => {
    await check(4, 'ios')
    expect(openWithSystem).toHaveBeenCalledExactlyOnceWith(fullPath)
    expect(downloadFile).not.toHaveBeenCalled()
  })

  it('answer 4 elsewhere downloads the installer and hands it over', async () => {
    const installer = bytesOf('apk-bytes')
    serve({ [fullPath]: installer, [fullPath + '.sig']: await signature(installer) })
    await check(4, 'android')
    // The address goes along with the bytes, and it is the installer's own address, not that of
    // its signature.
    expect(openDownloadedFile).toHaveBeenCalledExactlyOnceWith(installer, fullPath)
    expect(installLightUpdate).not.toHaveBeenCalled()
    expect(openWithSystem).not.toHaveBeenCalled()
  })
})

describe('hotUpDate refuses what it cannot trust', () => {
  // Each arrangement is a function because the table is built before `beforeEach` has created
  // `keys`; signing while the table is built would find no key.
  it.each([
    ['a tampered file', async () => serve({ [hotPath]: bytesOf('{"version":"6.6.6","build":1}'), [hotPath + '.sig']: await signature(updateFile) })],
    ['a missing signature', async () => serve({ [hotPath]: updateFile })],
    ['a signature that is not base64', async () => serve({ [hotPath]: updateFile, [hotPath + '.sig']: bytesOf('%%%') })],
    ['a download that fails', async () => serve({ [hotPath + '.sig']: await signature(updateFile) })],
    ['a download that breaks off', async () => vi.mocked(downloadFile).mockRejectedValue(new Error('offline'))],
    [
      'no key configured',
      async () => {
        // The file and its signature match here, so only the key setting can make the check
        // refuse.
        vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', '')
        serve({ [hotPath]: updateFile, [hotPath + '.sig']: await signature(updateFile) })
      },
    ],
  ])('%s: nothing installed or opened, the waiting dialog closed', async (_case, arrange) => {
    await arrange()
    await updater.hotUpDate(hotPath, true)
    await updater.hotUpDate(hotPath, false)
    expect(installLightUpdate).not.toHaveBeenCalled()
    expect(openDownloadedFile).not.toHaveBeenCalled()
    // Both routes are tried, light and full. Each shows only the first text, so neither gets past
    // the verification.
    expect(vi.mocked(showWaiting).mock.calls).toEqual([['正在更新...'], ['正在更新...']])
    expect(closeWaiting).toHaveBeenCalledTimes(2)
  })

  it('a failed installation closes the waiting dialog again', async () => {
    serve({ [hotPath]: updateFile, [hotPath + '.sig']: await signature(updateFile) })
    let fail!: (reason: Error) => void
    // Keeping `reject` aside holds the installation open until the test decides that it fails.
    vi.mocked(installLightUpdate).mockReturnValue(new Promise((_resolve, reject) => (fail = reject)))
    await updater.hotUpDate(hotPath, true)
    // The installation is not awaited by `hotUpDate`, so its `finally` has already closed the
    // dialog once while the installation is still pending.
    expect(closeWaiting).toHaveBeenCalledTimes(1)
    fail(new Error('bad manifest'))
    // The second close comes from the `.catch` on the installation, which runs only after `fail`
    // returns; waiting for it avoids checking too early.
    await vi.waitFor(() => expect(closeWaiting).toHaveBeenCalledTimes(2))
  })
})
