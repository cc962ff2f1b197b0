/*
 * Runs the real navigator and the real App together, with probe components in place of the pages,
 * and checks which page events fire, in what order, and what the document shows. Probes append to
 * one shared log; a case navigates through go, which waits for rendering, then reads and empties
 * the log with take. The navigator keeps its page stack in module state that outlives a mounted
 * App, so each case starts with a relaunch to the login page. Idle work is parked until idleNow
 * releases it, which makes the delayed removal of closed pages a step the cases control.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const log: string[] = []

// Every page is a probe that records its lifecycle and keeps a counter as its own state.
vi.mock('@/frame/pageComponents', async () => {
  const { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom } = await import('./lifecycle')
  const { onMounted } = await import('vue')
  // One component object per path: Vue takes a different object for a different component type and
  // would remount the page, losing its counter.
  const probes = new Map<string, unknown>()
  const probe = (path: string) =>
    defineComponent({
      setup() {
        // Drops the first path segment, so pages/login/login is logged as login/login.
        const name = path.split('/').slice(1).join('/')
        const count = ref(0)
        // The query is added only when it has keys: a plain opening logs login/register:load, one
        // with pid logs login/register:load{"pid":"ABC123"}.
        onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${name}:show`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onPullDownRefresh(() => log.push(`${name}:refresh`))
        onReachBottom(() => log.push(`${name}:bottom`))
        onMounted(() => log.push(`${name}:mount`))
        return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${name}=${count.value}`)
      },
    })
  return {
    pageComponent: (path: string) => {
      if (!probes.has(path)) probes.set(path, probe(path))
      return probes.get(path)
    },
    loadPageModule: () => Promise.resolve({}),
  }
})

// Idle moments come when a test says so.
const idle = vi.hoisted(() => ({ waiting: [] as Array<() => void> }))
vi.mock('./idle', () => ({ whenIdle: () => new Promise<void>((resolve) => idle.waiting.push(resolve)) }))
/**
 * Empties the list before resolving, so no resolver runs twice. The navigator drops its leaving
 * pages in a promise callback, so a case must still settle before it looks at the document.
 */
const idleNow = () => idle.waiting.splice(0).forEach((resolve) => resolve())

// The update check on every foreground is not under test here and would call a server.
vi.mock('@/common/ss-superModules/superBase/superAppUpData', () => ({
  superAppUpData: { getInstace: () => ({ checkUpdate: () => Promise.resolve() }) },
}))

const nav = await import('./navigator')
const { default: App } = await import('@/App.vue')
const { appInit } = await import('@/common/ss-superModules/appInit')

let wrapper: VueWrapper
/**
 * Pending promise callbacks run first, then Vue gets a tick to render whatever they changed.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}
/**
 * The navigator answers synchronously; its answer is held back until the page is rendered, so a
 * case can check the return value and the document together.
 */
async function go(action: () => boolean) {
  const result = action()
  await settle()
  return result
}
/**
 * Returns the events since the last call and clears them, so each expectation covers only the
 * steps after the previous one.
 */
function take(): string[] {
  return log.splice(0)
}
/**
 * Pages built ahead carry their own class and are left out by it; other hidden pages stay in the
 * document with display none and are filtered by style.
 */
const visiblePages = () =>
  wrapper
    .findAll('.page-host:not(.built-ahead)')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.attributes('data-page'))

// The relaunch also closes pages left open by the previous case, so the events it causes are
// thrown away before the case begins.
beforeEach(async () => {
  wrapper = mount(App, { attachTo: document.body })
  await go(() => nav.reLaunch({ url: '/pages/login/login' }))
  take()
})

// The navigation bar measures its safe-area height again up to 300 ms after mounting; let those
// timers run while the document still exists.
afterAll(() => new Promise((done) => setTimeout(done, 350)))

// Pages a tab switch closed go once the main thread is idle; the next case's relaunch closes the rest.
afterEach(() => {
  // Parked removals must be released here: a relaunch skips pages that are already leaving, so
  // they would still be alive in the next case.
  idleNow()
  wrapper.unmount()
  log.length = 0
})

