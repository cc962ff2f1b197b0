/*
 * Checks the light update from the manifest's bytes to the restart, with location.reload replaced
 * by a spy. The order under test is: read the manifest, prepare the new shell, record the version,
 * wait for a quiet moment, reload. A failure in the first two steps must leave no record and no
 * restart. The shell cases use a fake container and worker, while the last block uses the real
 * page stack, loader and input watcher to hold the restart back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lightUpdateKey } from './storage'
import { installLightUpdate } from './update'
import { getStorageSync } from './storage'
import { hideLoading, showLoading } from './loading'
import { navigateTo, reLaunch, switchTab } from './navigator'
import { watchMemberInput } from './memberInput'

const bytesOf = (text: string) => new TextEncoder().encode(text)
const manifest = bytesOf('{"version":"1.2.0","build":104}')
let reload: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
})
afterEach(() => {
  reload.mockRestore()
  // Each case starts from the entry page alone.
  reLaunch({ url: '/pages/login/login' })
  // Removes the sheet a case may have left open, which would otherwise be there for the next one.
  document.body.innerHTML = ''
})

/** The browser's service worker side as the shell sees it: a registration whose update finds `next`. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  /**
   * The state changes before the event, as the code waiting for the install reads `state` inside
   * its listener.
   */
  becomes(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage = vi.fn()
}

/**
 * With `next` undefined the update leaves both `installing` and `waiting` null, which
 * prepareNewShell takes as nothing newer.
 */
function fakeContainer(next: FakeWorker | undefined) {
  const container = new EventTarget() as EventTarget & { getRegistration: () => Promise<unknown> }
  const registration = { installing: null as FakeWorker | null, waiting: null as FakeWorker | null, update: vi.fn(async () => (registration.installing = next ?? null)) }
  container.getRegistration = async () => registration
  // Told to take over, the waiting worker does, and the page hears it.
  next?.postMessage.mockImplementation(() => container.dispatchEvent(new Event('controllerchange')))
  return { container: container as unknown as ServiceWorkerContainer, registration }
}

