import { entryPagePath, findPage } from '@/pageTable'
import { navigateBack, navigateTo, openPageStack, pageStackUrls, reLaunch, setNavigationHistory, switchTab, topPage } from './navigator'
import { formatUrl } from './pageInstance'

/**
 * What the app keeps in each history entry: how many pages lie below the entry's page, and the addresses
 * of the whole page stack up to it, bottom first, from which a reload builds the stack again.
 */
interface EntryState {
  tavomiDepth: number
  tavomiStack: string[]
}

const hashOf = (url: string) => '#' + url
const state = (d: number): EntryState => ({ tavomiDepth: d, tavomiStack: pageStackUrls() })

/**
 * The page stack an entry's state holds, when it is whole and its top page is the one the address names
 * (an address edited by hand keeps the state of the entry it replaced).
 */
export function savedStack(entry: unknown, address: string | undefined): string[] | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined
  const { tavomiDepth, tavomiStack } = entry as Partial<EntryState>
  if (!Array.isArray(tavomiStack) || !tavomiStack.every((url) => typeof url === 'string')) return undefined
  if (tavomiStack.length === 0 || tavomiDepth !== tavomiStack.length - 1) return undefined
  return tavomiStack[tavomiStack.length - 1] === address ? tavomiStack : undefined
}

/** The page address in the address bar's hash, e.g. `/pages/login/register?pid=…`, or undefined. */
function addressInHash(): string | undefined {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : undefined
}

/**
 * Opens the page an address names as a link to it does: a tab page as a switch to that tab, any other
 * page on top of the stack with its query. False when the address names no page or the guard refuses.
 */
export function openAddress(url: string): boolean {
  const meta = findPage(url.split('?')[0])
  if (!meta) return false
  return meta.tab !== undefined ? switchTab({ url }) : navigateTo({ url })
}

/** How many pages lie below the one shown: the depth of the entry the browser shows. */
let depth = 0
// Set while the stack is built again from the entry shown: the browser has its entries already.
let restoring = false

/**
 * Mirrors the page stack in the address bar's hash: one history entry per page above the bottom one,
 * so the browser's back button pops one page, and on the bottom page (the entry page or a tab page)
 * back is left to the browser. Entries the app did not make (a hash edited by hand, a link) and
 * entries reached by the forward button open the page they name, so the address and the screen agree.
 */
export function installBrowserHistory(): void {
  // Each page keeps its own scroll in the frame; the browser's restoring would scroll pages it rebuilt.
  history.scrollRestoration = 'manual'
  let silentPops = 0
  let afterSilentPop: (() => void) | undefined
  // Set while a page opens for an entry the browser already made: the page takes that entry over.
  let adopting = false

  function goSilently(delta: number, then?: () => void): void {
    silentPops++
    afterSilentPop = then
    history.go(delta)
  }

  /** Opens the page named by the entry the browser moved to; on failure returns to the entry it left. */
  function openEntry(entryDepth: number): void {
    const before = depth
    const url = addressInHash()
    depth = entryDepth
    adopting = true
    const opened = url !== undefined && openAddress(url)
    adopting = false
    if (!opened) {
      depth = before
      goSilently(before - entryDepth)
    }
  }

  /** After a step back that the stack could not follow all the way, the address names the page shown. */
  function showTopPageAddress(): void {
    const top = topPage.value
    const url = top && formatUrl(top.route, top.query)
    if (url && addressInHash() !== url) history.replaceState(state(depth), '', hashOf(url))
  }

  window.addEventListener('popstate', (event) => {
    if (silentPops > 0) {
      silentPops--
      if (silentPops === 0) {
        afterSilentPop?.()
        afterSilentPop = undefined
      }
      return
    }
    const target = (event.state as EntryState | null)?.tavomiDepth
    if (target === undefined) {
      // A new entry from outside the app sits one above the entry it came from.
      openEntry(depth + 1)
    } else if (target < depth) {
      const steps = depth - target
      depth = target
      navigateBack({ delta: steps }, true)
      showTopPageAddress()
    } else if (target > depth) {
      openEntry(target)
    }
  })

  setNavigationHistory({
    push(url) {
      if (restoring) return
      if (adopting) {
        adopting = false
        history.replaceState(state(depth), '', hashOf(url))
        return
      }
      depth++
      history.pushState(state(depth), '', hashOf(url))
    },
    replace(url) {
      if (restoring) return
      adopting = false
      history.replaceState(state(depth), '', hashOf(url))
    },
    back(delta) {
      depth -= delta
      goSilently(-delta)
    },
    reset(url) {
      if (restoring) return
      adopting = false
      const drop = depth
      depth = 0
      if (drop === 0) history.replaceState(state(0), '', hashOf(url))
      else goSilently(-drop, () => history.replaceState(state(0), '', hashOf(url)))
    },
  })
}

/** Builds a saved page stack again, leaving the browser's entries as they are; false when a page would not open. */
function restoreStack(urls: string[]): boolean {
  restoring = true
  const opened = openPageStack(urls)
  restoring = false
  if (opened) depth = urls.length - 1
  return opened
}

/**
 * On an entry the app made (a reload, the browser's back from another site), builds the page stack the
 * member had there again. Otherwise opens the entry page, then the page named by the address the app was
 * opened with (an invitation link, a shared link to a tab) on top of it. An address that names no page
 * leaves the entry page.
 */
export function openStartPage(): void {
  const linked = addressInHash()
  const saved = savedStack(history.state, linked)
  if (saved && restoreStack(saved)) return
  reLaunch({ url: '/' + entryPagePath })
  if (linked && findPage(linked.split('?')[0])?.path !== entryPagePath) openAddress(linked)
}