describe('page stack', () => {
  it('fires the lifecycle of push, back, redirect and relaunch in order', async () => {
    await go(() => nav.navigateTo({ url: '/pages/login/register?pid=ABC123' }))
    expect(take()).toEqual(['login/login:hide', 'login/register:load{"pid":"ABC123"}', 'login/register:show', 'login/register:mount'])

    await go(() => nav.navigateTo({ url: '/pages/login/yinsi' }))
    await go(() => nav.redirectTo({ url: '/pages/login/findPsw' }))
    // A redirect closes the top page with unload and no hide, and register underneath gets no
    // event because it never comes to the top.
    expect(take()).toEqual([
      'login/register:hide',
      'login/yinsi:load',
      'login/yinsi:show',
      'login/yinsi:mount',
      'login/yinsi:unload',
      'login/findPsw:load',
      'login/findPsw:show',
      'login/findPsw:mount',
    ])

    // Three pages are open, so the 5 is cut to 2 steps and the bottom page stays. Pages close from
    // the top down, and only the one finally uncovered gets a show.
    await go(() => nav.navigateBack({ delta: 5 }))
    expect(take()).toEqual(['login/findPsw:unload', 'login/register:unload', 'login/login:show'])
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])

    await go(() => nav.navigateTo({ url: '/pages/login/register' }))
    take()
    await go(() => nav.reLaunch({ url: '/pages/login/login' }))
    expect(take()).toEqual(['login/register:unload', 'login/login:unload', 'login/login:load', 'login/login:show', 'login/login:mount'])
  })

  it('keeps the page below alive with its state and shows only the top', async () => {
    await wrapper.find('.counter').trigger('click')
    await go(() => nav.navigateTo({ url: '/pages/login/register' }))
    expect(visiblePages()).toEqual(['pages/login/register'])
    await go(() => nav.navigateBack())
    expect(visiblePages()).toEqual(['pages/login/login'])
    expect(wrapper.find('.counter').text()).toBe('login/login=1')
  })

  it('creates a tab page once, keeps its state across switches and closes non-tab pages', async () => {
    await go(() => nav.switchTab({ url: '/pages/tabar/main' }))
    expect(take()).toEqual(['login/login:unload', 'tabar/main:load', 'tabar/main:show', 'tabar/main:mount'])
    await wrapper.find('[data-page="pages/tabar/main"] .counter').trigger('click')

    await go(() => nav.navigateTo({ url: '/pages/shop/product?productId=7' }))
    await go(() => nav.switchTab({ url: '/pages/tabar/mine' }))
    // Main is hidden once, by the push; the later tab switch finds it already hidden and logs
    // nothing more for it. The product page is no tab, so the switch unloads it.
    expect(take()).toEqual([
      'tabar/main:hide',
      'shop/product:load{"productId":"7"}',
      'shop/product:show',
      'shop/product:mount',
      'shop/product:unload',
      'tabar/mine:load',
      'tabar/mine:show',
      'tabar/mine:mount',
    ])

    await go(() => nav.switchTab({ url: '/pages/tabar/main' }))
    // Neither load nor mount appears: the switch reuses the instance kept since its first opening.
    expect(take()).toEqual(['tabar/mine:hide', 'tabar/main:show'])
    expect(wrapper.find('[data-page="pages/tabar/main"] .counter').text()).toBe('tabar/main=1')
    expect(wrapper.find('.tab-item.selected').text()).toBe('首页')

    await go(() => nav.reLaunch({ url: '/pages/login/login' }))
    // Sorted because the order in which the two tabs close is not the point here. The login and
    // product pages add nothing, having been unloaded by earlier tab switches.
    expect(take().filter((e) => e.endsWith('unload')).sort()).toEqual(['tabar/main:unload', 'tabar/mine:unload'])
  })

  it('builds a tab ahead hidden and silent, and opens it on its first switch with its state', async () => {
    nav.buildTabAhead('pages/tabar/main')
    nav.buildTabAhead('pages/tabar/adMain')
    await settle()
    // Drawn, but no page event: a page built ahead asks the server nothing.
    expect(take()).toEqual(['tabar/main:mount', 'tabar/adMain:mount'])
    expect(visiblePages()).toEqual(['pages/login/login'])
    expect(wrapper.get('.app-tab-bar').classes()).toContain('unseen')
    // Clicks the counter while the page is still hidden, so that the count of 1 found after the
    // switch proves the same component was shown and not a new one.
    await wrapper.find('[data-page="pages/tabar/main"] .counter').trigger('click')

    await go(() => nav.switchTab({ url: '/pages/tabar/main' }))
    // No mount follows the show, since the page was already drawn; load and show had been held
    // back until this opening.
    expect(take()).toEqual(['login/login:unload', 'tabar/main:load', 'tabar/main:show'])
    expect(visiblePages()).toEqual(['pages/tabar/main'])
    expect(wrapper.get('.app-tab-bar').classes()).not.toContain('unseen')
    expect(wrapper.find('[data-page="pages/tabar/main"] .counter').text()).toBe('tabar/main=1')
    // An open tab is not built a second time.
    nav.buildTabAhead('pages/tabar/main')
    await go(() => nav.switchTab({ url: '/pages/tabar/adMain' }))
    expect(take()).toEqual(['tabar/main:hide', 'tabar/adMain:load', 'tabar/adMain:show'])
    expect(wrapper.findAll('[data-page="pages/tabar/main"]')).toHaveLength(1)
  })

  it('takes a page closed by a tab switch down once the thread is idle, showing nothing of it meanwhile', async () => {
    await go(() => nav.switchTab({ url: '/pages/tabar/main' }))
    expect(take()).toEqual(['login/login:unload', 'tabar/main:load', 'tabar/main:show', 'tabar/main:mount'])
    expect(visiblePages()).toEqual(['pages/tabar/main'])
    // Unload has already fired, yet the element remains: the tab switch only hides the closed page
    // and leaves its removal to idle time.
    expect(wrapper.findAll('[data-page="pages/login/login"]')).toHaveLength(1)
    // A relaunch meanwhile does not close it a second time.
    await go(() => nav.reLaunch({ url: '/pages/tabar/main' }))
    // A relaunch also accepts a tab page. It closes the open instance and creates another, hence a
    // full unload, load, show and mount for the same path.
    expect(take()).toEqual(['tabar/main:unload', 'tabar/main:load', 'tabar/main:show', 'tabar/main:mount'])
    idleNow()
    await settle()
    expect(wrapper.findAll('[data-page="pages/login/login"]')).toHaveLength(0)
    // Removing the element logs nothing, because the page's unload fired when it was closed.
    expect(take()).toEqual([])
  })

  it.each([
    ['a relaunch', () => nav.reLaunch({ url: '/pages/login/login' }), ['login/login:unload', 'tabar/mine:unload', 'login/login:load', 'login/login:show', 'login/login:mount'], 0],
    ['a switch with a query', () => nav.switchTab({ url: '/pages/tabar/mine?from=1' }), ['tabar/mine:unload', 'login/login:unload', 'tabar/mine:load{"from":"1"}', 'tabar/mine:show', 'tabar/mine:mount'], 1],
  ])('drops a tab built ahead on %s', async (_name, action, events, minePages) => {
    // Built with an empty query, so it cannot serve the switch that asks for from=1: that case
    // closes it first, then the login page, and opens a new one. The relaunch closes the login
    // page before it. Either way a page that never loaded still logs an unload.
    nav.buildTabAhead('pages/tabar/mine')
    await settle()
    take()
    await go(action)
    expect(take()).toEqual(events)
    expect(wrapper.findAll('[data-page="pages/tabar/mine"]')).toHaveLength(minePages)
    // With no tab open or waiting, the bar is not drawn.
    expect(wrapper.find('.app-tab-bar').exists()).toBe(minePages > 0)
  })

  it.each([
    ['an unknown path', () => nav.navigateTo({ url: '/pages/nowhere/page' })],
    ['a tab page by push', () => nav.navigateTo({ url: '/pages/tabar/main' })],
    ['a non-tab page by tab switch', () => nav.switchTab({ url: '/pages/login/register' })],
    ['back from the only page', () => nav.navigateBack()],
  ])('refuses %s without visible change', async (_name, action) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await go(action)).toBe(false)
    expect(warn).toHaveBeenCalled()
    expect(visiblePages()).toEqual(['pages/login/login'])
    // An empty log shows that the refusal comes before any page is hidden or closed.
    expect(take()).toEqual([])
    warn.mockRestore()
  })

  it('stops the refresh of the top page and fires reach bottom once per arrival', async () => {
    nav.topPage.value!.refreshing.value = true
    nav.stopPullDownRefresh()
    expect(nav.topPage.value!.refreshing.value).toBe(false)

    const body = wrapper.find('.page-body').element as HTMLElement
    // The sizes are set by hand because the test document does no layout. With 1000 of content in
    // a 600 window, the furthest scroll position is 400.
    Object.defineProperties(body, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    // The distances left to the bottom are 300, 20, 10, 300 and 0. The event fires at 20, stays
    // quiet at 10 while still near the end, is armed again by moving away to 300, and fires at 0:
    // twice in all.
    for (const top of [100, 380, 390, 100, 400]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(take()).toEqual(['login/login:bottom', 'login/login:bottom'])
  })
})

