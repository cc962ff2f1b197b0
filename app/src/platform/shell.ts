// The offline shell: the service worker the build writes as /sw.js. It keeps the app's code so that a start
// without the network still opens the app; a new deployment's worker waits until the app restarts on it
// (shellUpdate.ts).

const scriptUrl = '/sw.js'

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>

export const browserContainer = (): ServiceWorkerContainer | undefined => (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined)

let registering: Promise<void> | undefined

// Requests the shell keeps its own answers for; calls to the server are never among them.
const keptKinds = new Set(['img', 'script', 'link', 'css', 'other'])

/** The code and pictures this page fetched itself, before a shell answered for it. */
export function fetchedSoFar(): string[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => keptKinds.has(entry.initiatorType) && new URL(entry.name).origin === location.origin)
    .map((entry) => entry.name)
}

/** Once a first shell has taken the page over, it is handed what the page had fetched, to keep as if it had fetched it. */
function handOverWhenInControl(container: Container): void {
  if (container.controller) return
  container.addEventListener(
    'controllerchange',
    () => container.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: fetchedSoFar() } }),
    { once: true },
  )
}

/**
 * Registers the shell, once. A browser without service workers, or the development server (which has
 * no shell to serve), goes without; a registration that fails is tried again at the next call. The pictures
 * and code the page fetched before the first shell took over are kept too, so that they show offline.
 */
export function installShell(container: Container | undefined = browserContainer(), enabled = import.meta.env.PROD): Promise<void> {
  if (!enabled || !container) return Promise.resolve()
  return (registering ??= container.register(scriptUrl).then(
    () => handOverWhenInControl(container),
    (err: unknown) => {
      registering = undefined
      console.warn('[shell] not installed', err)
    },
  ))
}
