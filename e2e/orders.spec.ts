/*
 * Walks a member through buying, paying, cancelling, deleting and exchanging orders in the
 * browser. Members are made by the development server with the address, password or coupons the
 * walk needs, and the first walk also places its two orders by signed calls before the browser
 * logs in. That order matters, because a login replaces the member's earlier session. The walks
 * then enter by a link through openLinked, and the card and tab helpers look inside the page on
 * top, so they follow the walk from page to page.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { currentPage, expectAccessible, expectPage, md5, newMember, openLoggedIn, test, type TestMember } from './support'

/**
 * The signature covers the path without its api/ prefix, followed by the suffix, so it fits no
 * other path. Variable and fallback match those in the support module and have to stay equal to
 * them.
 */
const signed = (path: string) => ({ signature: md5(path + (process.env.TAVOMI_SIGN_SUFFIX || 'Tv8mK2qZ')) })

/** Calls the server as the member; a login here replaces the member's earlier session. */
async function asMember(request: APIRequestContext, member: TestMember) {
  // The password travels as its MD5, and the reply's userCode and token become the headers that
  // identify the member on later calls. The returned function keeps them, so it works as long as
  // this session does.
  const login = await (await request.post('api/appUser/login/pwd', { form: { phone: member.phone, pwd: md5(member.password) }, headers: signed('appUser/login/pwd') })).json()
  const headers = { account: login.data.userCode, token: login.data.token }
  return async (path: string, form: Record<string, string> = {}) =>
    (await (await request.post(`api/${path}`, { form, headers: { ...headers, ...signed(path) } })).json()) as { code: number; data: unknown }
}

/** Opens a page straight from its address, logged in, as a link from outside the app would. */
async function openLinked(page: Page, member: TestMember, url: string) {
  // The login has to come first: it ends on the home tab with a session stored, which the reload
  // below picks up when the app starts on the linked address.
  await openLoggedIn(page, member)
  // A new hash alone does not reload the app.
  await page.goto('./#' + url)
  await page.reload()
}

/**
 * Locators are looked up anew at each use, so the same call finds the order on whichever tab or
 * page is showing, or counts zero once it has left.
 */
const card = (page: Page, code: string) => currentPage(page).locator('.order-card').filter({ hasText: code })
const tab = (page: Page, name: string) => currentPage(page).locator('.ss-top-tabar .tab').filter({ hasText: name })
const confirmAlert = (page: Page) => page.locator('.ss-two-alert:visible').getByRole('button', { name: '确定' }).tap()

test('a member pays an unpaid order with the sandbox cashier, cancels another and deletes it', async ({ page, request }) => {
  const member = await newMember(request, { address: true, payPassword: '123456' })
  const call = await asMember(request, member)
  // There is a default address to read because the member was made with the address option; both
  // orders are sent to it.
  const address = (await call('appPersonal/address/default')).data as { id: number }
  const checkout = { totapPrice: '0', goodCode: 'G10002', quantity: '1', specName: '星空蓝', addressId: String(address.id), payStyle: '2', payPwd: md5(''), remark: '' }
  const toPay = String((await call('appIntegral/order/create', checkout)).data)
  // The second order differs from the first in its colour alone; the order code the server returns
  // is what tells their cards apart.
  const toCancel = String((await call('appIntegral/order/create', { ...checkout, specName: '珍珠白' })).data)

  await openLinked(page, member, '/pages/shop/order/list?state=1')
  await expectPage(page, 'pages/shop/order/list', '订单列表')
  await expect(card(page, toPay)).toContainText('待付款')
  await expectAccessible(page)

  await card(page, toPay).getByRole('button', { name: '立即支付' }).tap()
  const popup = page.locator('.pay-bottom')
  await expect(popup).toBeVisible()
  await expectAccessible(page)
  await popup.getByRole('radio', { name: '支付宝' }).tap()
  await popup.getByRole('button', { name: '确定' }).tap()
  const cashier = page.locator('.sandbox-cashier')
  await expect(cashier).toContainText('¥59.90')
  await expectAccessible(page)
  await cashier.getByRole('button', { name: '确认付款' }).tap()
  // Waiting for the card to leave the unpaid list shows that the payment has been taken in before
  // the walk looks for the order under its new state.
  await expect(card(page, toPay)).toHaveCount(0)
  await tab(page, '待发货').tap()
  await expect(card(page, toPay)).toContainText('待发货')

  // The cancelled order is watched under 全部, where a change of state does not remove its card, so
  // the new state can be read from it.
  await tab(page, '全部').tap()
  await card(page, toCancel).getByRole('button', { name: '取消订单' }).tap()
  await confirmAlert(page)
  await expect(card(page, toCancel)).toContainText('已取消')
  await card(page, toCancel).locator('.order-open').tap()
  await expectPage(page, 'pages/shop/order/detail', '订单详情')
  await expect(currentPage(page).locator('.state-text')).toHaveText('已取消')
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '删除' }).tap()
  await confirmAlert(page)
  await expectPage(page, 'pages/shop/order/list')
  // The paid order is awaited first, which proves the list has loaded. A count of zero alone would
  // also pass on a list that is still empty.
  await expect(card(page, toPay)).toBeVisible()
  await expect(card(page, toCancel)).toHaveCount(0)
})

