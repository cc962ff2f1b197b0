/*
 * Runs the paged list inside a mounted page and on the real request core, with the HTTP, loading
 * and navigator modules and the failure toast replaced. A request notes the `pageIndex` it sent in
 * `asked`, then waits in `pendingReplies` until the test answers it by position, so a test decides
 * the order in which replies land. The checks then compare the indexes asked for with the rows and
 * loading state left behind. Both arrays start empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { postForm } from '@/platform/http'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { mountPage } from '@/test/mountPage'
import { endMarker, usePagedList, type PagedListOptions } from './usePagedList'

// Vitest lifts these mocks above the imports, so the request core loads with the stubs although
// its import stands earlier.
vi.mock('@/platform/http', () => ({ postForm: vi.fn(), postMultipart: vi.fn() }))
vi.mock('@/platform/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ reLaunch: vi.fn() }))
vi.mock('@/common/ss-superModules/superTools/format', async (load) => ({ ...(await load<object>()), superTS: vi.fn() }))

const asked: number[] = []

/**
 * `usePagedList` binds page events as it is called, so it has to run inside `setup`; `list` is
 * assigned only once `mountPage` has run.
 */
function mountList(options: Partial<PagedListOptions> = {}) {
  let list!: ReturnType<typeof usePagedList>
  const Page = defineComponent({
    setup() {
      list = usePagedList({
        // The single space as title keeps the loader shut.
        fetch: (pageIndex) => superData.settle('appIntegral/good/list', { pageIndex }, { hubtitle: ' ' }),
        ...options,
      })
      return () => h('div')
    },
  })
  const { page } = mountPage(Page, 'pages/tabar/main')
  return { list, page }
}

/**
 * Equal numbers give rows of equal content, which is how an overlap is staged: `rows(10, 3)` holds
 * g10, g11 and g12.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ code: 'g' + (from + i) }))
const page = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) })
const settle = () => new Promise((resolve) => setTimeout(resolve))

// Each request waits until the test answers it.
let pendingReplies: { resolve: (reply: never) => void; reject: (err: unknown) => void }[] = []

beforeEach(() => {
  pendingReplies = []
  // Emptied in place because `asked` is a constant.
  asked.length = 0
  vi.mocked(postForm).mockReset()
  // The index is read back from the encoded form body, so the tests see what would go over the
  // wire.
  vi.mocked(postForm).mockImplementation((_url, _headers, body) => {
    asked.push(Number(new URLSearchParams(body).get('pageIndex')))
    return new Promise((resolve, reject) => pendingReplies.push({ resolve, reject }))
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `index` counts requests in the order they were made and is not a `pageIndex`. An Error rejects
 * the transport call, which the core turns into an abandoned outcome. The timer turns let the
 * promise chain through the core and the list finish before the test goes on.
 */
async function reply(index: number, answer: unknown) {
  const waiting = pendingReplies[index]
  if (answer instanceof Error) waiting.reject(answer)
  else waiting.resolve(answer as never)
  await settle()
  await settle()
}

describe('usePagedList', () => {
  it('replaces on refresh and appends the next page by the number of rows held', async () => {
    const { list, page: pageInstance } = mountList()
    pageInstance.emit('pullDownRefresh')
    await reply(0, page(rows(0, 10)))
    pageInstance.emit('reachBottom')
    await reply(1, page(rows(10, 3)))
    expect(asked).toEqual([0, 10])
    expect(list.state.rows).toHaveLength(13)
    list.refresh()
    await reply(2, page(rows(0, 2)))
    expect(list.state.rows).toEqual(rows(0, 2))
  })

  // The reply count is stored before the rows are looked at, so it drops to 0 while the 10 rows
  // held, and with them the next index, stay the same.
  it('appends nothing for an empty page and asks again with the same index', async () => {
    const { list } = mountList()
    list.refresh()
    await reply(0, page(rows(0, 10)))
    list.loadMore()
    await reply(1, page([]))
    list.loadMore()
    await reply(2, page([]))
    expect(asked).toEqual([0, 10, 10])
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.lastReplyCount).toBe(0)
  })

  it('counts pages when told to', async () => {
    // With 10 rows held the next index is floor(10 / 10) + 1 = 2.
    const { list } = mountList({ firstIndex: 1, nextIndex: (held) => Math.floor(held / 10) + 1 })
    list.refresh()
    await reply(0, page(rows(0, 10)))
    list.loadMore()
    expect(asked).toEqual([1, 2])
  })

  it('drops a reply that a later refresh or reset overtook', async () => {
    const { list } = mountList()
    list.refresh()
    list.refresh()
    // The later refresh is answered first; the earlier one then carries an outdated generation and
    // is ignored.
    await reply(1, page(rows(100, 1)))
    await reply(0, page(rows(0, 10)))
    expect(list.state.rows).toEqual(rows(100, 1))

    list.loadMore()
    // `reset` clears `loading` itself, since the late reply returns before it touches any state.
    list.reset()
    await reply(2, page(rows(1, 10)))
    expect(list.state.rows).toEqual([])
    expect(list.state.loading).toBe(false)
  })

  it('asks for one next page however often the bottom is reached before the reply', async () => {
    const { list } = mountList()
    list.refresh()
    await reply(0, page(rows(0, 10)))
    list.loadMore()
    list.loadMore()
    await reply(1, page(rows(10, 10)))
    expect(asked).toEqual([0, 10])
    expect(list.state.rows).toHaveLength(20)
  })

  it('starts over when the next page repeats rows held, since rows were added above them meanwhile', async () => {
    const { list } = mountList()
    list.refresh()
    await reply(0, page(rows(1, 10)))
    // One row came in at the top: the page at offset 10 now begins with the last row held.
    list.loadMore()
    // g10 is both the last row held and the first of this page, so the list refreshes instead of
    // appending, and the old rows stay until that reply comes.
    await reply(1, page(rows(10, 5)))
    expect(asked).toEqual([0, 10, 0])
    expect(list.state.rows).toEqual(rows(1, 10))
    await reply(2, page(rows(0, 10)))
    expect(list.state.rows).toEqual(rows(0, 10))
  })

  it.each([
    ['a refusal', { status: 200, body: JSON.stringify({ code: 0, msg: '系统繁忙' }) }],
    ['a reply that is not a list', page({ rows: [] })],
    ['a transport failure, which never settles', new TypeError('offline')],
  ])('keeps the rows and stops loading after %s', async (_case, answer) => {
    const { list } = mountList()
    list.refresh()
    await reply(0, page(rows(0, 10)))
    list.loadMore()
    expect(list.state.loading).toBe(true)
    await reply(1, answer)
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.loading).toBe(false)
    // The rows held are still 10, so the retry asks for index 10 again.
    list.loadMore()
    expect(asked).toEqual([0, 10, 10])
  })
})

