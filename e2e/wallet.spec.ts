/*
 * Follows a member's money through the client: binding an Alipay account or a bank card, topping
 * up, withdrawing, and moving among those pages by browser history. The helpers at the top carry
 * the shared route, from the tab bar to the personal centre, the wallet and the two binding steps,
 * and the tests start from a freshly created, logged-in member. Options given to newMember set
 * what he begins with, such as a balance to withdraw from. Amounts are then checked on several
 * screens, so that the figure entered, the balance and the record agree.
 */
import { expect, type Page } from '@playwright/test'
import { currentPage, expectAccessible, expectPage, fill, latestSmsCode, newMember, openByLink, openLoggedIn, tapText, test, type TestMember, withdraw } from './support'

const alertBox = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Needs a screen that shows the tab bar, such as the one after login. The exact match passes over
 * longer texts that merely contain the tab's name.
 */
async function openMine(page: Page): Promise<void> {
  await page.locator('.app-tab-bar').getByText('个人中心', { exact: true }).tap()
  await expectPage(page, 'pages/tabar/mine', '个人中心')
}

/** From the personal centre's balance cell, as a member reaches the wallet. */
async function openWallet(page: Page): Promise<void> {
  await openMine(page)
  await currentPage(page).getByRole('button', { name: '账户' }).tap()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
}

/** The two binding steps: the account number, then the SMS code sent to the member's own phone. */
async function bindAlipay(page: Page, request: Parameters<typeof latestSmsCode>[0], member: TestMember, accountNo: string): Promise<void> {
  // The caller must already have opened the binding page. The helper ends by closing the success
  // dialog and leaves the landing page to the caller, because the app returns to where the binding
  // began: account security in one test, the withdrawal form in another.
  await expectPage(page, 'pages/txManager/payManager/bindZfb', '绑定支付')
  await expect(currentPage(page).locator('input[name="name"]')).toHaveValue('测试用户')
  await expectAccessible(page)
  await fill(page, 'accountNo', accountNo)
  await tapText(page, '下一步')
  await expectPage(page, 'pages/txManager/payManager/smsCode')
  await expectAccessible(page)
  await tapText(page, '获取验证码')
  // The code has to be requested first, and it is looked up by the member's phone even when the
  // Alipay account is a different number, as with 13911112222.
  await fill(page, 'code', await latestSmsCode(request, member.phone))
  await tapText(page, '完成')
  await expect(alertBox(page)).toContainText('绑定成功')
  await expectAccessible(page)
  await alertBox(page).getByText('确定').tap()
}

test('a verified member binds Alipay from account security with the SMS code and comes back there', async ({ page, request }) => {
  const member = await newMember(request, { verified: true, payPassword: '123456' })
  await openLoggedIn(page, member)
  await openMine(page)
  await tapText(page, '账号安全')
  await expectPage(page, 'pages/set/safelist/safelist')
  await expectAccessible(page)
  await tapText(page, '支付宝')

  await bindAlipay(page, request, member, '13911112222')
  await expectPage(page, 'pages/set/safelist/safelist')
  await expect(currentPage(page)).toContainText('13911112222')
  await expect(currentPage(page)).toContainText('更换绑定')
})

test('a member tops up through the sandbox cashier and sees the balance and the top-up record', async ({ page, request }) => {
  const member = await newMember(request, { payPassword: '123456' })
  await openLoggedIn(page, member)
  await openWallet(page)
  const wallet = currentPage(page)
  await expect(wallet.locator('.balance')).toHaveText('0')
  // Waiting for the end-of-list text lets the records finish loading before the accessibility
  // check.
  await expect(wallet.getByText('已加载全部')).toBeVisible()
  await expectAccessible(page)

  await wallet.getByRole('button', { name: '充值' }).tap()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  const amounts = currentPage(page).locator('.top-up-amount')
  await expect(amounts).toHaveCount(6)
  await expect(amounts.first()).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page)
  // The amount is read from the preselected first button, so the test keeps working if the offered
  // amounts change within 100 to 501. Text that isn't a number gives NaN, which fails both bounds.
  const amount = Number(await amounts.first().textContent())
  expect(amount).toBeGreaterThanOrEqual(100)
  expect(amount).toBeLessThanOrEqual(501)

  await currentPage(page).getByRole('button', { name: '立即充值' }).tap()
  const cashier = page.locator('.sandbox-cashier')
  // An amount of 100 would read ¥100.00 here, 100 as the balance and +100 in the ledger.
  await expect(cashier).toContainText(`¥${amount.toFixed(2)}`)
  await expectAccessible(page)
  await cashier.getByRole('button', { name: '确认付款' }).tap()
  await expect(alertBox(page)).toContainText('充值成功')
  await alertBox(page).getByText('确定').tap()

  await expectPage(page, 'pages/txManager/wallet/wallet')
  // The balance began at 0, so it must now equal the amount paid. The wallet locator is looked up
  // afresh, so it still works after the trip to the cashier.
  await expect(wallet.locator('.balance')).toHaveText(String(amount))
  const row = wallet.locator('.ledger-line').first()
  await expect(row.locator('.ledger-remark')).toHaveText('充值支付宝')
  await expect(row).toContainText(`+${amount}`)
})