test('a member buys a product with the sandbox Alipay cashier and finds it under 待发货', async ({ page, request }) => {
  const member = await newMember(request, { address: true })
  await openLinked(page, member, '/pages/shop/product?productId=G10002')
  await expectPage(page, 'pages/shop/product', '商品详情')
  await currentPage(page).getByRole('button', { name: '立即购买' }).tap()

  await expectPage(page, 'pages/shop/commit', '提交订单')
  await expect(currentPage(page).locator('.address-card')).toContainText('测试收货人')
  await currentPage(page).getByRole('button', { name: '增加数量' }).tap()
  // Two pieces at 59.90 make 119.80. The checkout drops the trailing zero and the whole text must
  // match; the cashier further down writes both decimals.
  await expect(currentPage(page).locator('.total-amount')).toHaveText('¥119.8')
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '立即支付' }).tap()

  await expectPage(page, 'pages/shop/payReady', '支付订单')
  await expect(currentPage(page).locator('.pay-amount')).toContainText('¥119.8')
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '立即支付' }).tap()
  const cashier = page.locator('.sandbox-cashier')
  await expect(cashier).toContainText('¥119.80')
  await cashier.getByRole('button', { name: '确认付款' }).tap()

  await expectPage(page, 'pages/shop/order/list', '订单列表')
  await tab(page, '待发货').tap()
  // The member is new, so this purchase is the one order there can be. A second card would mean
  // the checkout had created the order twice.
  await expect(currentPage(page).locator('.order-card')).toHaveCount(1)
  await expect(currentPage(page).locator('.order-card')).toContainText('304不锈钢保温杯')

  // The paid order's pay page has left the stack: back leads to the checkout, and nothing offers paying again.
  await page.goBack()
  await expectPage(page, 'pages/shop/commit', '提交订单')
  // Searched in the whole document, not in the page on top, because pages lower in the stack stay
  // in the document while hidden. The one visible 立即支付 button counted next belongs to the checkout
  // itself.
  await expect(page.locator('[data-page="pages/shop/payReady"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '立即支付' }).filter({ visible: true })).toHaveCount(1)
})

test('a member exchanges a product for coupons and the coupon balance falls', async ({ page, request }) => {
  // The 2000 coupons cover the exchange of 680 and leave 1320, the figure the last step expects.
  // The payment password is the one typed on the pay page.
  const member = await newMember(request, { address: true, payPassword: '123456', coupon: 2000 })
  await openLinked(page, member, '/pages/integral/product?productId=E20003')
  await expectPage(page, 'pages/integral/product', '商品详情')
  await currentPage(page).getByRole('button', { name: '立即兑换' }).tap()

  await expectPage(page, 'pages/integral/commit', '提交订单')
  await expect(currentPage(page).locator('.total-amount')).toHaveText('购物劵 680')
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '立即兑换' }).tap()

  await expectPage(page, 'pages/integral/payReady', '支付订单')
  await expect(currentPage(page).locator('.pay-way-balance')).toHaveText('2000')
  await expectAccessible(page)
  await currentPage(page).locator('.pay-password input').fill('123456')
  await currentPage(page).getByRole('button', { name: '确定兑换' }).tap()

  await expectPage(page, 'pages/integral/order/list', '兑换订单')
  await expect(currentPage(page).locator('.order-card')).toContainText('待发货')
  await expect(currentPage(page).locator('.order-total')).toHaveText('合计: 购物劵 680')
  await expectAccessible(page)

  // The pay page was replaced: back leads to the checkout, whose next exchange sees the lower balance.
  await page.goBack()
  await expectPage(page, 'pages/integral/commit')
  await currentPage(page).getByRole('button', { name: '立即兑换' }).tap()
  // 2000 less 680 is 1320. No password is typed this time, so the second exchange is not confirmed
  // and the balance shown reflects the first one alone.
  await expect(currentPage(page).locator('.pay-way-balance')).toHaveText('1320')
})