// Steps: 'refresh', 'scroll' (the member reached the end), 'fill' (the end came into view by itself), or a
// number: the oldest request still waiting is answered with that many new rows.
type Step = 'refresh' | 'scroll' | 'fill' | number

describe('an end that comes into view without a scroll', () => {
  // The last column lists the indexes asked for. In the scroll case 10 rows lead to index 10, and
  // 2 more make 12; the fill after that short page asks nothing, the scroll asks 12, and after an
  // empty reply the next scroll asks 12 again.
  it.each<[string, Step[], number[]]>([
    ['a first page of 4 rows asks no more', ['refresh', 4, 'fill'], [0]],
    ['an empty first page asks no more', ['refresh', 0, 'fill'], [0]],
    ['whole pages go on until a short one', ['refresh', 10, 'fill', 10, 'fill', 3, 'fill'], [0, 10, 20]],
    ['a short page after a whole one ends it', ['refresh', 10, 'fill', 2, 'fill'], [0, 10]],
    ['a scroll asks every time, with the rows held', ['refresh', 10, 'scroll', 2, 'fill', 'scroll', 0, 'scroll'], [0, 10, 12, 12]],
    ['an empty page after whole ones ends it until a scroll', ['refresh', 10, 'fill', 10, 'scroll', 0, 'fill', 'scroll'], [0, 10, 20, 20]],
    ['nothing is asked while a page is on its way', ['refresh', 'fill', 10, 'fill', 'fill'], [0, 10]],
    ['a refresh starts counting afresh', ['refresh', 4, 'fill', 'refresh', 10, 'fill'], [0, 0, 10]],
  ])('%s', async (_case, steps, expected) => {
    const { list } = mountList()
    // `served` runs on across refreshes, so no reply repeats a row and sets off the start-over
    // rule.
    let served = 0
    let answered = 0
    for (const step of steps) {
      if (step === 'refresh') list.refresh()
      else if (step === 'scroll') list.loadMore()
      else if (step === 'fill') list.fillScreen()
      else {
        await reply(answered++, page(rows(served, step)))
        served += step
      }
    }
    expect(asked).toEqual(expected)
  })

  // The table calls the list's methods directly; this case checks that the page events reach them.
  it('comes from the page: an end in view after a short first page asks nothing, a scroll to it does', async () => {
    const { page: pageInstance } = mountList()
    pageInstance.emit('pullDownRefresh')
    await reply(0, page(rows(0, 4)))
    pageInstance.emit('endInView')
    pageInstance.emit('reachBottom')
    expect(asked).toEqual([0, 4])
  })
})

describe('end marker rules', () => {
  // Columns after the count: `whenNotEmpty`, `partialPage`, `partialOrShort`. Zero rows satisfy
  // only the last, as fewer than 10; 10 and 20 are whole pages, so both partial rules stay false.
  it.each([
    [0, false, false, true],
    [7, true, true, true],
    [10, true, false, false],
    [13, true, true, true],
    [20, true, false, false],
    [23, true, true, true],
  ])('%i rows held', (held, whenNotEmpty, partialPage, partialOrShort) => {
    expect([endMarker.whenNotEmpty(held), endMarker.partialPage(held), endMarker.partialOrShort(held)]).toEqual([
      whenNotEmpty,
      partialPage,
      partialOrShort,
    ])
  })
})
