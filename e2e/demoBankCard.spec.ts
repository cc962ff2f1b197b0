/*
 * Walks the demo member from the personal centre through binding a bank card and then opening it
 * as the default card. The bank is picked on a page of its own, so the form is filled partly
 * before and partly after that detour. The verification code has to be requested before it is
 * read.
 */
import { expect, test } from '@playwright/test'
import { currentPage, demo, expectAccessible, expectPage, fill, latestSmsCode, openLoggedIn, tapText } from './support'

// The demo member's verified name and ID number, as the README gives them.
const verified = { name: '张晓明', idCard: '310101199003154327', masked: '3101**********4327' }

test('the verified demo member binds a bank card with his own name and ID number, and sees the number masked', async ({ page, request }) => {
  await openLoggedIn(page, demo)
  await page.locator('.app-tab-bar').getByText('个人中心', { exact: true }).tap()
  await tapText(page, '账号安全')
  await expectPage(page, 'pages/set/safelist/safelist')
  await tapText(page, '银行卡')
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await expectAccessible(page)

  // Filled before the bank list opens, so the form page must keep both values until the submission
  // at the end.
  await fill(page, 'name', verified.name)
  await fill(page, 'idCard', verified.idCard)
  await tapText(page, '请选择收款银行')
  await expectPage(page, 'pages/txManager/payManager/bankManager/allBank')
  await currentPage(page).getByRole('button', { name: '中国银行', exact: true }).tap()
  await expectPage(page, 'pages/txManager/payManager/bankManager/addNewBank')
  await fill(page, 'bankNo', '6217850000000000017')
  await fill(page, 'bankAddress', '上海徐汇支行')
  await tapText(page, '获取验证码')
  await fill(page, 'verifyCode', await latestSmsCode(request, demo.phone))
  await tapText(page, '提交')
  const alert = page.locator('.van-dialog:visible')
  await expect(alert).toContainText('绑定成功')
  await alert.getByText('确定').tap()
  await expectPage(page, 'pages/set/safelist/safelist')
  // The list keeps the first four and last four digits: 6217850000000000017 shows as 6217****0017.
  await expect(currentPage(page)).toContainText('6217****0017')

  await tapText(page, '银行卡')
  await tapText(page, '当前默认银行卡')
  await expectPage(page, 'pages/txManager/payManager/bankManager/editBank/editBank')
  const card = currentPage(page)
  await expect(card).toContainText('中国银行')
  await expect(card).toContainText(verified.masked)
  // Finding the masked number does not rule out the full one elsewhere on the page, so its absence
  // is checked separately.
  await expect(card).not.toContainText(verified.idCard)
  await expectAccessible(page)
})