describe('app visibility', () => {
  it('hides the top page when the app goes to the background and shows it on return', async () => {
    const { relayAppVisibilityToPages } = await import('./appLifecycle')
    const stop = relayAppVisibilityToPages()
    await go(() => nav.navigateTo({ url: '/pages/login/register' }))
    take()
    let state = 'hidden'
    // Defined on the document itself, over the inherited property, with a getter so that changing
    // the variable changes what is reported. It stays in place afterwards, reporting visible.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // Only the register page on top reacts; the login page below was hidden by the push and stays
    // that way.
    expect(take()).toEqual(['login/register:hide', 'login/register:show'])
    stop()
  })
})

describe('navigation guard', () => {
  // Restores the real clock even when a case fails halfway, so later waits do not hang.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['exact entry', ['/pages/mine/share']],
    ['pattern entry', [/^\/pages\/mine\//]],
  ])('sends a logged-out user to login on an %s, path alone deciding', async (_name, list) => {
    vi.useFakeTimers()
    const toast = vi.spyOn(await import('./toast'), 'showToast')
    let loggedIn = false
    // The login state is passed as a function and read at each navigation, so setting the variable
    // later takes effect without installing the guard again.
    const remove = appInit(() => loggedIn, list)
    await go(() => nav.navigateTo({ url: '/pages/login/register' }))
    expect(await go(() => nav.navigateTo({ url: '/pages/mine/share?x=1' }))).toBe(false)
    // The refused navigation returns false, but the guard itself has pushed the login page, which
    // is why a second one lies on top of register.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/login'])
    expect(toast).not.toHaveBeenCalled()
    // The message comes on a timer, not with the navigation: nothing has been shown before this
    // point, and 300 ms are enough for it to appear.
    vi.advanceTimersByTime(300)
    expect(toast).toHaveBeenCalledWith({ title: '请先登录' })

    loggedIn = true
    expect(await go(() => nav.navigateTo({ url: '/pages/mine/share?x=1' }))).toBe(true)
    // Guards live in the navigator's module state, so one left installed would also judge the
    // navigations of later cases.
    remove()
    toast.mockRestore()
  })

  it('lets every page through with the empty list of this configuration', async () => {
    const remove = appInit(() => false)
    expect(await go(() => nav.navigateTo({ url: '/pages/mine/share' }))).toBe(true)
    remove()
  })
})
