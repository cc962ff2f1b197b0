import { ref, shallowReactive, type Ref } from 'vue'
import type { PageMeta } from '@/pageTable'

export type PageQuery = Record<string, string>
/**
 * `reachBottom`: the member scrolled to the end of the page; `endInView`: the end came into view without
 * a scroll, as content was replaced or grew.
 */
export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'endInView'
type Handler = (query: PageQuery) => void

let nextId = 1

/** One open page: its route, its query and the handlers its code registered. */
export class PageInstance {
  readonly id = nextId++
  readonly refreshing: Ref<boolean> = ref(false)
  /**
   * Reactive so that the frame can hide the pages below the top. A page built ahead of its opening is
   * not visible but laid out (`ahead`), and its events wait until `release`.
   */
  readonly state: { visible: boolean; ahead: boolean }
  private readonly handlers = new Map<PageEvent, Handler[]>()
  private started = false

  constructor(
    readonly meta: PageMeta,
    readonly query: PageQuery,
    { ahead = false }: { ahead?: boolean } = {},
  ) {
    this.state = shallowReactive({ visible: !ahead, ahead })
  }

  get route(): string {
    return this.meta.path
  }

  on(event: PageEvent, handler: Handler): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
    // Handlers registered after the page started (by a nested widget) still see the page open.
    if (this.started && (event === 'load' || (event === 'show' && this.state.visible))) handler(this.query)
  }

  /** First load and show, once the page's own code has registered its handlers. */
  start(): void {
    if (this.started || this.state.ahead) return
    this.started = true
    this.emit('load')
    if (this.state.visible) this.emit('show')
  }

  /** Opens a page built ahead: from here on it is like a page opened now. */
  release(): void {
    this.state.ahead = false
    this.start()
  }

  emit(event: PageEvent): void {
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler(this.query)
      } catch (err) {
        console.error(`[page] ${this.route} ${event} handler failed`, err)
      }
    }
  }

  /** The page is closed: its code hears it, and it shows nothing while the frame takes it down. */
  unload(): void {
    this.emit('unload')
    this.state.visible = false
  }

  setVisible(visible: boolean): void {
    if (this.state.visible === visible) return
    this.state.visible = visible
    if (this.started) this.emit(visible ? 'show' : 'hide')
  }
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\//, '')
  const query: PageQuery = {}
  if (mark >= 0) new URLSearchParams(url.slice(mark + 1)).forEach((value, key) => (query[key] = value))
  return { path, query }
}

export function formatUrl(path: string, query: PageQuery): string {
  const search = new URLSearchParams(query).toString()
  return '/' + path + (search ? '?' + search : '')
}