describe('installLightUpdate', () => {
  it('records the version and build of the manifest and restarts the app', async () => {
    // The `extra` field checks that just version and build are copied into the record.
    await installLightUpdate(bytesOf('{"version":"1.2.0","build":104,"extra":1}'))
    expect(getStorageSync(lightUpdateKey)).toEqual({ version: '1.2.0', build: 104 })
    expect(reload).toHaveBeenCalledOnce()
  })

  // The first row fails in JSON.parse. The others parse and fail the field check; `null` is first
  // replaced by an empty object, so it ends in the same error as a missing field.
  it.each([
    ['not JSON', 'PK\u0003\u0004'],
    ['JSON null', 'null'],
    ['no build', '{"version":"1.2.0"}'],
    ['an empty version', '{"version":"","build":1}'],
  ])('rejects a manifest that is %s and keeps the app as it is', async (_case, text) => {
    await expect(installLightUpdate(bytesOf(text))).rejects.toThrow()
    expect(getStorageSync(lightUpdateKey)).toBe('')
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('installLightUpdate with the offline shell', () => {
  it('waits for the new shell to install, lets it take over, then restarts once', async () => {
    // Fake timers let the case run past the 4000 ms fallback without waiting for it.
    vi.useFakeTimers()
    const worker = new FakeWorker('installing')
    const { container } = fakeContainer(worker)
    const installing = installLightUpdate(manifest, container)
    // Lets pending promises run while the worker is still installing; nothing may be recorded or
    // posted yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorageSync(lightUpdateKey)).toBe('')
    expect(worker.postMessage).not.toHaveBeenCalled()

    worker.becomes('installed')
    await installing
    // The fake answers this message with controllerchange at once, so the reload happens inside
    // postMessage, before the fallback timer is even set. That timer still fires later, and the
    // `restarted` flag turns it into nothing.
    expect(worker.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'SKIP_WAITING' })
    expect(getStorageSync(lightUpdateKey)).toEqual({ version: '1.2.0', build: 104 })
    // The take-over restarted it; the fallback for a worker that never takes over does not restart it again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reload).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('restarts without a take-over when the server has no newer shell', async () => {
    const { container, registration } = fakeContainer(undefined)
    await installLightUpdate(manifest, container)
    expect(registration.update).toHaveBeenCalledOnce()
    expect(reload).toHaveBeenCalledOnce()
  })

  // These are the three effects that follow prepareNewShell, in their order; a rejection there
  // must stop the update before the first.
  function expectAppKept(worker: FakeWorker) {
    expect(getStorageSync(lightUpdateKey)).toBe('')
    expect(worker.postMessage).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  }

  it('keeps the app on its shell, recording nothing, when the new shell fails to install', async () => {
    const worker = new FakeWorker('installing')
    const { container } = fakeContainer(worker)
    const installing = installLightUpdate(manifest, container)
    await flushPromises()
    // A redundant worker makes the wait for the install reject, and installLightUpdate passes that
    // on to its caller.
    worker.becomes('redundant')
    await expect(installing).rejects.toThrow()
    expectAppKept(worker)
  })

  it('keeps the app on its shell when the new shell cannot be fetched', async () => {
    const worker = new FakeWorker('installing')
    const { container, registration } = fakeContainer(worker)
    // The rejection replaces the fake's update, so `installing` stays null and the error comes
    // from the fetch, not from the worker.
    registration.update.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(installLightUpdate(manifest, container)).rejects.toThrow()
    expectAppKept(worker)
  })
})

describe('the restart waits for a moment that interrupts nothing', () => {
  // Runs while the cases are being collected, so the watcher is in place before the first one
  // starts. The last case calls the function returned here; a case that depends on typing belongs
  // before it.
  const stopWatching = watchMemberInput()
  // Also clears the loader when a case fails before its own `done` has run.
  afterEach(() => hideLoading())

  function sheet(): HTMLElement {
    const popup = document.createElement('div')
    popup.className = 'van-popup'
    document.body.append(popup)
    return popup
  }

  // Each row gives a name, a step that makes the app busy and one that ends it. The page is set
  // first within a busy step, so that the typing or the sheet belongs to that page.
  it.each([
    ['the member has typed on the login page', () => (reLaunch({ url: '/pages/login/login' }), document.body.dispatchEvent(new Event('input', { bubbles: true }))), () => switchTab({ url: '/pages/tabar/main' })],
    ['a form page is on top', () => (reLaunch({ url: '/pages/tabar/mine' }), navigateTo({ url: '/pages/txManager/wallet/topUp' })), () => switchTab({ url: '/pages/tabar/mine' })],
    ['a call with a loader is under way', () => (reLaunch({ url: '/pages/tabar/main' }), showLoading('')), () => hideLoading()],
    [
      'a sheet is open over a tab',
      () => (reLaunch({ url: '/pages/tabar/adMain' }), sheet()),
      () => {
        document.querySelector<HTMLElement>('.van-popup')!.style.display = 'none'
        // Hiding the sheet through its style dispatches no event, so the case sends one itself.
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('not while %s', async (_case, busy, done) => {
    busy()
    // Not awaited here: the promise stays pending until the busy state ends, so awaiting it would
    // hang the case.
    const installing = installLightUpdate(manifest)
    await flushPromises()
    // The record is written before the wait; the reload alone is held back.
    expect(getStorageSync(lightUpdateKey)).toEqual({ version: '1.2.0', build: 104 })
    expect(reload).not.toHaveBeenCalled()

    done()
    await installing
    expect(reload).toHaveBeenCalledOnce()
  })

  it('counts typing only on the page where it happened', async () => {
    reLaunch({ url: '/pages/login/login' })
    navigateTo({ url: '/pages/login/register' })
    // Typed on the register page, which the next line leaves. If it still counted, the awaited
    // install below would not finish.
    document.body.dispatchEvent(new Event('input', { bubbles: true }))
    reLaunch({ url: '/pages/login/login' })
    await installLightUpdate(manifest)
    expect(reload).toHaveBeenCalledOnce()
    stopWatching()
  })
})
