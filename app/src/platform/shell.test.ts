/*
 * Checks when the shell registers and what it hands to a worker that takes the page over, with a
 * fake container in place of the browser's. The cases pass the container and the enabled flag
 * themselves, so neither the browser nor the build mode decides the outcome. A case awaits
 * installShell before it calls takeOver, because the listener for the change of controller is
 * attached once the registration has succeeded.
 */
import { describe, expect, it, vi } from 'vitest'

// Each case gets the module afresh: it registers once per page load.
const freshShell = async () => {
  // The pending registration is held in a module variable; without the reset a later case would
  // get an earlier case's promise and its own container would see no call.
  vi.resetModules()
  return (await import('./shell')).installShell
}

function fakeContainer(controller: { postMessage: ReturnType<typeof vi.fn> } | null = null) {
  const events = new EventTarget()
  return {
    register: vi.fn().mockResolvedValue({}),
    controller: controller as ServiceWorker | null,
    addEventListener: events.addEventListener.bind(events) as ServiceWorkerContainer['addEventListener'],
    // The controller is set before the event goes out: the listener reads it at that moment and
    // posts nothing when it is null.
    takeOver(worker: { postMessage: ReturnType<typeof vi.fn> }) {
      this.controller = worker as unknown as ServiceWorker
      events.dispatchEvent(new Event('controllerchange'))
    },
  }
}

const resource = (name: string, initiatorType: string) => ({ name, initiatorType }) as PerformanceResourceTiming

describe('installShell', () => {
  it('registers the worker once however often it is asked', async () => {
    const installShell = await freshShell()
    const container = fakeContainer()
    // Two calls in the same turn share one pending promise; the third comes after it has settled
    // and still gets that promise.
    await Promise.all([installShell(container, true), installShell(container, true)])
    await installShell(container, true)
    expect(container.register).toHaveBeenCalledExactlyOnceWith('/sw.js')
  })

  it('tries again at the next call after a registration failed', async () => {
    const installShell = await freshShell()
    const container = fakeContainer()
    // Fails the first call alone; the second falls back to the resolved value. installShell
    // swallows the failure with a warning, hence the promise that resolves.
    container.register.mockRejectedValueOnce(new TypeError('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(installShell(container, true)).resolves.toBeUndefined()
    await installShell(container, true)
    expect(container.register).toHaveBeenCalledTimes(2)
  })

  it('registers nothing on the development server', async () => {
    const installShell = await freshShell()
    const container = fakeContainer()
    await installShell(container, false)
    expect(container.register).not.toHaveBeenCalled()
  })

  it('hands the first shell to take over the code and pictures the page fetched before it, and no server call', async () => {
    const installShell = await freshShell()
    // The script and the first picture pass both filters. The login call is dropped for its kind,
    // `fetch`, though its origin matches, and the last picture for its origin.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      resource(`${location.origin}/assets/main-A1.js`, 'script'),
      resource(`${location.origin}/static/plublic/mainshare.png`, 'img'),
      resource(`${location.origin}/api/appUser/login/pwd`, 'fetch'),
      resource('https://elsewhere.example/pixel.png', 'img'),
    ])
    const container = fakeContainer()
    await installShell(container, true)
    const worker = { postMessage: vi.fn() }
    container.takeOver(worker)
    expect(worker.postMessage).toHaveBeenCalledExactlyOnceWith({
      type: 'CACHE_URLS',
      payload: { urlsToCache: [`${location.origin}/assets/main-A1.js`, `${location.origin}/static/plublic/mainshare.png`] },
    })
  })

  it('hands nothing over when a shell already serves the page', async () => {
    const installShell = await freshShell()
    const worker = { postMessage: vi.fn() }
    const container = fakeContainer(worker)
    await installShell(container, true)
    container.takeOver({ postMessage: vi.fn() })
    expect(worker.postMessage).not.toHaveBeenCalled()
  })
})
