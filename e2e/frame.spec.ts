import { expect, test } from '@playwright/test'
import { acceptSubscriptionAgreement, currentPage, demo, expectPage, fill, logInByHand, navTitle } from './support'

test('a cold start lands on the login page with no back arrow and no tab bar', async ({ page }) => {
  await page.goto('./')
  await expectPage(page, 'pages/login/login', '登录')
  await expect(currentPage(page).locator('.van-nav-bar__left .van-icon')).toHaveCount(0)
  await expect(page.locator('.app-tab-bar')).toBeHidden()
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('a deep link opens its page on top of the entry page, and back returns to it', async ({ page }) => {
  await page.goto('./#/pages/login/register?pid=ABC123')
  await expectPage(page, 'pages/login/register', '注册')
  expect(page.url()).toContain('pid=ABC123')
  await page.goBack()
  await expectPage(page, 'pages/login/login', '登录')
  expect(page.url()).toMatch(/#\/pages\/login\/login$/)
})

test('back from a pushed page returns to the page below with its state', async ({ page }) => {
  await page.goto('./')
  await fill(page, 'phone', '13812345678')
  await currentPage(page).getByText('立即注册', { exact: true }).tap()
  await expectPage(page, 'pages/login/register', '注册')
  await currentPage(page).locator('.van-nav-bar__left').tap()
  await expectPage(page, 'pages/login/login')
  await expect(currentPage(page).locator('input[name="phone"]')).toHaveValue('13812345678')
})

test('the text page opens with an empty title and an unknown path stays on the entry page', async ({ page }) => {
  await page.goto('./#/pages/mine/text/text')
  await expectPage(page, 'pages/mine/text/text', '')
  await page.goto('./#/pages/nowhere/page')
  await page.reload()
  await expectPage(page, 'pages/login/login', '登录')
})

test('the four tabs switch, show their titles and mark the selected tab', async ({ page }) => {
  await page.goto('./')
  const userRecord = page.waitForResponse('**/api/appUser/client/get')
  await logInByHand(page, demo.phone, demo.password)
  await expectPage(page, 'pages/tabar/main', '首页')
  // The store's login is followed by the user record from the server.
  expect(await (await userRecord).json()).toMatchObject({ code: 1, data: { phone: demo.phone, inviteCode: 'DEMO88' } })
  const tabs: Array<[string, string, string]> = [
    ['补贴', 'pages/tabar/adMain', '广告补贴'],
    ['商城', 'pages/shop/shopClass', '消费商城'],
    ['个人中心', 'pages/tabar/mine', '个人中心'],
    ['首页', 'pages/tabar/main', '首页'],
  ]
  for (const [text, path, title] of tabs) {
    await page.locator('.app-tab-bar').getByText(text, { exact: true }).tap()
    await expectPage(page, path, title)
    if (path === 'pages/tabar/adMain') await acceptSubscriptionAgreement(page)
    await expect(page.locator('.tab-item.selected')).toHaveText(text)
  }
  await expect(navTitle(page)).toHaveText('首页')
})
