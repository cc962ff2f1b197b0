import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { expect } from '@playwright/test'
import { buildServer } from '../server/app.ts'
import { readConfig } from '../server/config.ts'
import { startAlipayGateway } from '../server/testing/alipayGateway.ts'
import { alertBox, currentPage, expectAccessible, expectPage, expectTopUpRecorded, newMember, openLoggedIn, openTopUp, test as base } from './support'

/** A port the system picks for this file's own reference server; the notify and return addresses name it. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

// A reference server of its own that pays through a stand-in Alipay gateway on loopback: the shared one
// of the other browser tests keeps the sandbox cashier.
const test = base.extend<object, { alipayShop: { url: string } }>({
  alipayShop: [
    // Playwright reads what a fixture needs from the pattern of its first parameter: here nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const gateway = await startAlipayGateway()
      const port = await freePort()
      const url = `http://127.0.0.1:${port}/`
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-e2e-alipay-'))
      const config = readConfig({
        TAVOMI_ENV: 'development',
        TAVOMI_PORT: String(port),
        TAVOMI_DATA_DIR: dataDir,
        TAVOMI_LOG_LEVEL: 'silent',
        ...gateway.env(`${url}alipay/notify`, url),
      })
      const app = buildServer(config)
      await app.listen({ host: '127.0.0.1', port })
      await use({ url })
      await app.close()
      await gateway.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ alipayShop }, use) => use(alipayShop.url),
})

test('a member tops up on the web cashier, comes back to the app and sees the new balance and the top-up record', async ({ page, request }) => {
  await openTopUp(page, request)
  const amount = Number(await currentPage(page).locator('.top-up-amount').first().textContent())
  await currentPage(page).getByRole('button', { name: '立即充值' }).tap()

  // Alipay's cashier is another site: the app's document is left for it.
  await expect(page.getByRole('heading', { name: '支付宝收银台' })).toBeVisible()
  expect(new URL(page.url()).searchParams.get('method')).toBe('alipay.trade.wap.pay')
  await expect(page.locator('.amount')).toHaveText(`¥${amount.toFixed(2)}`)
  await page.getByRole('button', { name: '确认付款' }).tap()

  // Back at the return address, the top-up page asks the server and shows the outcome.
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  await expect(alertBox(page)).toContainText('充值成功')
  expect(new URL(page.url()).search).toBe('')
  await expectAccessible(page)
  await alertBox(page).getByText('确定').tap()

  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
  // The wallet opens on its top-up records.
  await expectTopUpRecorded(page, amount)
})

test('a member who leaves the web cashier unpaid comes back to "支付已取消" and an unchanged balance', async ({ page, request }) => {
  await openTopUp(page, request)
  await currentPage(page).getByRole('button', { name: '立即充值' }).tap()
  await expect(page.getByRole('heading', { name: '支付宝收银台' })).toBeVisible()

  await page.goBack()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
  await expect(page.getByText('支付已取消')).toBeVisible()
  await page.goBack()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
  await expect(currentPage(page).locator('.balance')).toHaveText('0')
})

test('a member pays a mall order on the web cashier and comes back to the order list, with no pay page left behind', async ({ page, request }) => {
  const member = await newMember(request, { address: true })
  await openLoggedIn(page, member)
  await page.goto('./#/pages/shop/product?productId=G10002')
  await page.reload()
  await expectPage(page, 'pages/shop/product', '商品详情')
  await currentPage(page).getByRole('button', { name: '立即购买' }).tap()
  await expectPage(page, 'pages/shop/commit', '提交订单')
  await currentPage(page).getByRole('button', { name: '立即支付' }).tap()
  await expectPage(page, 'pages/shop/payReady', '支付订单')
  await currentPage(page).getByRole('button', { name: '立即支付' }).tap()

  await expect(page.getByRole('heading', { name: '支付宝收银台' })).toBeVisible()
  await expect(page.locator('.amount')).toHaveText('¥59.90')
  await page.getByRole('button', { name: '确认付款' }).tap()

  await expectPage(page, 'pages/shop/order/list', '订单列表')
  await currentPage(page).locator('.ss-top-tabar .tab').filter({ hasText: '待发货' }).tap()
  await expect(currentPage(page).locator('.order-card')).toHaveCount(1)
  await expectAccessible(page)
  await page.goBack()
  await expectPage(page, 'pages/shop/commit', '提交订单')
  await expect(page.locator('[data-page="pages/shop/payReady"]')).toHaveCount(0)
})
