import { expect, type Page } from '@playwright/test'
import { currentPage, expectAccessible, expectPage, listAsks, newMember, openByLink, openLoggedIn, scrollToEnd, teamOf, test, type TestMember } from './support'

const rows = (page: Page) => currentPage(page).locator('.team-member-row')

/** Opens the leader's team overview and waits for its first page; returns the pages it asks for, kept up to date. */
async function openTeam(page: Page, leader: TestMember, shown: number): Promise<string[]> {
  await openLoggedIn(page, leader)
  // The leader's own list only: a member detail page asks for another member's list.
  const asked = listAsks(page, 'appBusiness/team/list', { userCode: leader.userCode, userType: '0' })
  await openByLink(page, 'pages/mine/team/team')
  await expectPage(page, 'pages/mine/team/team', '我的团队')
  await expect(currentPage(page).getByText('已加载全部', { exact: true })).toBeVisible()
  await expect(rows(page)).toHaveCount(shown)
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  return asked
}

/** What was asked once the list has had time to ask more than it should. */
async function settledAsks(page: Page, asked: string[]): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return [...asked]
}

test('a list of 4 rows asks its one page on opening, and once again on coming back to it', async ({ page, request }) => {
  const asked = await openTeam(page, await teamOf(request, 4), 4)
  await expectAccessible(page)
  expect(await settledAsks(page, asked)).toEqual(['0'])

  // Leaving for a member's own team and coming back reloads the first page once.
  await rows(page).first().tap()
  await expectPage(page, 'pages/mine/team/memberDetail', '成员详情')
  await expectAccessible(page)
  await currentPage(page).getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/mine/team/team')
  expect(await settledAsks(page, asked)).toEqual(['0', '0'])
  await expect(rows(page)).toHaveCount(4)
})

test('a list of 12 rows asks the second page on a scroll to its end, and the end again on the next scroll', async ({ page, request }) => {
  const asked = await openTeam(page, await teamOf(request, 12), 10)
  await expectAccessible(page)
  expect(await settledAsks(page, asked)).toEqual(['0'])

  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(12)
  // The short second page leaves the end in view: it was the last one, so nothing more is asked.
  expect(await settledAsks(page, asked)).toEqual(['0', '10'])
  await expectAccessible(page)

  // A scroll back up and down to the end again asks once, with the rows held.
  await currentPage(page).locator('.page-body').evaluate((body) => body.scrollTo({ top: 0 }))
  await scrollToEnd(page)
  await expect.poll(() => asked.length).toBe(3)
  expect(await settledAsks(page, asked)).toEqual(['0', '10', '12'])
  await expect(rows(page)).toHaveCount(12)
})

test('an empty list asks its page once, on opening and on each tab change', async ({ page, request }) => {
  const leader = await teamOf(request, 0)
  const asked = await openTeam(page, leader, 0)
  await expectAccessible(page)
  expect(await settledAsks(page, asked)).toEqual(['0'])

  const consumers = listAsks(page, 'appBusiness/team/list', { userCode: leader.userCode, userType: '1' })
  const tab = (name: string) => currentPage(page).locator('.ss-top-tabar .tab', { hasText: name })
  await tab('消费者').tap()
  await expect(tab('消费者')).toHaveClass(/active/)
  expect(await settledAsks(page, consumers)).toEqual(['0'])
  await tab('新用户').tap()
  expect(await settledAsks(page, asked)).toEqual(['0', '0'])
  await expectAccessible(page)
})

test('one scroll to the end of a mall category of 23 products asks the second page only', async ({ page, request }) => {
  await openLoggedIn(page, await newMember(request))
  const asked = listAsks(page, 'appIntegral/good/list', { categoryId: '1' })
  await page.getByRole('tab', { name: '商城' }).tap()
  await expectPage(page, 'pages/shop/shopClass', '消费商城')
  const cards = currentPage(page).locator('.shop-list')
  await expect(cards).toHaveCount(10)
  await expectAccessible(page)
  expect(await settledAsks(page, asked)).toEqual(['0'])

  // The second page's pictures are held back: its cards must take their place before they arrive, or the
  // end would seem to be on screen and the third page would be asked without a scroll.
  let releasePictures!: () => void
  const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve))
  await page.route('**/static/demo/**', async (route) => {
    await picturesHeld
    await route.continue()
  })
  const cardHeights = () => cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().height))
  await scrollToEnd(page)
  await expect(cards).toHaveCount(20)
  const heightsBeforePictures = await cardHeights()
  expect(await settledAsks(page, asked)).toEqual(['0', '10'])
  releasePictures()
  await expectAccessible(page)
  expect(await cardHeights()).toEqual(heightsBeforePictures)
  expect(await settledAsks(page, asked)).toEqual(['0', '10'])

  await scrollToEnd(page)
  await expect(cards).toHaveCount(23)
  await expect(currentPage(page).getByText('已加载全部', { exact: true })).toBeVisible()
  expect(await settledAsks(page, asked)).toEqual(['0', '10', '20'])
})
