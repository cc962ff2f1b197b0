import { createHash } from 'node:crypto'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'

export const demo = { phone: '13800000001', password: process.env.TAVOMI_DEMO_PASSWORD || 'demo123456' }
const signSuffix = process.env.TAVOMI_SIGN_SUFFIX || 'Tv8mK2qZ'

/** The page the user sees: the top of the page stack. */
export const currentPage = (page: Page) => page.locator('.page-host:visible')
export const navTitle = (page: Page) => currentPage(page).locator('.van-nav-bar__title')
/** The alert or confirmation on screen. */
export const alertBox = (page: Page) => page.locator('.van-dialog:visible')

export async function expectPage(page: Page, path: string, title?: string): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute('data-page', path)
  if (title !== undefined) await expect(navTitle(page)).toHaveText(title)
}

/** Calls the reference server as the client would, signed, for setting up a test. */
export async function api(request: APIRequestContext, path: string, fields: Record<string, string>) {
  const signature = createHash('md5').update(path + signSuffix).digest('hex')
  const reply = await request.post(`api/${path}`, { form: fields, headers: { signature, sign: signature } })
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** The last code the development SMS sender wrote for the phone. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = (await (await request.get(`api/dev/sms/latest?phone=${phone}`)).json()) as { code: number; data?: { code: string } }
      code = reply.code === 1 && reply.data ? reply.data.code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** A phone number no other test uses. */
export function freshPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** A valid ID number no other test uses (an ID number can be verified by one member only). */
export function freshIdNumber(): string {
  const birth = new Date(Date.UTC(1960, 0, 1) + Math.floor(Math.random() * 40 * 365) * 86_400_000)
  const body = '110105' + birth.toISOString().slice(0, 10).replace(/-/g, '') + String(Math.floor(Math.random() * 1000)).padStart(3, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

export async function fill(page: Page, name: string, value: string): Promise<void> {
  await currentPage(page).locator(`input[name="${name}"]`).fill(value)
}

export async function tapText(page: Page, text: string): Promise<void> {
  await currentPage(page).getByText(text, { exact: true }).tap()
}

export async function logInByHand(page: Page, phone: string, password: string): Promise<void> {
  await fill(page, 'phone', phone)
  await fill(page, 'pswd', password)
  await currentPage(page).getByRole('checkbox').tap()
  await tapText(page, '立即登录')
}

/** Image requests of each page: those on their way, and those that failed (aborted ones too). */
const imageRequests = new WeakMap<Page, { pending: Set<Request>; failed: string[] }>()

/** The browser tests' `test`: it also follows every page's image requests. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const images = { pending: new Set<Request>(), failed: [] as string[] }
    imageRequests.set(page, images)
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.pending.add(request)
    })
    page.on('requestfinished', (request) => images.pending.delete(request))
    page.on('requestfailed', (request) => {
      if (!images.pending.delete(request)) return
      images.failed.push(`${request.url()} (${request.failure()?.errorText})`)
    })
    // Requests cut off by leaving the document are no fault of the page.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      images.pending.clear()
      images.failed.length = 0
    })
    await use(page)
  },
})

/**
 * Checks the layout of what is on screen, as a member would see it: nothing wider than the screen, no
 * text standing one character per line, no number (alone or after its label) or short label broken onto
 * a second line, and every image loaded. A text that is meant to take two lines (a long name under an
 * icon in a narrow grid) carries `data-layout="two-lines"` and may take two, never more.
 */
export async function expectLaidOut(page: Page): Promise<void> {
  // Images still on their way are waited for; a failed one counts as complete, and a lazy one on a page not
  // shown (built ahead, or the tab bar beside it) is not on its way.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || (img.loading === 'lazy' && !img.checkVisibility())))
  const images = imageRequests.get(page)
  if (images) await expect.poll(() => images.pending.size).toBe(0)
  const faults = await page.evaluate(() => {
    const found: string[] = []
    const name = (el: Element) => {
      const classes = [...el.classList].join('.')
      return `<${el.tagName.toLowerCase()}${classes ? '.' + classes : ''}> in ${el.closest('[data-page]')?.getAttribute('data-page') ?? 'the frame'}`
    }
    const width = document.documentElement.clientWidth
    const scrollers = [document.scrollingElement!, ...document.querySelectorAll('.page-host:not([style*="display: none"]) .page-body')]
    for (const el of scrollers) if (el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)} is ${el.scrollWidth} px wide on a screen of ${width}`)

    // A number, a date or a time, alone or after a short label ("下单时间:2026-12-25 18:00:39").
    const numberOrLabelled = /^([^:：]{1,6}[:：]\s*)?[\d\s.,:+\-*¥%…]+$/
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const inline = (el: Element) => getComputedStyle(el).display === 'inline'
    const allInline = (el: Element): boolean => [...el.children].every((child) => inline(child) && allInline(child))
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    // Text blocks (boxes that lay their text out themselves, with no box of their own inside) and the
    // inline pieces of text within them, such as a label beside a number.
    for (const el of document.body.querySelectorAll('*')) {
      if (!allInline(el) || (inline(el) && !ownText(el)) || !shown(el)) continue
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (!text) continue
      const range = document.createRange()
      range.selectNodeContents(el)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).sort((a, b) => a.top - b.top)
      // A line starts where a box no longer overlaps the line above it.
      let lines = 0
      let lineBottom = -Infinity
      for (const r of rects) {
        if (r.top >= lineBottom - 1) lines++
        lineBottom = Math.max(lineBottom, r.bottom)
      }
      const fontSize = parseFloat(getComputedStyle(el).fontSize)
      const chars = [...text.replace(/\s/g, '')].length
      const allowed = el.closest('[data-layout="two-lines"]') ? 2 : 1
      if (!inline(el) && chars >= 3 && lines > 2 && el.getBoundingClientRect().width < 2 * fontSize) found.push(`"${text}" stands one character per line (${name(el)})`)
      else if (lines > allowed && (chars <= 12 || numberOrLabelled.test(text))) found.push(`"${text}" wraps onto ${lines} lines (${name(el)})`)
    }

    for (const img of document.images) {
      const held = img.loading === 'lazy' && !img.checkVisibility()
      if (img.getAttribute('src') && img.naturalWidth === 0 && !held) found.push(`image ${img.getAttribute('src')} did not load (${name(img)})`)
    }
    return found
  })
  faults.push(...(images?.failed ?? []).map((failure) => `image request failed: ${failure}`))
  expect(faults, faults.join('\n')).toEqual([])
}

/**
 * Checks what is on screen (the page on top, the frame's bars, any open dialog; hidden pages are skipped)
 * against the WCAG 2.1 A and AA rules; a serious or critical violation fails the test.
 * Call it on arrival at every page a test visits, once the page shows its content.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are only measured right once a dialog or toast has finished fading in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => '  ' + n.target.join(' ') + ' ' + n.failureSummary).join('\n'))
  expect(blocking, blocking.join('\n')).toEqual([])
  await expectLaidOut(page)
}

/**
 * On a withdrawal page: types the amount, sees the estimate of what arrives, authorises with the payment
 * password, and closes the success alert (the page then goes back).
 */
export async function withdraw(page: Page, amount: string, estimate: number, payPassword: string): Promise<void> {
  const form = currentPage(page)
  await fill(page, 'amount', amount)
  await expect(form).toContainText(`实际到账金额:${estimate}`)
  await form.locator('input[type="password"]').fill(payPassword)
  await tapText(page, '确定提现')
  await expect(alertBox(page)).toContainText('系统审核后,立即到账')
  await alertBox(page).getByText('确定').tap()
}

/** The subscription agreement that the subsidy hall opens on its first show: tick it and go on. */
export async function acceptSubscriptionAgreement(page: Page): Promise<void> {
  const agreement = page.locator('.rules-popup:visible')
  await expect(agreement).toContainText('用户消费认购协议')
  await agreement.getByRole('checkbox').tap()
  await agreement.getByRole('button', { name: '同意并继续' }).tap()
  await expect(agreement).toBeHidden()
}

export interface TestMember {
  phone: string
  userCode: string
  inviteCode: string
  password: string
}

/**
 * A member of the test's own, made by the development server: `verified` gives a real name, `address` a
 * default delivery address, `payPassword` a payment password (as typed), `alipay` an Alipay account in the
 * verified name, amounts are yuan (medals a count).
 */
export async function newMember(
  request: APIRequestContext,
  options: {
    verified?: boolean
    /** a default delivery address */
    address?: boolean
    /** an Alipay account bound in the verified name */
    alipay?: boolean
    payPassword?: string
    inviteCode?: string
    balance?: number
    integral?: number
    lockIntegral?: number
    coupon?: number
    goldBean?: number
  } = {},
): Promise<TestMember> {
  const { verified, address, alipay, ...rest } = options
  const flag = (on?: boolean) => (on ? '1' : '')
  const reply = await request.post('api/dev/members', {
    data: { ...rest, verified: flag(verified), address: flag(address), alipay: flag(alipay) },
  })
  const body = (await reply.json()) as { code: number; data: TestMember }
  expect(body.code).toBe(1)
  return body.data
}

/** A member with `size` new members invited by him. */
export async function teamOf(request: APIRequestContext, size: number): Promise<TestMember> {
  const leader = await newMember(request)
  for (let i = 0; i < size; i++) await newMember(request, { inviteCode: leader.inviteCode })
  return leader
}

/** Opens the app and logs in by hand; resolves once the home tab shows. */
export async function openLoggedIn(page: Page, member: { phone: string; password: string }): Promise<void> {
  await page.goto('./')
  await expectPage(page, 'pages/login/login')
  await logInByHand(page, member.phone, member.password)
  await expectPage(page, 'pages/tabar/main')
}

/** Opens the personal centre from the tab bar. */
export async function openMine(page: Page): Promise<void> {
  await page.locator('.app-tab-bar').getByText('个人中心', { exact: true }).tap()
  await expectPage(page, 'pages/tabar/mine', '个人中心')
}

/** From the personal centre's balance cell, as a member reaches the wallet. */
export async function openWallet(page: Page): Promise<void> {
  await openMine(page)
  await currentPage(page).getByRole('button', { name: '账户' }).tap()
  await expectPage(page, 'pages/txManager/wallet/wallet', '我的账户')
}

/** A new member of no money on the top-up page, reached from the wallet as members go. */
export async function openTopUp(page: Page, request: APIRequestContext): Promise<void> {
  await openLoggedIn(page, await newMember(request, {}))
  await openWallet(page)
  await currentPage(page).getByRole('button', { name: '充值' }).tap()
  await expectPage(page, 'pages/txManager/wallet/topUp', '充值')
}

/** The wallet shows a top-up of this amount: the balance, and the newest of its top-up records. */
export async function expectTopUpRecorded(page: Page, amount: number): Promise<void> {
  const wallet = currentPage(page)
  await expect(wallet.locator('.balance')).toHaveText(String(amount))
  const row = wallet.locator('.ledger-line').first()
  await expect(row.locator('.ledger-remark')).toHaveText('充值支付宝')
  await expect(row).toContainText(`+${amount}`)
}

/** Scrolls the page on top to its end, where the next page of its list is asked for. */
export async function scrollToEnd(page: Page): Promise<void> {
  await currentPage(page).locator('.page-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
}

/**
 * Records every call the page makes to a list endpoint, as the `pageIndex` it asked for, in order; `only`
 * keeps the calls whose other fields match (another member's list on the same endpoint is left out).
 */
export function listAsks(page: Page, endpoint: string, only: Record<string, string> = {}): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/' + endpoint)) return
    const fields = new URLSearchParams(r.postData() ?? '')
    if (Object.entries(only).every(([name, value]) => fields.get(name) === value)) asked.push(fields.get('pageIndex') ?? '')
  })
  return asked
}

/**
 * A fresh load of the app straight onto a page by its link, still logged in. The automatic-login flag is
 * dropped, so that a later start on this phone shows the login page, where another member logs in.
 */
export async function openByLink(page: Page, path: string): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('MERKOAUTOLOGIN'))
  await page.goto('about:blank')
  await page.goto('./#/' + path)
}

/** A finger dragged down from the top of the page's content, as a pull-down refresh is started. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await currentPage(page).locator('.page-body').boundingBox())!
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) })
  for (let y = 40; y <= 260; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
