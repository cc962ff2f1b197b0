/*
 * Checks the frame around the pages: how the page stack, the address hash and the browser history
 * stay in step, and how the tab bar, scroll positions and startup behave. The tests move by taps,
 * by back and forward or by editing the hash, then wait with `expectPage` until the expected page
 * is current. Tests that end a session, need a team or change what a member sees create their own
 * member through the server.
 */
import { expect, type Page } from '@playwright/test'
import { acceptSubscriptionAgreement, api, currentPage, demo, expectAccessible, expectPage, fill, listAsks, logInByHand, md5, navTitle, newMember, openLoggedIn, openMine, tapText, test, teamOf } from './support'

/**
 * Pages are addressed in the hash, path and query together, so comparing it shows whether the
 * address followed the page on screen.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

test('a cold start lands on the login page with no back arrow and no tab bar', async ({ page }) => {
  await page.goto('./')
  await expectPage(page, 'pages/login/login', '登录')
  await expect(currentPage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(page.locator('.app-tab-bar')).toBeHidden()
  // The tab bar may stay in the document as long as it is hidden, but the splash has to be removed
  // from it.
  await expect(page.locator('#splash')).toHaveCount(0)
  await expectAccessible(page)
})

test('a deep link opens its page on top of the entry page; back and forward move between them', async ({ page }) => {
  await page.goto('./#/pages/login/register?pid=ABC123')
  await expectPage(page, 'pages/login/register', '注册')
  await expectAccessible(page)
  expect(page.url()).toContain('pid=ABC123')
  // The browser tab was opened on the deep link itself, so there is an app page to go back to only
  // because the frame put the entry page underneath.
  await page.goBack()
  await expectPage(page, 'pages/login/login', '登录')
  expect(hashOf(page)).toBe('#/pages/login/login')
  // Forward opens the page the address names again, with its query.
  await page.goForward()
  await expectPage(page, 'pages/login/register', '注册')
  expect(hashOf(page)).toBe('#/pages/login/register?pid=ABC123')
  await expect(currentPage(page).locator('input[name="shareNum"]')).toHaveCount(0)
  await page.goBack()
  await expectPage(page, 'pages/login/login', '登录')
})

test('back from a pushed page returns to the page below with its state', async ({ page }) => {
  await page.goto('./')
  await fill(page, 'phone', '13812345678')
  await currentPage(page).getByRole('button', { name: '立即注册' }).tap()
  await expectPage(page, 'pages/login/register', '注册')
  await currentPage(page).getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/login/login')
  // The number was typed but never submitted, so it can be here only if the covered page kept its
  // own state.
  await expect(currentPage(page).locator('input[name="phone"]')).toHaveValue('13812345678')
  await currentPage(page).getByRole('button', { name: '忘记密码?' }).tap()
  await expectPage(page, 'pages/login/findPsw', '找回密码')
  await expectAccessible(page)
})

test('a hash edited by hand opens the page it names; one that names no page changes nothing', async ({ page }) => {
  await page.goto('./#/pages/login/yinsi')
  await expectPage(page, 'pages/login/yinsi', '隐私协议')
  await expectAccessible(page)

  // Assigning the hash changes the address without loading the document, as an edit in the address
  // bar does.
  await page.evaluate(() => (location.hash = '#/pages/mine/text/text?id=7'))
  await expectPage(page, 'pages/mine/text/text', '')
  expect(hashOf(page)).toBe('#/pages/mine/text/text?id=7')

  await page.evaluate(() => (location.hash = '#/pages/nowhere/page'))
  // The unknown hash stands in the address for a moment before the frame puts the old one back,
  // hence the poll.
  await expect.poll(() => hashOf(page)).toBe('#/pages/mine/text/text?id=7')
  await expectPage(page, 'pages/mine/text/text')

  // The edited entries stack like pushed pages: back returns through them.
  await page.goBack()
  // A single step back gets here from the text page, so the rejected hash left no extra entry
  // between the two.
  await expectPage(page, 'pages/login/yinsi', '隐私协议')
  expect(hashOf(page)).toBe('#/pages/login/yinsi')
})

test('a deep link that names no page opens the entry page and says so in the address', async ({ page }) => {
  await page.goto('./#/pages/nowhere/page')
  await expectPage(page, 'pages/login/login', '登录')
  expect(hashOf(page)).toBe('#/pages/login/login')
})

test('a shared link to the consumer mall opens that tab, selected in the tab bar', async ({ page }) => {
  await page.goto('./#/pages/shop/shopClass')
  await expectPage(page, 'pages/shop/shopClass', '消费商城')
  await expect(page.getByRole('tab', { selected: true })).toHaveText('商城')
  await expectAccessible(page)
  // A hash edited to another tab switches to it as well.
  await page.evaluate(() => (location.hash = '#/pages/tabar/mine'))
  await expectPage(page, 'pages/tabar/mine', '个人中心')
  await expect(page.getByRole('tab', { selected: true })).toHaveText('个人中心')
})

test('the four tabs switch, show their titles and mark the selected tab', async ({ page }) => {
  await page.goto('./')
  // Registered before the login, because the record may arrive while the test is still waiting for
  // the home page.
  const userRecord = page.waitForResponse('**/api/appUser/client/get')
  await logInByHand(page, demo.phone, demo.password)
  await expectPage(page, 'pages/tabar/main', '首页')
  // The store's login is followed by the user record from the server.
  expect(await (await userRecord).json()).toMatchObject({ code: 1, data: { phone: demo.phone, inviteCode: 'DEMO88' } })
  // Each row holds the tab's label, its path and its title, which differ for two tabs: 商城 opens
  // the page titled 消费商城. Home comes last because the test starts there, and tapping it first
  // would switch nothing.
  const tabs: Array<[string, string, string]> = [
    ['补贴', 'pages/tabar/adMain', '广告补贴'],
    ['商城', 'pages/shop/shopClass', '消费商城'],
    ['个人中心', 'pages/tabar/mine', '个人中心'],
    ['首页', 'pages/tabar/main', '首页'],
  ]
  for (const [text, path, title] of tabs) {
    await page.getByRole('tab', { name: text }).tap()
    await expectPage(page, path, title)
    if (path === 'pages/tabar/adMain') await acceptSubscriptionAgreement(page)
    await expect(page.locator('.app-tab-bar').getByRole('tab', { selected: true })).toHaveText(text)
    await expectAccessible(page)
  }
  await expect(navTitle(page)).toHaveText('首页')
})

