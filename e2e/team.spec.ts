/*
 * Runs member journeys in a browser: browsing a team, giving coupons away and reading a system
 * notice. A test first creates its members through the request fixture, then logs one in and opens
 * the screen by its link. What it expects follows from that setup, such as the invite codes that
 * chain the members or the coupons the sender starts with. Later steps lean on earlier ones, so
 * the order within a test matters.
 */
import { expect, type Page } from '@playwright/test'
import { currentPage, expectAccessible, expectPage, fill, newMember, openByLink, openLoggedIn, tapText, test } from './support'

/**
 * Searches the whole page, not just the current screen. The locator is resolved at each use, so it
 * can be named before the dialog opens.
 */
const alertBox = (page: Page) => page.locator('.van-dialog:visible')

/** Pulls the page down by touch, as a finger would, to start its refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the drag is sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const box = (await currentPage(page).locator('.page-body').boundingBox())!
  const x = box.x + box.width / 2
  let y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 pixels take the finger from 20 to 270 pixels below the top of the page body, a
  // pull of 250 in small steps.
  for (let i = 0; i < 10; i++) {
    y += 25
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test("a member browses his team and a member's own team below him", async ({ page, request }) => {
  const leader = await newMember(request)
  const child = await newMember(request, { inviteCode: leader.inviteCode })
  const grandchild = await newMember(request, { inviteCode: child.inviteCode })
  await openLoggedIn(page, leader)
  await openByLink(page, 'pages/mine/team/team')
  await expectPage(page, 'pages/mine/team/team', '我的团队')
  const childRow = currentPage(page).locator('.team-member-row', { hasText: child.phone })
  await expect(childRow).toBeVisible()
  // The figure and its label run together in the text. The 2 counts child and grandchild, while
  // the single row shows that the list holds direct invitees only.
  await expect(currentPage(page).locator('.figure', { hasText: '团队人数' })).toHaveText('2团队人数')
  await expect(currentPage(page).locator('.team-member-row')).toHaveCount(1)
  await expectAccessible(page)

  await childRow.tap()
  await expectPage(page, 'pages/mine/team/memberDetail', '成员详情')
  await expect(currentPage(page).locator('.member-header')).toContainText('ID:' + child.userCode)
  const grandchildRow = currentPage(page).locator('.team-member-row', { hasText: grandchild.phone })
  await expect(grandchildRow).toBeVisible()
  await expectAccessible(page)
  await grandchildRow.tap()
  await expectPage(page, 'pages/mine/team/memberDetail')
  // The header still carries the child's code after the tap: a grandchild is listed here but does
  // not open.
  await expect(currentPage(page).locator('.member-header')).toContainText('ID:' + child.userCode)
})

test('coupons transferred to another member show in both ledgers', async ({ page, request }) => {
  const sender = await newMember(request, { coupon: 50, payPassword: '123456' })
  const recipient = await newMember(request)
  await openLoggedIn(page, sender)
  await openByLink(page, 'pages/mine/coupon/coupon')
  await expectPage(page, 'pages/mine/coupon/coupon', '购物劵明细')
  await expect(currentPage(page).locator('.count')).toHaveText('50')
  await expectAccessible(page)

  await tapText(page, '转增')
  await expectPage(page, 'pages/mine/coupon/toUser', '购物劵转增')
  await expect(currentPage(page).locator('input[name="amount"]')).toHaveAttribute('placeholder', '可转增数量50')
  await expectAccessible(page)
  await fill(page, 'phone', recipient.phone)
  await currentPage(page).getByPlaceholder('请输入支付密码').fill('123456')
  // A fraction stays as typed and is refused, never cut to a whole number.
  await fill(page, 'amount', '10.5')
  await tapText(page, '确定提交')
  await expect(page.locator('.van-toast--text:visible')).toContainText('转赠数量需为整数')
  await expect(currentPage(page).locator('input[name="amount"]')).toHaveValue('10.5')
  // 20 of the 50 leaves the sender 30, and the recipient, who starts with none, ends with 20.
  await fill(page, 'amount', '20')
  await tapText(page, '确定提交')
  await expect(alertBox(page)).toContainText('已转赠')
  await alertBox(page).getByText('确定').tap()

  await expectPage(page, 'pages/mine/coupon/coupon')
  await expect(currentPage(page).locator('.count')).toHaveText('30')
  await expect(currentPage(page).locator('.entry').first()).toContainText('-20')

  await openLoggedIn(page, recipient)
  await openByLink(page, 'pages/mine/coupon/coupon')
  await expect(currentPage(page).locator('.count')).toHaveText('20')
  await expect(currentPage(page).locator('.entry').first()).toContainText('+20')
  await expect(currentPage(page).locator('.entry').first()).toContainText(sender.phone.slice(-4))
})

test('an opened notice loses its unread dot at the next pull-down', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openByLink(page, 'pages/mine/sysMsg/list')
  await expectPage(page, 'pages/mine/sysMsg/list', '系统消息')
  const firstCard = currentPage(page).locator('.card').first()
  await expect(firstCard.locator('.dot')).toBeVisible()
  await expectAccessible(page)
  const title = await firstCard.locator('.title').innerText()

  await firstCard.tap()
  await expectPage(page, 'pages/mine/sysMsg/detail', '消息详情')
  await expect(currentPage(page).locator('.title')).toHaveText(title)
  await expect(currentPage(page).locator('.time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expectAccessible(page)

  await currentPage(page).locator('.van-nav-bar__left').tap()
  await expectPage(page, 'pages/mine/sysMsg/list')
  // Coming back does not refresh the list, so the dot is still there until the pull.
  await expect(firstCard.locator('.dot')).toBeVisible()
  await pullDown(page)
  await expect(firstCard.locator('.dot')).toHaveCount(0)
  // The second notice keeps its dot, which shows that the refresh clears just the opened one. The
  // new member therefore needs at least two unread notices.
  await expect(currentPage(page).locator('.card').nth(1).locator('.dot')).toBeVisible()
})