test('leaving the top-up page with the sandbox cashier open cancels the payment, and nothing is charged', async ({ page, request }) => {
  const member = await newMember(request, {})
  await openLoggedIn(page, member)
  await openWallet(page)
  await currentPage(page).getByRole('button', { name: '充值' }).tap()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  await currentPage(page).getByRole('button', { name: '立即充值' }).tap()
  const cashier = page.locator('.sandbox-cashier')
  // Going back before the cashier is up would cancel nothing, so the test waits for its pay
  // button.
  await expect(cashier.getByRole('button', { name: '确认付款' })).toBeVisible()

  await page.goBack()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
  await expect(page.getByText('支付已取消')).toBeVisible()
  await expect(cashier).toHaveCount(0)
  await expect(page.getByRole('button', { name: '确认付款' })).toHaveCount(0)
  // The reload drops what the client held in memory, so the 0 below is loaded anew.
  await page.reload()
  await expectPage(page, 'pages/txManager/wallet/wallet')
  await expect(currentPage(page).locator('.balance')).toHaveText('0')
})

test('a member binds Alipay from the withdrawal page, withdraws the balance and follows it on the records', async ({ page, request }) => {
  // The path depends on these options: a verified member for the binding, a payment password for
  // the withdrawal, and 500 to draw on.
  const member = await newMember(request, { verified: true, payPassword: '123456', balance: 500 })
  await openLoggedIn(page, member)
  await openWallet(page)
  await currentPage(page).getByRole('button', { name: '提现' }).tap()
  await expectPage(page, 'pages/txManager/commit', '提现')
  const form = currentPage(page)
  await expect(form).toContainText('1.提现100元起，收取3%+¥2手续费')
  await expectAccessible(page)
  await tapText(page, '去绑定')

  await bindAlipay(page, request, member, member.phone)
  await expectPage(page, 'pages/txManager/commit')
  await expect(form).toContainText(member.phone)
  // The fee on 200 is 3%, or 6, plus 2, making 8, which leaves 192 to be paid out.
  await withdraw(page, '200', 192, '123456')

  await expectPage(page, 'pages/txManager/wallet/wallet')
  const wallet = currentPage(page)
  // The full 200 leaves the balance at once, 500 to 300, while the payout is still in progress.
  // The fee comes out of the payout rather than on top.
  await expect(wallet.locator('.balance')).toHaveText('300')
  await wallet.locator('.tab', { hasText: '提现记录' }).tap()
  await expect(wallet.locator('.withdraw-record').first()).toContainText('提现中')
  await expect(wallet.locator('.withdraw-record').first()).toContainText(member.phone)
  await expectAccessible(page)

  await wallet.getByRole('button', { name: '提现' }).tap()
  await expectPage(page, 'pages/txManager/commit')
  await currentPage(page).getByText('提现记录', { exact: true }).tap()
  await expectPage(page, 'pages/txManager/txRecord', '提现记录')
  const record = currentPage(page).locator('.withdraw-record')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('提现至支付宝')
  // The record shows the 200 asked for, not the 192 after the fee.
  await expect(record).toContainText('-200')
  await expect(record).toContainText('提现中')
  await expectAccessible(page)
})

