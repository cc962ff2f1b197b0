/** The page's end counts as reached this close to the bottom. */
export const reachBottomDistance = 50

/**
 * When the page arrives at its end, once per arrival: by scrolling there, or by its content growing
 * while the end is on screen (a first page too short to scroll, an append that leaves the end in
 * view). Content that shrinks or keeps its size is no arrival, so a reply that adds nothing does not
 * ask again; a shrink lowers the mark, so that the next growth counts. Content replaced by a refresh is
 * looked at afresh, whatever its size. An end not known yet (`unmeasured`: a page drawn hidden) is taken
 * from the first observation, which is no arrival.
 */
export function endArrivals(initialEnd: number) {
  let atEnd = false
  let arrivedAt = initialEnd
  return {
    /** A scroll; `end` is where the content ends. True when this is an arrival. */
    scrolled(reached: boolean, end: number): boolean {
      const arrival = reached && !atEnd
      atEnd = reached
      if (arrival) arrivedAt = end
      return arrival
    },
    /** The content changed size and now ends at `end`, on screen or not. True when this is an arrival. */
    resized(end: number, onScreen: boolean): boolean {
      arrivedAt = Math.min(arrivedAt, end)
      const arrival = onScreen && end > arrivedAt
      atEnd = onScreen
      if (arrival) arrivedAt = end
      return arrival
    },
    /** A refresh replaced the content, which may have kept its size. True when the end is on screen. */
    replaced(end: number, onScreen: boolean): boolean {
      atEnd = onScreen
      arrivedAt = end
      return onScreen
    },
    /** The page drew its root: where that ends is where growth is counted from. */
    restarted(end: number): void {
      atEnd = false
      arrivedAt = end
    },
  }
}

export const unmeasured = Number.POSITIVE_INFINITY

/** The page's root element in the pull-down track, once the page has drawn it. */
function pageRoot(track: Element): Element | null {
  const root = track.lastElementChild
  return root && !root.classList.contains('van-pull-refresh__head') ? root : null
}

/** Where the content ends, in the body's scroll coordinates. */
function contentEnd(body: HTMLElement, root: Element | null): number {
  if (!root) return 0
  // The page root stretches to fill the body, so its own box hides how tall the content is; its
  // children, laid out in the flow, do not.
  let end = root.getBoundingClientRect().top
  for (const child of root.children) {
    const { position } = getComputedStyle(child)
    if (position === 'fixed' || position === 'absolute') continue
    end = Math.max(end, child.getBoundingClientRect().bottom)
  }
  return end - body.getBoundingClientRect().top + body.scrollTop + parseFloat(getComputedStyle(root).paddingBottom)
}

/**
 * Calls `arrive` at each arrival at the end of a scrolling page body, whose page draws its root into
 * `track` (the root may come later: pages load on demand), saying whether the member scrolled there or
 * the content brought the end into view. `replaced` is to be called when a refresh has come back.
 */
export function watchPageEnd(body: HTMLElement, track: Element, arrive: (byScroll: boolean) => void) {
  // A hidden page (another one on top) measures nothing; it keeps what it had.
  const shown = () => body.getClientRects().length > 0
  // A page drawn hidden (built ahead of its opening) has no end to count from until it shows.
  const startingEnd = (from: Element | null) => (shown() ? contentEnd(body, from) : unmeasured)
  let root = pageRoot(track)
  const arrivals = endArrivals(startingEnd(root))
  const end = () => contentEnd(body, root)
  const endOnScreen = (at: number) => at <= body.scrollTop + body.clientHeight + reachBottomDistance
  const onScroll = () => {
    const reached = body.scrollTop + body.clientHeight >= body.scrollHeight - reachBottomDistance
    if (arrivals.scrolled(reached, end())) arrive(true)
  }
  const sizes = new ResizeObserver(() => {
    if (!shown()) return
    const at = end()
    if (arrivals.resized(at, endOnScreen(at))) arrive(false)
  })
  const observeRoot = () => {
    const drawn = pageRoot(track)
    if (drawn !== root) arrivals.restarted(startingEnd(drawn))
    root = drawn
    sizes.disconnect()
    if (!root) return
    sizes.observe(root)
    for (const child of root.children) sizes.observe(child)
  }
  // The root's arrival, and rows added or taken away directly under it, are watched as they come.
  const nodes = new MutationObserver((changes) => {
    if (changes.some((change) => change.target === track || change.target === root)) observeRoot()
  })
  observeRoot()
  nodes.observe(track, { childList: true, subtree: true })
  body.addEventListener('scroll', onScroll, { passive: true })
  return {
    replaced(): void {
      if (!shown()) return
      const at = end()
      if (arrivals.replaced(at, endOnScreen(at))) arrive(false)
    },
    stop(): void {
      body.removeEventListener('scroll', onScroll)
      nodes.disconnect()
      sizes.disconnect()
    },
  }
}