test('on a short landscape screen the version footer covers no control', async ({ page }) => {
  await page.setViewportSize({ width: 667, height: 375 })
  await page.goto('./')
  await expectPage(page, 'pages/login/login')
  for (const control of [currentPage(page).getByRole('button', { name: '立即登录' }), currentPage(page).getByRole('checkbox')]) {
    // The control has to be on screen first: `elementFromPoint` finds nothing outside the
    // viewport.
    await control.scrollIntoViewIfNeeded()
    const box = (await control.boundingBox())!
    // Both `boundingBox` and `elementFromPoint` count from the corner of the viewport, so the
    // centre can be passed on unchanged: a box at x 100 with width 80 is probed at x 140. The
    // topmost element there must be the control or something inside it; a footer lying over it
    // would be found instead.
    const hitsControl = await control.evaluate(
      (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hitsControl).toBe(true)
  }
  // Scrolled to the end, the footer follows the content.
  const footer = currentPage(page).getByText(/^v\d/)
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toBeInViewport()
})

test('the client runs under its content policy, and the icon font stays out of the first paint', async ({ page }) => {
  // An init script runs before the scripts of the document, so violations during startup are
  // recorded too. It cannot return anything to the test, so it leaves its findings on `window`.
  await page.addInitScript(() => {
    const w = window as unknown as { policyViolations: string[]; fontAtFirstPage?: string }
    // `seen` and `policyViolations` are the same array, so what the listener pushes is what the
    // test reads at the end.
    const seen: string[] = (w.policyViolations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    // Where the icon font stood when the splash gave way to the first page.
    let splashSeen = false
    new MutationObserver((_changes, observer) => {
      const present = Boolean(document.getElementById('splash'))
      // The document starts out empty, so a missing splash means something only after it has been
      // present once. The first change that finds it gone stops the observer and reads the font,
      // exactly once.
      splashSeen ||= present
      if (!splashSeen || present) return
      observer.disconnect()
      // The family name may be reported with quotes, which are stripped before comparing. The
      // fallback text tells a font that was never declared from one that is declared but not
      // loaded.
      w.fontAtFirstPage = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon')?.status ?? 'not declared'
    }).observe(document, { childList: true, subtree: true })
  })
  const iconFontStatus = () => page.evaluate(() => [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon')?.status)
  const reply = await page.goto('./')
  expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await expectPage(page, 'pages/login/login')
  await page.waitForLoadState('networkidle')
  // Fetched afterwards, for the pages built while the member reads the form.
  expect(await page.evaluate(() => (window as unknown as { fontAtFirstPage?: string }).fontAtFirstPage)).toBe('unloaded')

  await currentPage(page).getByRole('button', { name: '立即注册' }).tap()
  await expect(currentPage(page).getByRole('button', { name: '返回' }).locator('.van-icon')).toBeVisible()
  // The status turns to `loaded` only when the download has finished, which can be after the
  // icon's box is visible.
  await expect.poll(iconFontStatus).toBe('loaded')
  // Read last, so that violations caused by the second page and by the font are counted as well.
  expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([])
})

test('a shared link to a tab opened with a login that ended elsewhere leads to the login page', async ({ browser, request }) => {
  // The login through the server below ends this member's session, so no other test may depend on
  // the account.
  const member = await newMember(request)
  const phone = await (await browser.newContext()).newPage()
  await phone.goto('./')
  await logInByHand(phone, member.phone, member.password)
  await expectPage(phone, 'pages/tabar/main')
  // The member logs in on another device; the stored login on this phone is dead.
  await api(request, 'appUser/login/pwd', { phone: member.phone, pwd: md5(member.password) })

  await phone.goto('./#/pages/shop/shopClass')
  await expectPage(phone, 'pages/shop/shopClass', '消费商城')
  const modal = phone.locator('.van-dialog:visible')
  // The tab opens first; that the login is dead shows only afterwards, in this message, and
  // confirming it leads on to the login page.
  await expect(modal).toContainText('您的账号在其他地方登录')
  await modal.getByText('确定').tap()
  await expectPage(phone, 'pages/login/login', '登录')
})

test('a first page that fits on a tall screen goes on to the next page without a scroll, and stops at the end', async ({ page, request }) => {
  // At this height ten rows do not fill the screen, so no scroll could ever ask for the second
  // page.
  await page.setViewportSize({ width: 390, height: 1600 })
  // Eleven members are one more than a page of ten: the first request brings ten rows and the
  // second the one that is left.
  const leader = await teamOf(request, 11)
  // Listening starts before the list opens, or its first request would be missed. The array keeps
  // filling while the test runs.
  const asked = listAsks(page, 'appBusiness/team/list')
  await openLoggedIn(page, leader)
  await page.goto('./#/pages/mine/team/team')
  await expectPage(page, 'pages/mine/team/team', '我的团队')
  const body = currentPage(page).locator('.page-body')
  await expect(currentPage(page).locator('.team-member-row')).toHaveCount(11)
  await expectAccessible(page)
  // Still at the top with all eleven rows shown, so the second page was fetched without any
  // scrolling.
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
  // The short last page leaves the end on screen, but a short page is the last: nothing more is asked.
  await expect.poll(() => asked).toEqual(['0', '10'])
  // The poll above ends as soon as the list matches, and an unwanted third request could still
  // follow. The pause gives it time to appear before the list is compared again.
  await page.waitForTimeout(500)
  expect(asked).toEqual(['0', '10'])
})

test('a reload keeps the way back the member came, and so does a return from another site to the tab', async ({ page, request }) => {
  await openLoggedIn(page, await newMember(request))
  await openMine(page)
  await currentPage(page).getByRole('button', { name: '账号安全' }).tap()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')
  await tapText(page, '支付密码')
  await expectPage(page, 'pages/set/safelist/payPswd/set', '支付密码')

  // A reload discards the pages held in memory, so the way back has to be rebuilt from what
  // outlives the document.
  await page.reload()
  await expectPage(page, 'pages/set/safelist/payPswd/set', '支付密码')
  await expectAccessible(page)
  await page.goBack()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')
  expect(hashOf(page)).toBe('#/pages/set/safelist/safelist')
  await expectAccessible(page)

  // This second reload happens after a step back, with a forward entry still in the history. Back
  // must nevertheless lead down to the tab, not to the page just left.
  await page.reload()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')
  await page.goBack()
  await expectPage(page, 'pages/tabar/mine', '个人中心')
  await expect(page.locator('.app-tab-bar').getByRole('tab', { selected: true })).toHaveText('个人中心')
  await expectAccessible(page)
  // Forward opens the page the member went back from, on top of the tab.
  await page.goForward()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')

  // The tab leaves the app for another site and comes back: the app starts cold on the entry it left.
  await page.goto('about:blank')
  await page.goBack()
  await expectPage(page, 'pages/set/safelist/safelist', '账户安全')
  await expectAccessible(page)
  // The frame's own button this time, not the browser's: it also has to know, after a cold start,
  // that a page lies below.
  await currentPage(page).getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/tabar/mine', '个人中心')
  expect(hashOf(page)).toBe('#/pages/tabar/mine')
})

test('pages come back scrolled as the member left them, and a tab page built ahead shows first at its top', async ({ page, request }) => {
  // The small screen makes the home page longer than the viewport, which the scroll to 300 needs.
  await page.setViewportSize({ width: 320, height: 568 })
  const member = await newMember(request)
  await page.goto('./')
  await expectPage(page, 'pages/login/login')
  // With `manual` the browser leaves scroll positions alone, so only the app decides where a page
  // stands.
  expect(await page.evaluate(() => history.scrollRestoration)).toBe('manual')
  // The home tab is built, hidden, while the member types. It is not laid out, so no engine that restores
  // scroll positions by itself (as one did after a reload) can scroll it there.
  const homeBody = page.locator('.page-host[data-page="pages/tabar/main"] .page-body')
  await expect(homeBody).toHaveCount(1)
  // Tries to scroll the hidden body, then adds its number of layout boxes to the position it
  // reached. Without layout that is 0 + 0 = 0; a body that was laid out and scrolled would give 1
  // + 97 = 98, and even one that could not scroll would give 1.
  await expect.poll(() => homeBody.evaluate((body) => ((body.scrollTop = 97), body.getClientRects().length + body.scrollTop))).toBe(0)
  await logInByHand(page, member.phone, member.password)
  await expectPage(page, 'pages/tabar/main', '首页')
  await expect(currentPage(page).locator('.shop-list').first()).toBeVisible()
  expect(await homeBody.evaluate((body) => body.scrollTop)).toBe(0)
  await expectAccessible(page)

  await homeBody.evaluate((body) => body.scrollTo({ top: 300 }))
  // A page with less than 300 pixels below the screen would stop short of this, and the later
  // comparisons would mean nothing.
  await expect.poll(() => homeBody.evaluate((body) => body.scrollTop)).toBe(300)
  // Opened without a scroll of its own, as a tap would: what is looked at is where the page stays.
  await currentPage(page).getByRole('button', { name: '优先勋章' }).evaluate((button: HTMLElement) => button.click())
  await expectPage(page, 'pages/mine/medal/medal', '优先勋章明细')
  await page.goBack()
  await expectPage(page, 'pages/tabar/main')
  // Read once, without polling: the position must already be in place when the page becomes
  // current.
  expect(await homeBody.evaluate((body) => body.scrollTop)).toBe(300)
  // Leaving by a tab switch is a different route from covering the page with a pushed one, and the
  // position has to survive both.
  await page.getByRole('tab', { name: '个人中心' }).tap()
  await expectPage(page, 'pages/tabar/mine')
  await page.getByRole('tab', { name: '首页' }).tap()
  await expectPage(page, 'pages/tabar/main')
  expect(await homeBody.evaluate((body) => body.scrollTop)).toBe(300)
  await expectAccessible(page)
})
