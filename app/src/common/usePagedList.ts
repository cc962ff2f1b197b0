import { computed, reactive } from 'vue'
import type { AnyRecord } from './types'
import { callsCompleted } from './ss-superModules/superBase/callTracking'
import { msg } from '@/common/ss-superModules/superTools/msg'
import { onPullDownRefresh, onReachBottom } from '@/platform/lifecycle'

/** Whether the end line "已加载全部" shows, given the number of rows held. */
export type EndMarkerRule = (held: number) => boolean

/** The end-line rules the list pages use; the server sends pages of 10 rows. */
export const endMarker = {
  never: () => false,
  always: () => true,
  whenNotEmpty: (held) => held > 0,
  /** A last page came back short: rows held and not a whole number of pages. */
  partialPage: (held) => held > 0 && held % 10 !== 0,
  /** As `partialPage`, and also under a list of less than one page, even an empty one. */
  partialOrShort: (held) => held < 10 || held % 10 !== 0,
} satisfies Record<string, EndMarkerRule>

export interface PagedListOptions {
  /** Asks for one page; `pageIndex` is what the server takes (rows held, or a page number). */
  fetch: (pageIndex: number) => Promise<unknown>
  /** The `pageIndex` of the page after `held` rows; by default the number of rows held. */
  nextIndex?: (held: number) => number
  /** The `pageIndex` of the first page. */
  firstIndex?: number
  endMarker?: EndMarkerRule
  /** Bind pull-down refresh and reach bottom of the page; off for a list that is not the page's own. */
  pageEvents?: boolean
}

/**
 * One list loaded page by page. A refresh replaces the rows, reaching the bottom appends the next page.
 * A reply is dropped when a later refresh or reset has happened since it was asked for, or when it no
 * longer continues the rows held, so overlapping requests never mix lists.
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
    const { result, completed } = callsCompleted(() => fetch(pageIndex))
    pending++
    state.loading = true
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      if (asked !== generation) return
      pending--
      state.loading = pending > 0
    }
    result.then(
      (reply) => {
        if (asked !== generation) return
        if (!Array.isArray(reply)) {
          msg('列表数据有误,请稍后再试')
          return
        }
        state.lastReplyCount = reply.length
        take(reply as AnyRecord[])
      },
      // The request client has shown the server's message; the rows stay as they were.
      () => {},
    ).finally(finish)
    // A call that fails in transport never settles; its completion still ends the loading.
    void completed?.then(() => setTimeout(finish))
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
      if (state.rows.length === held && rows.length > 0) state.rows = state.rows.concat(rows)
    })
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
  }

  const showEnd = computed(() => rule(state.rows.length))
  return { state, showEnd, refresh, loadMore, reset }
}
