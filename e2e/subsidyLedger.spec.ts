/*
 * Checks the money pages of the personal ledgers: withdrawing subsidy, buying equity, and the
 * medal and points lists. Each walk makes a member with known holdings, logs in, and jumps to its
 * page with openAt, so the figures on screen can be predicted from the starting amounts. The
 * withdrawal walk also plays the back office: review runs the admin command on the test server's
 * database, and the refusal it records must then appear in the app.
 */
import { execFileSync } from 'node:child_process'
import { expect, type Page } from '@playwright/test'
import { currentPage, expectAccessible, expectPage, fill, newMember, openLoggedIn, tapText, test, withdraw } from './support'

/** Opens a page by its address over the entry page, the member's session kept, by a reload. */
async function openAt(page: Page, path: string, title: string): Promise<void> {
  // Changing the hash leaves the document loaded, so the reload is what starts the app on the new
  // page. The path has no leading slash and no query, because expectPage compares it with the
  // page's data-page as it stands.
  await page.evaluate((target) => (location.hash = '#/' + target), path)
  await page.reload()
  await expectPage(page, path, title)
}

/** The back office's withdrawal review, on the database of the test server. */
function review(...args: string[]): string {
  // Runs to its end before the test goes on, and throws if the command fails. The arguments go in
  // without a shell, so a remark stays one argument. The relative paths need the project root as
  // working directory, and TAVOMI_DB comes after the spread so that it wins over an inherited
  // value.
  return execFileSync('node_modules/.bin/tsx', ['server/admin/cli.ts', 'withdrawals', ...args, '--operator', 'e2e'], {
    encoding: 'utf8',
    env: { ...process.env, TAVOMI_DB: 'data/e2e.db' },
  })
}

test('a member withdraws subsidy to the bound Alipay account and follows the request through review', async ({ page, request }) => {
  const member = await newMember(request, { verified: true, alipay: true, payPassword: '123456', integral: 1000 })
  await openLoggedIn(page, member)
  await openAt(page, 'pages/mine/adManager/adManager', '广告补贴明细')
  // Looked up anew at each use, so it can serve again after the walk has been to the withdrawal
  // page and back.
  const ledger = currentPage(page)
  await expect(ledger.locator('.balance')).toHaveText('¥1000')
  await expect(ledger.locator('.ledger-line').first()).toContainText('+1000')
  await expect(ledger.getByText('已加载全部')).toBeVisible()
  await expectAccessible(page)

  await tapText(page, '提现')
  await expectPage(page, 'pages/mine/adManager/txCommit', '提现')
  const form = currentPage(page)
  await expect(form).toContainText(member.phone)
  await expect(form).toContainText('1.提现100元起，收取3%+¥2手续费')
  await expectAccessible(page)
  // The fee on 200 is 3%, which is 6, plus 2, so 192 arrives. The helper also closes the success
  // alert, after which the page goes back to the ledger.
  await withdraw(page, '200', 192, '123456')

  await expectPage(page, 'pages/mine/adManager/adManager')
  // The full 200 leaves the balance at once, fee included, while the request is still waiting for
  // review.
  await expect(ledger.locator('.balance')).toHaveText('¥800')
  await expect(ledger.locator('.ledger-line').first()).toContainText('-200')
  await ledger.locator('.tab', { hasText: '提现记录' }).tap()
  const record = ledger.locator('.withdraw-record').first()
  await expect(record).toContainText('提现至支付宝')
  await expect(record).toContainText('-200')
  await expect(record).toContainText('提现中')

  // Takes the request's number from the listed line with the member's phone, which reads as # and
  // digits followed by a tab. If no line matches, the empty text gives no number and the next
  // check fails before anything is refused.
  const id = /^#(\d+)\t/.exec(review('list').split('\n').find((line) => line.includes(member.phone)) ?? '')?.[1]
  expect(id).toBeTruthy()
  review('refuse', id!, '账户信息有误')
  // The exact match keeps 提现记录 and 提现中 on the same page from being taken for this button. Going on
  // through the form opens the record page anew, after the refusal.
  await tapText(page, '提现')
  await currentPage(page).getByText('提现记录', { exact: true }).tap()
  await expectPage(page, 'pages/mine/adManager/txRecord', '提现记录')
  await expect(currentPage(page).locator('.withdraw-record')).toContainText('提现拒绝')
  await expect(currentPage(page).locator('.record-remark')).toHaveText('账户信息有误')
  await expectAccessible(page)
})

test('a member without an Alipay account is sent to bind one', async ({ page, request }) => {
  const member = await newMember(request, { verified: true, payPassword: '123456', integral: 500 })
  await openLoggedIn(page, member)
  await openAt(page, 'pages/mine/adManager/txCommit', '提现')
  // 100 is the lowest amount allowed and the balance of 500 covers it. With the password filled in
  // too, the missing account is what is left to stop the request.
  await fill(page, 'amount', '100')
  await currentPage(page).locator('input[type="password"]').fill('123456')
  await tapText(page, '确定提现')
  await expect(page.locator('.van-toast--text:visible')).toContainText('选择要提现的账户')
  await tapText(page, '去绑定')
  await expectPage(page, 'pages/txManager/payManager/bindZfb')
})

test('a member buys 200 equity portions with the wallet and sees the record', async ({ page, request }) => {
  const member = await newMember(request, { payPassword: '123456', balance: 1000 })
  await openLoggedIn(page, member)
  await openAt(page, 'pages/mine/stock/commit', '股权认购')
  const form = currentPage(page)
  await expect(form).toContainText('当前股价:1.5')
  // 100 portions at 1.5 make 150. One tap on plus adds another 100, so 200 portions cost 300,
  // which the 1000 in the wallet covers.
  await expect(form.locator('.buy-amount')).toHaveText('150')
  await expectAccessible(page)
  await form.locator('.van-stepper__plus').tap()
  await expect(form.locator('.buy-amount')).toHaveText('300')
  await form.locator('input[type="password"]').fill('123456')
  await tapText(page, '立即认购')

  await expectPage(page, 'pages/mine/stock/stock', '股权')
  const record = currentPage(page).locator('.stock-record').first()
  await expect(record).toContainText('认购份数:200')
  await expect(record).toContainText('认购金额:300元')
  await expect(record.locator('.record-date')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
  await expectAccessible(page)
})

test('the medal and points ledgers show their lines and the medal rules', async ({ page, request }) => {
  const member = await newMember(request, { goldBean: 2, lockIntegral: 10.5 })
  await openLoggedIn(page, member)
  await openAt(page, 'pages/mine/medal/medal', '优先勋章明细')
  const medals = currentPage(page)
  await expect(medals.locator('.holding-figure')).toHaveText('2')
  // Without a first(), this also demands that the ledger has a single line, the one for the medals
  // the member was made with; a second would fail the check.
  await expect(medals.locator('.ledger-line')).toContainText('+2')
  await expectAccessible(page)
  await tapText(page, '规则')
  // The hall, built ahead, holds its own rules popup hidden.
  const rules = page.locator('.rules-popup:visible')
  await expect(rules).toContainText('优先勋章规则')
  await rules.getByText('确定').tap()
  await expect(rules).toHaveCount(0)

  await openAt(page, 'pages/mine/integral/integral', '积分明细')
  await expect(currentPage(page).locator('.points-figure')).toHaveText('10.5')
  await expect(currentPage(page).locator('.ledger-line')).toContainText('+10.5')
  await expectAccessible(page)
})
