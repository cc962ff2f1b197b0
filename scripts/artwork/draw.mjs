// Renders the app's artwork to PNG under app/public/static/.
// Usage: node scripts/artwork/draw.mjs [part-of-file-name ...]   (no argument: everything)
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { iconArtwork } from './icons.mjs'
import { bannerArtwork } from './banners.mjs'
import { demoArtwork } from './demo.mjs'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/static')

/**
 * Arguments are plain substrings of the output path, not patterns, and matching one is enough:
 * "mine/" redraws that folder only. With no arguments the empty list lets everything through.
 */
const filters = process.argv.slice(2)
const artwork = [...iconArtwork(), ...bannerArtwork(), ...demoArtwork()]
  .filter(({ file }) => !filters.length || filters.some((part) => file.includes(part)))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 1500 }, deviceScaleFactor: 1 })
  for (const { file, svg } of artwork) {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // Glyph text is part of several pictures, so loading fonts must settle before the screenshot
    // is taken.
    await page.evaluate(() => document.fonts.ready)
    const target = join(staticDir, file)
    await mkdir(dirname(target), { recursive: true })
    // Shooting the element crops to the drawing, and omitBackground keeps whatever the SVG leaves
    // unpainted, such as tile corners, transparent in the PNG.
    await page.locator('svg').first().screenshot({ path: target, omitBackground: true })
    console.log(file)
  }
} finally {
  await browser.close()
}
