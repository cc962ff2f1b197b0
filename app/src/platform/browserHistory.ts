import { navigateBack, setNavigationHistory } from './navigator'

interface EntryState {
  tavomiDepth: number
}

/**
 * Mirrors the page stack in the address bar's hash: one history entry per page above the
 * bottom one, so the browser's back button pops one page, and on the bottom page (the entry
 * page or a tab page) back is left to the browser.
 */
export function installBrowserHistory(): void {
  let depth = 0
  let silentPops = 0
  let afterSilentPop: (() => void) | undefined

  const hashOf = (url: string) => '#' + url
  const state = (d: number): EntryState => ({ tavomiDepth: d })

  window.addEventListener('popstate', (event) => {
    if (silentPops > 0) {
      silentPops--
      if (silentPops === 0) {
        afterSilentPop?.()
        afterSilentPop = undefined
      }
      return
    }
    const target = (event.state as EntryState | null)?.tavomiDepth ?? 0
    if (target < depth) {
      const steps = depth - target
      depth = target
      navigateBack({ delta: steps }, true)
    } else if (target > depth) {
      // A forward step cannot rebuild a closed page: undo it.
      silentPops++
      history.go(depth - target)
    }
  })

  setNavigationHistory({
    push(url) {
      depth++
      history.pushState(state(depth), '', hashOf(url))
    },
    replace(url) {
      history.replaceState(state(depth), '', hashOf(url))
    },
    back(delta) {
      depth -= delta
      silentPops++
      history.go(-delta)
    },
    reset(stackDepth, url) {
      const drop = Math.min(stackDepth, depth)
      depth = 0
      if (drop === 0) {
        history.replaceState(state(0), '', hashOf(url))
        return
      }
      silentPops++
      afterSilentPop = () => history.replaceState(state(0), '', hashOf(url))
      history.go(-drop)
    },
  })
}

/** The page named by the address the app was opened with, e.g. an invitation link. */
export function initialHashUrl(): string | undefined {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : undefined
}
