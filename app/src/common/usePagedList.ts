import { computed, reactive } from 'vue'
import type { AnyRecord } from './types'
import type { CallOutcome } from './ss-superModules/superBase/superData'
import { msg } from '@/common/ss-superModules/superTools/msg'
import { onEndInView, onPullDownRefresh, onReachBottom } from '@/platform/lifecycle'

/** Rows in a whole page: the server sends at most this many, and fewer only on the last page. */
export const pageRows = 10

/** Whether the end line "已加载全部" shows, given the number of rows held. */
export type EndMarkerRule = (held: number) => boolean

/** The end-line rules the list pages use; the server sends pages of 10 rows. */
export const endMarker = {
  never: () => false,
  always: () => true,
  whenNotEmpty: (held) => held > 0,
  /** A last page came back short: rows held and not a whole number of pages. */
  partialPage: (held) => held > 0 && held % pageRows !== 0,
  /** As `partialPage`, and also under a list of less than one page, even an empty one. */
  partialOrShort: (held) => held < pageRows || held % pageRows !== 0,
} satisfies Record<string, EndMarkerRule>

export interface PagedListOptions {
  /** Asks the request core for one page; `pageIndex` is what the server takes (rows held, or a page number). */
  fetch: (pageIndex: number) => Promise<CallOutcome>
  /** The `pageIndex` of the page after `held` rows; by default the number of rows held. */
  nextIndex?: (held: number) => number
  /** The `pageIndex` of the first page. */
  firstIndex?: number
  endMarker?: EndMarkerRule
  /** Bind the page's pull-down refresh and its end; off for a list that is not the page's own. */
  pageEvents?: boolean
}

/**
 * One list loaded page by page. A refresh replaces the rows, reaching the bottom appends the next page.
 * An end that comes into view without a scroll (a first page too short to scroll) asks for the next
 * page only after a whole page, since a short one was the last. A reply is dropped when a later refresh
 * or reset has happened since it was asked for, or when it no longer continues the rows held, so
 * overlapping requests never mix lists.
 */
export function usePagedList(options: PagedListOptions) {
  const { fetch, firstIndex = 0, nextIndex = (held: number) => held, endMarker: rule = endMarker.never } = options
  const state = reactive({
    rows: [] as AnyRecord[],
    /** A request of the current generation is under way. */
    loading: false,
    /** Rows in the last reply taken, or null before the first one. */
    lastReplyCount: null as number | null,
  })
  let generation = 0
  let pending = 0

  function ask(pageIndex: number, take: (rows: AnyRecord[]) => void): void {
    const asked = generation
    pending++
    state.loading = true
    void fetch(pageIndex).then((ended) => {
      if (asked !== generation) return
      pending--
      state.loading = pending > 0
      // A refusal has shown the server's message; it and an abandoned call leave the rows as they were.
      if (ended.kind !== 'ok') return
      if (!Array.isArray(ended.reply)) {
        msg('列表数据有误,请稍后再试')
        return
      }
      state.lastReplyCount = ended.reply.length
      take(ended.reply as AnyRecord[])
    })
  }

  /** Asks for the first page; its reply replaces the rows. */
  function refresh(): void {
    generation++
    pending = 0
    ask(firstIndex, (rows) => (state.rows = rows))
  }

  /** Asks for the page after the rows held, unless one is already under way. */
  function loadMore(): void {
    if (state.loading) return
    const held = state.rows.length
    ask(nextIndex(held), (rows) => {
      if (state.rows.length !== held || rows.length === 0) return
      // Rows added on the server since the pages held were read push the next page down onto rows
      // already shown: appending would show them twice, so the list starts over instead.
      if (repeatsTail(state.rows, rows)) refresh()
      else state.rows = state.rows.concat(rows)
    })
  }

  /**
   * The end came into view by itself (content replaced or grown). Only a whole page taken last can have
   * more behind it; after a short or empty one only a scroll or a refresh asks again, so the same page
   * is never asked twice in a row by itself.
   */
  function fillScreen(): void {
    if (!state.loading && state.lastReplyCount === pageRows) loadMore()
  }

  /** Empties the list at once and drops every reply still on its way. */
  function reset(): void {
    generation++
    pending = 0
    state.rows = []
    state.loading = false
    state.lastReplyCount = null
  }

  if (options.pageEvents !== false) {
    onPullDownRefresh(refresh)
    onReachBottom(loadMore)
    onEndInView(fillScreen)
  }

  const showEnd = computed(() => rule(state.rows.length))
  return { state, showEnd, refresh, loadMore, fillScreen, reset }
}

/** How far back from the end of the rows held a repeated row is looked for. */
const repeatWindow = 100

/** Whether a page repeats one of the last rows held, compared by content. */
function repeatsTail(held: AnyRecord[], page: AnyRecord[]): boolean {
  const tail = new Set(held.slice(-repeatWindow).map((row) => JSON.stringify(row)))
  return page.some((row) => tail.has(JSON.stringify(row)))
}
