/*
 * Drives the home tab in a browser as a freshly made member. The first test records the
 * recommended-list requests while it scrolls, leaves through shortcuts and comes back, so the
 * record shows both how paging advances and whether a return loads again. The second replaces the
 * banner reply with a failure and follows the product list from empty to filled.
 */
import { expect } from '@playwright/test'
import { currentPage, expectAccessible, expectPage, newMember, openLoggedIn, pullDown, test } from './support'

test('the home tab shows banners, shortcuts and recommended products page by page, and keeps them on return', async ({ page, request }) => {
  const member = await newMember(request)
  const productPages: string[] = []
  // Attached before the login, so the request made as the home tab first opens is counted too.
  page.on('request', (r) => {
    // The mall tab lists by category from the same endpoint; only the recommended list is the home tab's.
    if (r.url().endsWith('/api/appIntegral/good/list') && r.postData()?.includes('isRec=1')) productPages.push(r.postData() ?? '')
  })
  await openLoggedIn(page, member)
  const home = currentPage(page)
  await expect(home.locator('.banner-img').first()).toBeVisible()
  await expect(home.locator('.shop-list').first()).toBeVisible()
  await expect(home.getByText('已加载全部')).toBeVisible()
  await expectAccessible(page)
  expect(productPages).toEqual(['pageIndex=0&isRec=1'])

  const held = await home.locator('.shop-list').count()
  await home.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => productPages.length).toBe(2)
  // The index sent is the number of cards already held, not a page number: with 10 cards shown,
  // the next request carries pageIndex=10.
  expect(productPages[1]).toBe(`pageIndex=${held}&isRec=1`)

  await home.getByRole('button', { name: '消费商城' }).tap()
  await expectPage(page, 'pages/shop/shopClass', '消费商城')
  await expect(page.locator('.tab-item.selected')).toHaveText('商城')
  await page.locator('.app-tab-bar').getByText('首页', { exact: true }).tap()
  await expectPage(page, 'pages/tabar/main')
  // Still two requests after the round trip, so coming back did not load the list again.
  expect(productPages).toHaveLength(2)

  await home.getByRole('button', { name: '更多' }).tap()
  await expect(page.locator('.tab-item.selected')).toHaveText('商城')
  await page.locator('.app-tab-bar').getByText('首页', { exact: true }).tap()
  await home.getByRole('button', { name: '优先勋章' }).tap()
  await expectPage(page, 'pages/mine/medal/medal', '优先勋章明细')
})

test('a failed banner call leaves the product list empty until a pull-down', async ({ page, request }) => {
  const member = await newMember(request)
  // The reply succeeds as HTTP and fails only by its code of 0, with msg as the text the toast
  // shows. The route stays in place, so the cards after the pull-down appear with no successful
  // banner reply.
  await page.route('**/api/appBasic/banner/list', (route) => route.fulfill({ json: { code: 0, msg: '横幅加载失败', data: null } }))
  await openLoggedIn(page, member)
  const toast = page.locator('.van-toast--text:visible')
  await expect(toast).toContainText('横幅加载失败')
  const home = currentPage(page)
  await expect(home.locator('.shop-list')).toHaveCount(0)
  await expect(home.getByText('已加载全部')).toHaveCount(0)

  // The failure toast blocks touches while it shows.
  await expect(toast).toBeHidden()
  await pullDown(page)
  await expect(home.locator('.shop-list').first()).toBeVisible()
})
