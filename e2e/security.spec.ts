/*
 * Checks the two passwords a member can manage under account security: setting a payment password
 * with an SMS code, and changing the login password. Both walks log in through the browser and
 * enter by openSecurity. What the screens claim is then tested from another side: the server is
 * asked whether a payment password exists, and the old login password is tried after the change.
 * The server check logs in again, which replaces the browser's session, so it has to stay the last
 * step of its walk.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { alertBox, api, currentPage, expectAccessible, expectPage, fill, latestSmsCode, logInByHand, md5, newMember, openLoggedIn, tapText, test } from './support'

/**
 * Starts from a page that shows the tab bar, such as the home tab after login.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.locator('.app-tab-bar').getByText('个人中心', { exact: true }).tap()
  await currentPage(page).getByRole('button', { name: '账号安全' }).tap()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')
}

/** Whether the server holds a payment password for the member; logs the member in anew. */
async function hasPayPassword(request: APIRequestContext, phone: string, password: string): Promise<unknown> {
  const login = await api(request, 'appUser/login/pwd', { phone, pwd: md5(password) })
  // Signed here by hand because the shared api helper sends no account and token headers, which
  // this call passes to say whose password is meant.
  const signature = md5('appUser/payPwd/check' + (process.env.TAVOMI_SIGN_SUFFIX || 'Tv8mK2qZ'))
  const reply = await request.post('api/appUser/payPwd/check', {
    headers: { signature, account: String(login.data.userCode), token: String(login.data.token) },
  })
  return ((await reply.json()) as { data: unknown }).data
}

test('a payment password is set with the SMS code and the last step returns to where it started', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openSecurity(page)
  await expect(currentPage(page).locator('.van-cell').first()).toContainText('去绑定')
  await expectAccessible(page)

  await tapText(page, '支付密码')
  await expectPage(page, 'pages/set/safelist/payPswd/set', '支付密码')
  await expectAccessible(page)
  await fill(page, 'pwd', '246810')
  // One digit off on purpose: the mismatch must be refused on this page. Afterwards the second
  // field alone is corrected, so the first has to keep its value.
  await fill(page, 'surePwd', '246811')
  await tapText(page, '下一步')
  await expect(page.locator('.van-toast--text:visible')).toHaveText('两次密码输入的不一样')
  await fill(page, 'surePwd', '246810')
  await tapText(page, '下一步')

  await expectPage(page, 'pages/set/safelist/payPswd/smsCode', '验证')
  // The first three and last four of the eleven digits stay readable: 13800000001 would show as
  // 138****0001.
  await expect(currentPage(page).locator('.phone')).toHaveText(member.phone.slice(0, 3) + '****' + member.phone.slice(7))
  await expectAccessible(page)
  await tapText(page, '获取验证码')
  // The code is asked for by the tap before; latestSmsCode then polls until six digits have
  // arrived, so no wait is needed here.
  await fill(page, 'code', await latestSmsCode(request, member.phone))
  await tapText(page, '完成')
  await expect(alertBox(page)).toContainText('设置成功')
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')

  expect(await hasPayPassword(request, member.phone, member.password)).toBe(true)
})

test('a changed login password logs out, with no automatic login and the old password refused', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openSecurity(page)
  await tapText(page, '修改登录密码')
  await expectPage(page, 'pages/login/editPswd', '修改密码')
  await expectAccessible(page)
  await fill(page, 'oldPwd', member.password)
  await fill(page, 'newPwd', 'changed-777')
  await fill(page, 'surePwd', 'changed-777')
  await tapText(page, '完成')
  await expect(alertBox(page)).toContainText('密码修改成功')
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/login/login', '登录')
  // The keys are read once, without retrying, so this must follow the arrival on the login page.
  // The automatic-login flag carries this prefix too, so an empty list covers it.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('MERKO')))).toEqual([])

  await page.reload()
  // An automatic login would need a moment to leave the login page. Waiting for the network to
  // fall quiet gives it that chance; otherwise the next check could pass too early.
  await page.waitForLoadState('networkidle')
  await expectPage(page, 'pages/login/login')
  await logInByHand(page, member.phone, member.password)
  await expect(page.locator('.van-toast--text:visible')).toContainText('账号或密码错误')
  await expectPage(page, 'pages/login/login')

  // Phone and ticked checkbox are still in place from the failed attempt. Calling logInByHand
  // again would tap the checkbox a second time and untick it.
  await fill(page, 'pswd', 'changed-777')
  await page.locator('.van-toast--text:visible').waitFor({ state: 'hidden' })
  await tapText(page, '立即登录')
  await expectPage(page, 'pages/tabar/main')
})
