/*
 * Walks a member through the two malls and the address book, from list to product to checkout
 * page, in a real browser. The tests share no member: each makes its own and logs in before
 * anything else. The two small helpers look up cards and the end-of-list line on whichever page is
 * current, so the same calls serve both malls. List lengths are checked before and after a scroll,
 * which ties paging to the scroll itself, and accessibility is checked at the main stops along the
 * way.
 */
import { expect, type Page } from '@playwright/test'
import { alertBox, openMine, currentPage, expectAccessible, expectPage, fill, newMember, openLoggedIn, scrollToEnd, tapText, test } from './support'

/**
 * Takes the page afresh on each call, because the tests move between pages that have card lists of
 * their own.
 */
const cards = (page: Page, card: string) => currentPage(page).locator(card)
const endLine = (page: Page) => currentPage(page).getByText('已加载全部', { exact: true })
test('the consumer mall lists a category page by page and opens a product safely', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await page.getByRole('tab', { name: '商城' }).tap()
  await expectPage(page, 'pages/shop/shopClass', '消费商城')
  await expect(cards(page, '.shop-list')).toHaveCount(10)
  await expect(cards(page, '.shop-list').first()).toContainText('加厚珊瑚绒四件套')
  await expectAccessible(page)

  await tapText(page, '食品生鲜')
  await expect(cards(page, '.shop-list').first()).toContainText('云南高山红茶')
  await expect(cards(page, '.shop-list')).toHaveCount(10)
  // With 10 of the 14 products shown, the end line must be missing; it may appear only once the
  // scroll has brought the last 4.
  await expect(endLine(page)).toHaveCount(0)
  await scrollToEnd(page)
  await expect(cards(page, '.shop-list')).toHaveCount(14)
  await expect(endLine(page)).toBeVisible()

  // A description that tries to run code must arrive inert.
  await page.route('**/api/appIntegral/good/get', async (route) => {
    // The real reply is fetched and only its details are extended, so the rest of the product page
    // shows genuine data. The route has to be set before the card is tapped, as the tap leads to
    // this request.
    const response = await route.fetch()
    const reply = await response.json()
    // The two payloads set different values, so a failure further down tells which one ran: 1 for
    // the image handler, 2 for the script.
    reply.data.details += '<img src="/static/logo.png" onload="window.hijacked = 1"><script>window.hijacked = 2</script>'
    await route.fulfill({ response, json: reply })
  })
  await cards(page, '.shop-list').last().tap()
  await expectPage(page, 'pages/shop/product', '商品详情')
  const product = currentPage(page)
  await expect(product.locator('.title')).not.toBeEmpty()
  await expect(product.getByText(/^销量:\d+$/)).toBeVisible()
  const detailImages = product.locator('.details-html img')
  // This waits for the images to be there. The evaluateAll below does not wait, and on an empty
  // result its loop would pass without checking a single style.
  await expect(detailImages).toHaveCount(3)
  for (const style of await detailImages.evaluateAll((images) => images.map((img) => (img as HTMLElement).style.maxWidth))) {
    expect(style).toBe('100%')
  }
  expect(await page.evaluate(() => (window as { hijacked?: number }).hijacked)).toBeUndefined()
  await expectAccessible(page)

  await product.getByRole('button', { name: '查看大图 1' }).first().tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview').tap()
  // The preview has to be gone before the buy button beneath it is tapped.
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await product.getByRole('button', { name: '立即购买' }).tap()
  await expectPage(page, 'pages/shop/commit', '提交订单')
  // Reached from the list, whose cards are styled too: the checkout card keeps its own layout.
  await expect(currentPage(page).locator('.product-title')).not.toBeEmpty()
  await expectAccessible(page)
})

test('the exchange mall shows coupon prices in its own categories', async ({ page, request }) => {
  await openLoggedIn(page, await newMember(request))
  await currentPage(page).getByRole('button', { name: '兑换商城' }).tap()
  await expectPage(page, 'pages/integral/integralClass', '兑换商城')
  await expect(cards(page, '.integral-list')).toHaveCount(10)
  // The same price text is expected again on the product page and at checkout, so the first card's
  // price is followed all the way through.
  await expect(cards(page, '.integral-list').first()).toContainText('购物劵 2980')
  // No price is cut, on a narrow phone neither: the mark makes way.
  const cutPrices = await cards(page, '.integral-list').locator('.price').evaluateAll((prices) =>
    prices.filter((p) => p.scrollWidth > p.clientWidth || p.getBoundingClientRect().right > p.closest('.product-card')!.getBoundingClientRect().right).map((p) => p.textContent))
  // Comparing the texts with an empty array, rather than counting them, makes a failure print the
  // prices that are cut. A price counts as cut when its content is wider than its own box or its
  // right edge passes that of its card.
  expect(cutPrices).toEqual([])
  await expectAccessible(page)
  await scrollToEnd(page)
  await expect(cards(page, '.integral-list')).toHaveCount(13)
  await expect(endLine(page)).toBeVisible()

  await cards(page, '.integral-list').first().tap()
  await expectPage(page, 'pages/integral/product', '商品详情')
  await expect(currentPage(page).locator('.price')).toHaveText('购物劵 2980')
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '立即兑换' }).tap()
  await expectPage(page, 'pages/integral/commit', '提交订单')
  await expect(currentPage(page).locator('.product-price')).toHaveText('购物劵 2980')
  await expectAccessible(page)
})

