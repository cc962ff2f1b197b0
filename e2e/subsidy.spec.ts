/*
 * Follows a subsidy subscription from the agreement through the hall and the wallet payment to the
 * records, and checks that the agreement is usable on a sideways phone. The hall opens with the
 * agreement on top, so acceptSubscriptionAgreement has to run before anything in the hall can be
 * tapped. The names hall, payment and records all hold the same lookup of the page on top; each is
 * meant for use while its own page is showing.
 */
import { expect } from '@playwright/test'
import { acceptSubscriptionAgreement, currentPage, expectAccessible, expectPage, newMember, openLoggedIn, test } from './support'

test('a verified member subscribes 20 units with the wallet and finds the order and its payment in the records', async ({ page, request }) => {
  const member = await newMember(request, { verified: true, payPassword: '123456', balance: 1000 })
  await openLoggedIn(page, member)

  await page.locator('.app-tab-bar').getByText('补贴', { exact: true }).tap()
  await expectPage(page, 'pages/tabar/adMain', '广告补贴')
  const agreement = page.locator('.rules-popup:visible')
  await expect(agreement).toContainText('用户消费认购协议')
  // Tapped without the tick first, to see the refusal; the helper two steps on ticks the box and
  // gets through.
  await agreement.getByRole('button', { name: '同意并继续' }).tap()
  await expect(page.locator('.van-toast--text:visible')).toContainText('请先勾选同意用户消费认购协议')
  await acceptSubscriptionAgreement(page)
  // The refusal's toast fades out over the hall; let it go before the hall is checked.
  await expect(page.locator('.van-toast--text:visible')).toHaveCount(0)
  const hall = currentPage(page)
  await expect(hall.locator('.coupon-list').first()).toBeVisible()
  await expectAccessible(page)

  // The fourth area lies off screen, and the row's fading end says so; once chosen, the start fades.
  const areaTabs = hall.locator('.ad-top-tabar')
  await expect(areaTabs).toHaveAttribute('data-more', 'after')
  await hall.getByRole('tab', { name: /体验专区/ }).tap()
  await expect(areaTabs).toHaveAttribute('data-more', 'before')
  // Both conditions are needed: the area's name picks the right kind of card, and the button
  // leaves out cards that offer no subscription. From here on the button is sought inside the card
  // or the popup, since both carry the same label.
  const card = hall.locator('.coupon-list', { hasText: '体验专区' }).filter({ has: page.getByRole('button', { name: '去认购' }) }).first()
  await card.getByRole('button', { name: '去认购' }).tap()
  const popup = page.locator('.quantity-popup:visible')
  await popup.locator('input[name="quantity"]').fill('20')
  await expectAccessible(page)
  await popup.getByRole('button', { name: '去认购' }).tap()

  await expectPage(page, 'pages/mine/adManager/payReady', '支付订单')
  const payment = currentPage(page)
  await expect(payment.locator('.quantity')).toHaveText('20')
  await expect(payment.getByText('1000', { exact: true })).toBeVisible()
  await payment.locator('input[type="password"]').fill('123456')
  await expectAccessible(page)
  // The wait is set up before the tap so that a quick reply is not missed. Twenty units cost 20
  // here, so 1000 becomes 980; replies still carrying the old balance are passed over, and the
  // optional chaining does the same for replies without an account.
  const userRecord = page.waitForResponse(async (r) => r.url().endsWith('/api/appUser/client/get') && (await r.json()).data?.account?.balance === 980)
  await payment.getByRole('button', { name: '立即支付' }).tap()
  await userRecord

  await expectPage(page, 'pages/mine/adManager/order', '认购记录')
  const records = currentPage(page)
  await records.getByRole('tab', { name: '体验专区' }).tap()
  const order = records.locator('.coupon-order-list')
  // A new member has no earlier subscriptions, so exactly one entry proves the payment made a
  // single order.
  await expect(order).toHaveCount(1)
  await expect(order).toContainText('消费单')
  await expect(order).toContainText('下单数量:20')
  await expectAccessible(page)

  await order.tap()
  await expectPage(page, 'pages/mine/adManager/orderList', '参与记录')
  const row = currentPage(page).locator('tbody tr')
  await expect(row).toHaveCount(1)
  // The array fixes the number and order of the cells: quantity, way of payment, then a time whose
  // form alone is checked, since its value changes with each run.
  await expect(row.locator('td')).toHaveText(['20', '余额支付', /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/])
  await expectAccessible(page)

  // The payment page was replaced: back from the records leads to the hall.
  await currentPage(page).locator('.van-nav-bar__left').tap()
  await expectPage(page, 'pages/mine/adManager/order')
  await currentPage(page).locator('.van-nav-bar__left').tap()
  await expectPage(page, 'pages/tabar/adMain', '广告补贴')
})

test('the agreement fits a phone held sideways: its text scrolls and the button is on screen', async ({ page, request }) => {
  // The app reads the screen size at start, so the phone is sideways from the start.
  await page.setViewportSize({ width: 844, height: 390 })
  await openLoggedIn(page, await newMember(request))
  await page.locator('.app-tab-bar').getByText('补贴', { exact: true }).tap()
  await expectPage(page, 'pages/tabar/adMain', '广告补贴')
  const agreement = page.locator('.rules-popup:visible')
  await expect(agreement).toContainText('用户消费认购协议')
  const button = agreement.getByRole('button', { name: '同意并继续' })
  // The box is measured once and is null for an invisible button, so the popup's text is awaited
  // first.
  const box = (await button.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  // 390 is the height of the viewport set above; the two numbers have to change together. With the
  // check before it, the whole button lies between the top and bottom edges.
  expect(box.y + box.height).toBeLessThanOrEqual(390)
  const rules = agreement.locator('.subscription-rules')
  // Content taller than its box shows that the text overflows inside the popup instead of pushing
  // the button off the screen.
  expect(await rules.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await expectAccessible(page)
  // Measuring is not enough: ticking and agreeing must also work in this position.
  await acceptSubscriptionAgreement(page)
})
