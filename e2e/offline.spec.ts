import { expect, type BrowserContext, type Page } from '@playwright/test'
import { currentPage, expectPage, fill, logInByHand, newMember, openLoggedIn, pullDown, tapText, test } from './support'

// These walks are about the offline shell, so its service worker stands in front of the pages here.
test.use({ serviceWorkers: 'allow' })

const unreachable = '网络不可用,请检查网络后重试'

/** Every request that would leave the phone fails as without a network, the service worker's own too. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
  await context.route('**/*', (route) => route.abort('internetdisconnected'))
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll()
  await context.setOffline(false)
}

/** Resolves once the shell has installed and serves this page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })
}

/**
 * Counts, in every document the page loads from now on, each time a toast with the text comes on screen:
 * a new toast, also one that replaces another with the same text, or one shown again.
 */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __toasts: number }
    w.__toasts = 0
    let showing = new Set<Element>()
    const look = () => {
      const now = new Set([...document.querySelectorAll('.van-toast')].filter((el) => el.textContent?.includes(wanted) && el.checkVisibility()))
      for (const el of now) if (!showing.has(el)) w.__toasts++
      showing = now
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, text)
  return () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts)
}

const toast = (page: Page) => page.locator('.van-toast:visible', { hasText: unreachable })

test('without the network a reload shows the login page, and a tab reloads with its own empty states', async ({ page, context, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await shellInstalled(page)
  // The pictures the home tab showed before the shell served it are handed over to it.
  await expect.poll(() => page.evaluate(() => caches.match('/static/plublic/main-one.png').then(Boolean))).toBe(true)
  const toasts = await countToasts(page, unreachable)
  await goOffline(context)

  await page.goto('./')
  await expectPage(page, 'pages/login/login', '登录')
  await expect(currentPage(page).locator('input[name="phone"]')).toBeVisible()
  await expect(currentPage(page).getByText('立即登录', { exact: true })).toBeVisible()
  // The login it tries by itself and the update check cannot reach the server: the member hears it once.
  await expect(toast(page)).toBeVisible()
  await expect(toast(page)).toBeHidden()
  expect(await toasts()).toBe(1)

  await page.goto('./#/pages/tabar/main')
  await page.reload()
  await expectPage(page, 'pages/tabar/main', '首页')
  await expect(currentPage(page).locator('.shortcuts')).toBeVisible()
  await expect.poll(() => currentPage(page).locator('.shortcuts img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true])
  await expect(currentPage(page).locator('.shop-list')).toHaveCount(0)
  await expect(page.locator('.app-tab-bar')).toBeVisible()
  // The calls of a start and of the tab's first showing are one burst.
  await expect(toast(page)).toBeHidden()
  expect(await toasts()).toBe(1)
})

test('a tap that cannot reach the server says so once, and works once the network is back', async ({ page, context, request }) => {
  const member = await newMember(request)
  const toasts = await countToasts(page, unreachable)
  await page.goto('./')
  await fill(page, 'phone', member.phone)
  await fill(page, 'pswd', member.password)
  await currentPage(page).getByRole('checkbox').tap()
  await goOffline(context)

  await tapText(page, '立即登录')
  await expect(toast(page)).toBeVisible()
  await expect(page.locator('.app-loader')).toBeHidden()
  await expectPage(page, 'pages/login/login')
  await expect(toast(page)).toBeHidden()
  expect(await toasts()).toBe(1)

  await goOnline(context)
  await tapText(page, '立即登录')
  await expectPage(page, 'pages/tabar/main', '首页')
  expect(await toasts()).toBe(1)
})

test('a pull-down whose calls cannot reach the server says so once and stops; the next one works', async ({ page, context, request }) => {
  const member = await newMember(request)
  const toasts = await countToasts(page, unreachable)
  await page.goto('./')
  await logInByHand(page, member.phone, member.password)
  await expectPage(page, 'pages/tabar/main')
  await expect(currentPage(page).locator('.shop-list').first()).toBeVisible()
  await goOffline(context)

  await pullDown(page)
  await expect(toast(page)).toBeVisible()
  // The refresh stops: the indicator leaves and the list already shown stays.
  await expect(currentPage(page).locator('.van-pull-refresh__head')).toHaveText('')
  await expect(currentPage(page).locator('.shop-list').first()).toBeVisible()
  await expect(toast(page)).toBeHidden()
  expect(await toasts()).toBe(1)

  await goOnline(context)
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/appIntegral/good/list'))
  await pullDown(page)
  expect((await (await refreshed).json()).code).toBe(1)
  await expect(currentPage(page).locator('.shop-list').first()).toBeVisible()
  expect(await toasts()).toBe(1)
})
