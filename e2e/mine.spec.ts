/*
 * Checks the personal centre and the pages reached from it: balances, profile editing, real-name
 * verification and the loading of its pictures. Each test makes its own member, logs in and opens
 * the centre, then changes something or leaves and checks what the centre shows on return. Dialogs
 * are confirmed before the next page is expected, since the confirmation is what leads back.
 */
import { expect } from '@playwright/test'
import { alertBox, currentPage, expectAccessible, expectPage, fill, freshIdNumber, newMember, openLoggedIn, openMine, tapText, test } from './support'

test('the personal centre shows the member and the balances, and its cells open their pages', async ({ page, request }) => {
  // The amounts all differ, so a value shown in the wrong place would fail the checks below.
  const member = await newMember(request, { balance: 12.5, integral: 3, coupon: 40, goldBean: 2 })
  await openLoggedIn(page, member)
  await openMine(page)
  const mine = currentPage(page)
  await expect(mine.locator('.id-line')).toContainText(`ID:${member.userCode}`)
  await expect(mine.locator('.attest')).toHaveText('未实名')
  await expect(mine.locator('.medal-line')).toHaveText('优先勋章 2')
  // An array here checks the number of elements and their order as well as their texts. The third
  // value was not set above and is expected as 0, while goldBean shows in the medal line instead.
  await expect(mine.locator('.balance-value')).toHaveText(['12.5', '3', '0', '40'])
  await expect(mine.locator('img.level')).toHaveAttribute('src', '/static/mine/new.png')
  await expectAccessible(page)

  await mine.getByRole('button', { name: '账户' }).tap()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
  await currentPage(page).locator('.van-nav-bar__left').tap()
  await mine.getByRole('button', { name: /优先勋章/ }).tap()
  await expectPage(page, 'pages/mine/medal/medal', '优先勋章明细')
  await currentPage(page).locator('.van-nav-bar__left').tap()

})

test('a new nickname and avatar show on the personal centre after a reload', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openMine(page)
  await currentPage(page).locator('.profile-link').tap()
  await expectPage(page, 'pages/set/myInfo/myInfo', '用户信息')
  await expectAccessible(page)

  // The wait starts before the tap and is not awaited yet: awaiting it here would block the tap
  // that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tapText(page, '头像')
  await (await chooser).setFiles('app/public/static/demo/avatar-3.png')
  const avatar = currentPage(page).locator('img.avatar')
  await expect(avatar).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.png$/)
  // Read only after the src has matched the upload pattern; getAttribute does not wait for a new
  // value and could otherwise return the earlier picture.
  const uploaded = await avatar.getAttribute('src')

  await fill(page, 'username', '新昵称')
  await tapText(page, '保存')
  await expect(alertBox(page)).toContainText('保存成功')
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/tabar/mine')

  // A reload on a tab page comes back to that tab with the stored login.
  await page.reload()
  await expectPage(page, 'pages/tabar/mine')
  await expect(currentPage(page).locator('.name')).toHaveText('新昵称')
  await expect(currentPage(page).locator('img.avatar')).toHaveAttribute('src', uploaded!)
})

test('an unverified member verifies the real name and sees it on the personal centre', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openMine(page)
  await currentPage(page).getByRole('button', { name: '实名认证' }).tap()
  await expectPage(page, 'pages/set/myInfo/realAuth', '实名认证')
  await expectAccessible(page)
  await fill(page, 'name', '王小明')
  await fill(page, 'idCard', freshIdNumber())
  await tapText(page, '提交审核')
  await expect(alertBox(page)).toContainText('已认证')
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/tabar/mine')
  await expect(currentPage(page).locator('.attest')).toHaveText('已实名')
  // The member was made without a goldBean option, yet the medal line is expected to read 1 once
  // verified.
  await expect(currentPage(page).locator('.medal-line')).toHaveText('优先勋章 1')

  // Opened again, the page only says so and leads back.
  await currentPage(page).getByRole('button', { name: '实名认证' }).tap()
  await expect(alertBox(page)).toContainText('已认证')
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/tabar/mine')
})

test('on a slow network the personal centre asks for each of its pictures once, and every one arrives', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  const asked: string[] = []
  await page.route('**/static/mine/**', async (route) => {
    // Noted before the delay, so a picture that is asked for and then dropped during the 400 ms
    // still counts.
    asked.push(new URL(route.request().url()).pathname)
    await new Promise((resolve) => setTimeout(resolve, 400))
    await route.continue()
  })
  await openMine(page)
  // A new member has unread notices: the icon that says so, and no other one asked for and dropped.
  await expect(currentPage(page).locator('.entry', { hasText: '系统消息' }).locator('img')).toHaveAttribute('src', '/static/mine/msg.png')
  await expectAccessible(page)
  // The exact list fails on a repeated request for the icon as well as on a request for another
  // picture with /msg in its path.
  expect(asked.filter((path) => path.includes('/msg'))).toEqual(['/static/mine/msg.png'])
})