test('a member adds addresses through the region picker, makes one default and deletes another', async ({ page, request }) => {
  await openLoggedIn(page, await newMember(request))
  await openMine(page)
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '地址管理' }).tap()
  await expectPage(page, 'pages/shop/address/list', '地址管理')
  await expect(currentPage(page).getByText('还未添加地址')).toBeVisible()
  await expectAccessible(page)

  // Each pass starts and ends on the address list. The first accepts the region the picker opens
  // with; the second turns the province wheel, so both the preset and a changed choice are saved.
  for (const [name, details] of [['王小明', '人民路1号'], ['李小红', '解放路2号']]) {
    await tapText(page, '新增地址')
    await expectPage(page, 'pages/shop/address/add', '地址')
    await fill(page, 'receiveName', name)
    await fill(page, 'receivePhone', '13912345678')
    await fill(page, 'receiveDetails', details)
    const areaRow = currentPage(page).locator('.area-row')
    await areaRow.tap()
    const picker = page.locator('.ss-region-picker')
    await expect(picker).toBeVisible()
    if (name === '李小红') {
      // Turn the province wheel to a province of a long name: the city and district start over. (A click
      // event: a tap would first scroll the wheel's hidden list to bring the option into view.)
      await picker.locator('.van-picker-column').first().getByText('香港特别行政区', { exact: true }).dispatchEvent('click')
      // The index is zero-based, so this is the third wheel, the district. Waiting for its new
      // selection also keeps the measurements below from reading the wheels before they have
      // changed.
      await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText('中西区')
      // Each wheel keeps its names within its own width and the screen's margin, on one line.
      const wheels = await picker.locator('.van-picker-column').evaluateAll((columns) => columns.map((column) => {
        const box = column.getBoundingClientRect()
        const name = column.querySelector('.van-picker-column__item--selected > *')!.getBoundingClientRect()
        // The margin is the smaller of the gaps to the two screen edges: on a screen 390 wide, a
        // name from 20 to 100 has gaps of 20 and 290, so its margin is 20 and passes the limit of
        // 16.
        return { inside: name.left >= box.left && name.right <= box.right, margin: Math.min(name.left, innerWidth - name.right) }
      }))
      for (const wheel of wheels) {
        expect(wheel.inside).toBe(true)
        expect(wheel.margin).toBeGreaterThanOrEqual(16)
      }
    }
    await expectAccessible(page)
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect(areaRow).toContainText(name === '王小明' ? '北京市-北京市-西城区' : '香港特别行政区-香港岛-中西区')
    // A long region keeps one line, with an ellipsis where it must.
    const value = areaRow.locator('.van-cell__value')
    // Box height over line height gives roughly the number of lines: with a 24px line, one line is
    // 24 / 24 = 1 and two are 48 / 24 = 2, so 1.5 separates them.
    expect(await value.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))).toBeLessThan(1.5)
    await tapText(page, '提交')
    await expect(alertBox(page)).toContainText('添加成功')
    await alertBox(page).getByRole('button', { name: '确定' }).tap()
    await expectPage(page, 'pages/shop/address/list')
  }

  // Finds a card by the receiver's name, so the checks don't depend on the order in which the list
  // shows the addresses.
  const card = (name: string) => currentPage(page).locator('.address-card').filter({ hasText: name })
  await expect(card('王小明')).toContainText('北京市-北京市-西城区人民路1号')
  await expect(card('李小红')).toContainText('香港特别行政区-香港岛-中西区解放路2号')

  await card('王小明').getByRole('button', { name: '默认地址' }).tap()
  await expect(page.locator('.van-toast--text:visible')).toContainText('设置成功')
  await expect(card('王小明').getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
  // Setting the default must leave the member on the list; the deletion that follows is done from
  // there.
  await expectPage(page, 'pages/shop/address/list')

  await card('李小红').getByRole('button', { name: '删除' }).tap()
  await expect(alertBox(page)).toContainText('确定要删除该地址吗')
  await alertBox(page).getByRole('button', { name: '确定' }).tap()
  await expect(card('李小红')).toHaveCount(0)
  await expect(alertBox(page)).toHaveCount(0)
  // Only the deleted card goes: the default address is the one left.
  await expect(currentPage(page).locator('.address-card')).toHaveCount(1)
  await expectAccessible(page)
})
