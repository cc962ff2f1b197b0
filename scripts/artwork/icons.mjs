// Tab bar, personal-centre, home-shortcut and pay-way icons, the app logo and the home-screen icons.
import { gradientTile, group, linearGradient, palette, rect, svg, text } from './svg.mjs'
import { lineGlyphs, tabGlyphs, tileGlyphs } from './glyphs.mjs'

/**
 * Glyphs keep their 24-unit coordinates at every output size; on an 81-pixel tab icon one unit
 * becomes 3.375 pixels.
 */
const grid = { viewBox: '0 0 24 24' }

// Tile colours, light to dark; the dark one also colours cut-outs in the glyph.
const tones = {
  red: ['#FF6B5E', palette.red],
  orange: ['#FFA25C', '#FF6A3D'],
  gold: ['#FFD060', palette.gold],
  rose: ['#FF8FA3', '#F0506E'],
  green: ['#3CCB77', '#1FA855'],
  blue: ['#4A9BFF', palette.blue],
}

const tile = (size, tone, body) => gradientTile(size, tones[tone], body)

/**
 * Tile bodies are drawn on a 48-unit square. A 24-unit glyph scaled by 1.2 is 28.8 wide, and the
 * 9.6 offset leaves 9.6 on the far side too, so it sits centred.
 */
const glyphTile = (size, tone, glyph) => tile(size, tone, (dark) => group('translate(9.6 9.6) scale(1.2)', glyph(dark)))

function tabIcons() {
  // Keys become file names and values pick the glyph, so renaming a key changes the path of both
  // pictures made for that tab.
  const tabs = { main: 'home', j: 'coin', s: 'bag', mine: 'person' }
  return Object.entries(tabs).flatMap(([name, glyph]) => [
    { file: `tabar/${name}-n.png`, svg: svg(81, 81, tabGlyphs[glyph](palette.grey, false), grid) },
    { file: `tabar/${name}-s.png`, svg: svg(81, 81, tabGlyphs[glyph](palette.red, true), grid) },
  ])
}

function mineIcons() {
  const icons = {
    team: 'team', share: 'share', address: 'address', name: 'name', safe: 'safe', 'msg-n': 'bell',
    gq: 'equity', out: 'logout', order_s: 'shopOrder', order_d: 'giftOrder', order_sy: 'receipt',
  }
  // The dot is laid over the same bell that msg-n uses, so the two pictures differ only by it. Its
  // white ring sets it apart from the bell line, and with the ring it reaches x = 22.55, still
  // inside the 24-unit grid.
  const unreadDot = `<circle cx="18.6" cy="5.6" r="3.3" fill="${palette.red}" stroke="#fff" stroke-width="1.3"/>`
  const line = (glyph) => lineGlyphs[glyph](palette.red, palette.redSoft)
  return [
    ...Object.entries(icons).map(([file, glyph]) => ({ file: `mine/${file}.png`, svg: svg(64, 64, line(glyph), grid) })),
    { file: 'mine/msg.png', svg: svg(64, 64, line('bell') + unreadDot, grid) },
  ]
}

function homeShortcuts() {
  // Each entry is a tone, which must be a key of tones, and a tile glyph. The glyph is handed on
  // as a function and called later with the tone's dark colour.
  const shortcuts = { one: ['red', 'earnings'], two: ['orange', 'bag'], three: ['gold', 'medal'], four: ['rose', 'gift'] }
  return Object.entries(shortcuts).map(([name, [tone, glyph]]) => ({
    file: `plublic/main-${name}.png`,
    svg: glyphTile(96, tone, tileGlyphs[glyph]),
  }))
}

function hallShortcuts() {
  const shortcuts = { rule: ['gold', 'medal'], explain: ['orange', 'coupon'], record: ['red', 'clock'] }
  return Object.entries(shortcuts).map(([name, [tone, glyph]]) => ({
    file: `plublic/ad-${name}.png`,
    svg: glyphTile(96, tone, tileGlyphs[glyph]),
  }))
}

function payIcons() {
  // The character is placed directly in the tile's 48 units, so it goes through tile and skips the
  // scaling glyphTile applies.
  const alipayMark = () => text(24, 24.5, '支', { size: 29, fill: '#fff', weight: 'bold' })
  return [
    { file: 'pay/wx.png', svg: glyphTile(64, 'green', tileGlyphs.chat) },
    { file: 'pay/zfb.png', svg: tile(64, 'blue', alipayMark) },
    { file: 'pay/ye.png', svg: glyphTile(64, 'red', tileGlyphs.wallet) },
    { file: 'pay/bt.png', svg: glyphTile(64, 'orange', tileGlyphs.megaphone) },
    { file: 'pay/gwj.png', svg: glyphTile(64, 'gold', tileGlyphs.coupon) },
  ]
}

/**
 * Bar and stem are both centred on x = 24: 11.5 + 12.5 and 20.7 + 3.3.
 */
const monogram = () => rect(11.5, 12.5, 25, 6.6, 3.3, { fill: '#fff' }) + rect(20.7, 12.5, 6.6, 23.5, 3.3, { fill: '#fff' })

function logo() {
  return { file: 'logo.png', svg: tile(192, 'red', monogram) }
}

// Home-screen icons: rounded where the system shows the picture as it is, full-bleed where the
// system cuts its own shape (the monogram stays inside the safe circle of a maskable icon).
function appIcons() {
  const square = (size) => svg(size, size, rect(0, 0, 48, 48, 0, { fill: 'url(#tile)' }) + monogram(), {
    viewBox: '0 0 48 48',
    defs: linearGradient('tile', tones.red),
  })
  return [
    { file: 'app-icon/icon-192.png', svg: tile(192, 'red', monogram) },
    { file: 'app-icon/icon-512.png', svg: tile(512, 'red', monogram) },
    { file: 'app-icon/maskable-512.png', svg: square(512) },
    { file: 'app-icon/apple-touch-icon.png', svg: square(180) },
    // The browser's own favicon: sharp at 16 px on a 3× screen, and small enough for every first load.
    { file: 'app-icon/favicon-48.png', svg: tile(48, 'red', monogram) },
  ]
}

export const iconArtwork = () => [...tabIcons(), ...mineIcons(), ...homeShortcuts(), ...hallShortcuts(), ...payIcons(), logo(), ...appIcons()]
