/*
 * Checks the invitation poster by reading its QR code back from the rendered image, then its
 * storage, preview and sharing. decodePosterQr takes the pixels in the browser and decodes them in
 * the test process, returning undefined while no code can be read so that callers can poll. The
 * first test depends on its order: one member's poster is drawn, shown again from storage, and
 * then a second member logs in on the same browser storage. The second test covers the preview and
 * the download used in place of file sharing.
 */
import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { currentPage, expectAccessible, expectPage, newMember, openByLink, openLoggedIn, test } from './support'

const posterImage = (page: Page) => currentPage(page).locator('img.poster-img')

/** Reads the QR code back from the poster on screen, at the poster's own resolution. */
async function decodePosterQr(page: Page): Promise<string | undefined> {
  await expect(posterImage(page)).toBeVisible()
  const pixels = await posterImage(page).evaluate(async (img: HTMLImageElement) => {
    // Waits until the image can be drawn; before that its natural size may be zero and the canvas
    // would stay empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    // The natural size is used, not the size on screen, so the fixed coordinates of the QR region
    // hold on any viewport.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // The QR code's square and a little around it.
    const region = ctx.getImageData(171, 805, 400, 400)
    // The pixels go back to the test process as a plain array of 400 × 400 × 4 = 640,000 numbers,
    // and are made into a clamped array again for jsQR.
    return { width: region.width, height: region.height, data: Array.from(region.data) }
  })
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

async function openPoster(page: Page): Promise<void> {
  await openByLink(page, 'pages/mine/share')
  await expectPage(page, 'pages/mine/share', '分享')
}

test('the poster carries the invitation link of the member logged in, kept across visits', async ({ page, request, baseURL }) => {
  const first = await newMember(request)
  await openLoggedIn(page, first)
  await openPoster(page)
  // Polls because the poster may still be in the making. A trailing slash is cut from the base
  // address so that the expected link does not hold two in a row.
  await expect.poll(() => decodePosterQr(page)).toBe(`${baseURL!.replace(/\/$/, '')}/#/pages/login/register?pid=${first.inviteCode}`)
  await expectAccessible(page)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('shareImgArr') ?? 'null'))
  expect(stored).toEqual([expect.objectContaining({ posterImg: expect.stringMatching(/^file:\/\//), inviteCode: first.inviteCode })])

  // A later visit shows the saved poster and draws nothing.
  await openPoster(page)
  await expect(posterImage(page)).toHaveAttribute('src', /^blob:/)
  // Decoded once without polling, since the saved poster is already on screen.
  expect(await decodePosterQr(page)).toContain(`pid=${first.inviteCode}`)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('shareImgArr') ?? 'null'))).toEqual(stored)

  // Another member logging in on this phone gets a poster of his own code.
  const second = await newMember(request)
  await openLoggedIn(page, second)
  await openPoster(page)
  await expect.poll(() => decodePosterQr(page)).toContain(`pid=${second.inviteCode}`)
})

test('the poster opens full screen and shares as a download where the browser cannot share files', async ({ page, request }) => {
  const member = await newMember(request)
  await openLoggedIn(page, member)
  await openPoster(page)
  await expect(posterImage(page)).toBeVisible()
  await currentPage(page).getByRole('button', { name: '预览海报' }).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Set on the loaded page, just before sharing, because a reload would bring the browser's own
  // canShare back.
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: undefined }))
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download')
  await currentPage(page).getByRole('button', { name: '立即分享' }).tap()
  expect((await download).suggestedFilename()).toBe('poster.jpg')
  await expect(page.getByText('海报已保存', { exact: true })).toBeVisible()
})