test('a member binds a bank card, opens it from the default card line and removes it', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openMine(page)
  await tapText(page, '账号安全')
  await tapText(page, '银行卡')
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expectAccessible(page)
  await fill(page, 'name', '王五')
  // Name and ID number are typed before the trip to the bank list and not again afterwards, so the
  // test depends on the form keeping them while the list is open.
  await fill(page, 'idCard', '110105198501010012')
  await tapText(page, '请选择收款银行')
  await expectPage(page, 'pages/txManager/payManager/bankManager/allBank')
  await expectAccessible(page)
  // Four banks to a row, each icon above its name.
  const banks = await currentPage(page).locator('.bank').evaluateAll((buttons) =>
    buttons.map((b) => ({ top: Math.round(b.getBoundingClientRect().top), iconBottom: b.querySelector('img')!.getBoundingClientRect().bottom, nameTop: b.querySelector('.name')!.getBoundingClientRect().top })),
  )
  // At least five banks are needed, since banks[4] stands for the start of the second row.
  expect(banks.length).toBeGreaterThan(4)
  // Tops were rounded to whole pixels, so tiny layout differences don't split a row.
  expect(banks.slice(0, 4).map((b) => b.top)).toEqual(Array(4).fill(banks[0].top))
  expect(banks[4].top).toBeGreaterThan(banks[0].top)
  for (const bank of banks) expect(bank.iconBottom).toBeLessThanOrEqual(bank.nameTop)
  await currentPage(page).getByRole('button', { name: '招商银行' }).tap()
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expect(currentPage(page).locator('.bank-row')).toContainText('招商银行')
  await fill(page, 'bankNo', '6225880000000001')
  await fill(page, 'bankAddress', '北京分行')
  await tapText(page, '获取验证码')
  await fill(page, 'verifyCode', await latestSmsCode(request, member.phone))
  await tapText(page, '提交')
  await expect(alertBox(page)).toContainText('绑定成功')
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/set/safelist/safelist')
  // Every screen shows the card number masked: the server sends no more than its ends.
  const maskedCard = '6225****0001'
  await expect(currentPage(page)).toContainText(maskedCard)
  await expect(currentPage(page)).not.toContainText('6225880000000001')
  await expectAccessible(page)

  // With a card bound, the same entry opens the same page, which now adds the default card line.
  await tapText(page, '银行卡')
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expect(currentPage(page)).toContainText(maskedCard)
  await tapText(page, '当前默认银行卡')
  await expectPage(page, 'pages/txManager/payManager/bankManager/editBank/editBank', '修改')
  await expect(currentPage(page)).toContainText(maskedCard)
  await expect(currentPage(page)).not.toContainText('6225880000000001')
  await expectAccessible(page)
  await tapText(page, '解除绑定')
  await expect(alertBox(page)).toContainText('删除此银行卡')
  await expectAccessible(page)
  await alertBox(page).getByText('确定').tap()
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expect(currentPage(page).getByText('当前默认银行卡')).toHaveCount(0)

  // Pages no other page opens, reached by their links.
  for (const [path, title] of [
    ['pages/txManager/payManager/payManager', undefined],
    ['pages/txManager/wallet/walletRecord', '佣金明细'],
    ['pages/txManager/wallet/topUpRecord', '充值记录'],
  ] as const) {
    await openByLink(page, path)
    await expectPage(page, path, title)
    // The spinner must be gone first, so the accessibility check sees the loaded list.
    await expect(currentPage(page).locator('.page-refresh .van-loading')).toHaveCount(0)
    await expectAccessible(page)
  }
})

test('back, forward and a reload move between the wallet and payout pages as the address says', async ({ page, request }) => {
  const member = await newMember(request, { verified: true, payPassword: '123456', balance: 500 })
  await openLoggedIn(page, member)
  await openWallet(page)
  await currentPage(page).getByRole('button', { name: '充值' }).tap()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  await page.goBack()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
  await expect(currentPage(page).locator('.balance')).toHaveText('500')
  await page.goForward()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  await expect(currentPage(page).locator('.top-up-amount')).toHaveCount(6)

  // A reload keeps the member on the page, and the way back he came: the wallet, then the personal centre.
  await page.reload()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  await expect(currentPage(page).locator('.top-up-amount').first()).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page)
  await page.goBack()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
  await expect(currentPage(page).locator('.balance')).toHaveText('500')
  await expectAccessible(page)
  await page.goBack()
  await expectPage(page, 'pages/tabar/mine', '个人中心')

  // Back from the code step returns to the page that opened the binding; forward opens the code step again.
  await openMine(page)
  await tapText(page, '账号安全')
  await tapText(page, '支付宝')
  await fill(page, 'accountNo', '13911112222')
  await tapText(page, '下一步')
  await expectPage(page, 'pages/txManager/payManager/smsCode', '绑定支付')
  // The account number step is not on the way back: from the code step, one step back lands on
  // account security.
  await page.goBack()
  await expectPage(page, 'pages/set/safelist/safelist')
  await page.goForward()
  await expectPage(page, 'pages/txManager/payManager/smsCode', '绑定支付')
  // Puts account security on screen again, where the bank card entry is tapped next.
  await page.goBack()

  // Leaving the bank list by back keeps the bank chosen before; forward opens the list again.
  await tapText(page, '银行卡')
  await tapText(page, '请选择收款银行')
  await currentPage(page).getByRole('button', { name: '招商银行' }).tap()
  const bankRow = currentPage(page).locator('.bank-row')
  await expect(bankRow).toContainText('招商银行')
  // The row now shows the chosen bank in place of the prompt, so its name is what reopens the
  // list.
  await tapText(page, '招商银行')
  await expectPage(page, 'pages/txManager/payManager/bankManager/allBank', '选择银行')
  await page.goBack()
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expect(bankRow).toContainText('招商银行')
  await page.goForward()
  await expectPage(page, 'pages/txManager/payManager/bankManager/allBank', '选择银行')
  // A list opened by forward must still work: picking another bank here returns to the form and
  // replaces the earlier choice.
  await currentPage(page).getByRole('button', { name: '中国工商银行' }).tap()
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expect(bankRow).toContainText('中国工商银行')
})
