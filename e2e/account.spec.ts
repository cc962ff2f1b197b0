/*
 * Drives registration, login, logout and a login displaced by another device through the browser,
 * against a real server. The steps go through the page on screen, and `expectPage` waits for a
 * page before the test relies on it. Sessions live on the server and the stored login lives in the
 * browser context, so the tests check both what a new start does and what another device causes.
 */
import { expect } from '@playwright/test'
import { alertBox, currentPage, demo, expectAccessible, expectPage, fill, freshPhone, latestSmsCode, logInByHand, tapText, test } from './support'

// Seeded members, each test with its own so that parallel logins do not end each other's sessions.
const inviterCode = 'DEMO88'
const secondMember = { phone: '13800000003', password: demo.password }
const fourthMember = { phone: '13800000004', password: demo.password }

test('a new member registers from the invitation link, logs in, and is logged in by himself at the next start', async ({ page, request }) => {
  const phone = freshPhone()
  await page.goto(`./#/pages/login/register?pid=${inviterCode}`)
  await expectPage(page, 'pages/login/register', '注册')
  await expectAccessible(page)
  await expect(currentPage(page).locator('input[name="shareNum"]')).toHaveCount(0)

  await fill(page, 'phone', phone)
  await tapText(page, '获取验证码')
  // The code exists only once the button above has asked for it, so it is read here and not
  // earlier.
  await fill(page, 'code', await latestSmsCode(request, phone))
  await fill(page, 'pswd', 'newpass1')
  await fill(page, 'surePswd', 'newpass1')
  await currentPage(page).getByRole('checkbox').tap()
  await tapText(page, '立即注册')
  await expect(alertBox(page)).toContainText('注册成功')
  await expectAccessible(page)
  await alertBox(page).getByText('确定').tap()

  // Registering does not log the member in: the login page follows, and the new password is tried
  // there.
  await expectPage(page, 'pages/login/login', '登录')
  await expectAccessible(page)
  await logInByHand(page, phone, 'newpass1')
  await expectPage(page, 'pages/tabar/main', '首页')
  await expectAccessible(page)

  // A start from the app's root address passes the login page by itself.
  const autoLogin = page.waitForResponse('**/api/appUser/login/pwd')
  // The wait is registered before this navigation, because a response that came earlier would be
  // missed. The address without a hash differs from the current one, so the document loads anew
  // and the app really starts again.
  await page.goto('./')
  expect((await (await autoLogin).json()).code).toBe(1)
  await expectPage(page, 'pages/tabar/main', '首页')
})

test('a wrong password shows the server message and keeps the inputs', async ({ page }) => {
  await page.goto('./')
  await logInByHand(page, fourthMember.phone, 'not-the-password')
  await expect(page.locator('.van-toast--text:visible')).toContainText('账号或密码错误')
  await expectAccessible(page)
  await expectPage(page, 'pages/login/login')
  // The rejected password stays in the field, so the member can correct it instead of typing it
  // again.
  await expect(currentPage(page).locator('input[name="pswd"]')).toHaveValue('not-the-password')
})

test('after logging out from the personal centre a reload stays on the login page', async ({ page }) => {
  await page.goto('./')
  await logInByHand(page, fourthMember.phone, fourthMember.password)
  await expectPage(page, 'pages/tabar/main')
  await page.locator('.app-tab-bar').getByText('个人中心', { exact: true }).tap()
  // A locator is looked up again at each use, so the same one serves for the cancelled attempt and
  // for the confirmed one.
  const logOut = currentPage(page).getByRole('button', { name: '退出登录' })
  await logOut.tap()
  await expect(alertBox(page)).toContainText('退出登录')
  await alertBox(page).getByText('取消').tap()
  await expectPage(page, 'pages/tabar/mine')
  await logOut.tap()
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/login/login', '登录')
  await page.goto('./')
  await expectPage(page, 'pages/login/login', '登录')
  // An automatic login could still be under way when the login page first shows. Once the network
  // is quiet, the second check would catch one that finished late.
  await page.waitForLoadState('networkidle')
  await expectPage(page, 'pages/login/login')
})

test('a login elsewhere ends the session here on its next call', async ({ browser }) => {
  // Separate browser contexts share no storage, so the two pages stand for two devices.
  const first = await (await browser.newContext()).newPage()
  const second = await (await browser.newContext()).newPage()

  // Hold the first device's user-record call until the second device has logged in.
  let releaseFirst!: () => void
  // The promise runs its callback at once, so `releaseFirst` is assigned before anyone can call
  // it.
  const secondLoggedIn = new Promise<void>((resolve) => (releaseFirst = resolve))
  // Installed before the first navigation, so that the first user-record call is already held. The
  // promise stays resolved after the release, and later calls pass straight through.
  await first.route('**/api/appUser/client/get', async (route) => {
    await secondLoggedIn
    await route.continue()
  })

  await first.goto('./')
  await logInByHand(first, secondMember.phone, secondMember.password)
  await expectPage(first, 'pages/tabar/main')

  await second.goto('./')
  await logInByHand(second, secondMember.phone, secondMember.password)
  await expectPage(second, 'pages/tabar/main')
  // The held call reaches the server only now, when the second login has already replaced this
  // device's session.
  releaseFirst()

  const modal = first.locator('.van-dialog:visible')
  await expect(modal).toContainText('您的账号在其他地方登录')
  await expectAccessible(first)
  await modal.getByText('确定').tap()
  await expectPage(first, 'pages/login/login', '登录')

  // After the member confirmed the message, a new start must not log in again and push out the
  // second device in turn.
  await first.reload()
  await first.waitForLoadState('networkidle')
  await expectPage(first, 'pages/login/login')
})
