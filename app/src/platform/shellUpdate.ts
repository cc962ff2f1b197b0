import { browserContainer } from './shell'

// A worker that was told to take over and has not within this is given up on: the page restarts anyway.
const takeOverWaitMs = 4000

function whenInstalled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      if (worker.state === 'redundant') reject(new Error('the new shell failed to install'))
      else resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * Asks the server for the newest deployment's shell and resolves with it once it is installed and waits
 * to take over; with undefined when the app runs without a shell or the server has nothing newer.
 * Rejects when the new shell cannot be fetched or fails to install.
 */
export async function prepareNewShell(container = browserContainer()): Promise<ServiceWorker | undefined> {
  const registration = await container?.getRegistration()
  if (!registration) return undefined
  await registration.update()
  const worker = registration.installing ?? registration.waiting
  if (!worker) return undefined
  await whenInstalled(worker)
  return worker
}

/** Restarts the app once: on the waiting shell when there is one, after it has taken over the page. */
export function restartOnShell(worker: ServiceWorker | undefined, container = browserContainer()): void {
  let restarted = false
  const restart = () => {
    if (restarted) return
    restarted = true
    container?.removeEventListener('controllerchange', restart)
    location.reload()
  }
  if (!worker || !container) return restart()
  container.addEventListener('controllerchange', restart)
  worker.postMessage({ type: 'SKIP_WAITING' })
  setTimeout(restart, takeOverWaitMs)
}
