// Icon geometry on a 24-unit grid. Each glyph takes the colours it is drawn with,
// so one shape serves the outline, the filled and the on-tile variants.
import { circle, path, rect, solid, star, stroke, text, tinted } from './svg.mjs'

/**
 * One stroked path: two arms meet at (12, 11.6), a stem runs down to 16.6 and two bars cross it.
 * Being open lines, it must be drawn with a stroke; a fill would show almost nothing of the sign.
 */
const yen = 'M9.2 8.2 L12 11.6 L14.8 8.2 M12 11.6 V16.6 M9.6 12.4 H14.4 M9.6 14.8 H14.4'

// Tab bar: `on` = filled in the theme colour, otherwise a grey outline.
export const tabGlyphs = {
  // The filled door is a white block ending at 18.8, which leaves a strip of colour above the
  // floor at 20.5. The outline door is left open at the bottom because the house's own floor line
  // closes it.
  home: (color, on) => {
    const house = 'M4 10.2 L12 3.8 L20 10.2 V18.6 A1.9 1.9 0 0 1 18.1 20.5 H5.9 A1.9 1.9 0 0 1 4 18.6 Z'
    return on
      ? path(house, solid(color)) + rect(10.2, 14, 3.6, 4.8, 1.2, { fill: '#fff' })
      : path(house, stroke(color)) + path('M9.8 20.5 V15.4 A1.2 1.2 0 0 1 11 14.2 H13 A1.2 1.2 0 0 1 14.2 15.4 V20.5', stroke(color))
  },
  coin: (color, on) => on
    ? circle(12, 12, 8.8, solid(color)) + path(yen, stroke('#fff', 1.7))
    : circle(12, 12, 8.5, stroke(color)) + path(yen, stroke(color)),
  // The handle sits above the body, against the page, so it keeps the theme colour in both states.
  // Only the smile lies on the body and must turn white once the body is filled.
  bag: (color, on) => {
    const body = 'M5.2 8.4 H18.8 L18 19.2 A1.6 1.6 0 0 1 16.4 20.7 H7.6 A1.6 1.6 0 0 1 6 19.2 Z'
    const handle = path('M9 8.4 V7 A3 3 0 0 1 15 7 V8.4', stroke(color))
    const smile = 'M9.4 12.2 A2.6 2.6 0 0 0 14.6 12.2'
    return on
      ? path(body, solid(color)) + handle + path(smile, stroke('#fff', 1.7))
      : path(body, stroke(color)) + handle + path(smile, stroke(color))
  },
  person: (color, on) => {
    const style = on ? solid(color) : stroke(color)
    return circle(12, 7.8, 3.6, style) + path('M4.6 20.3 C4.6 15.9 7.9 13.3 12 13.3 C16.1 13.3 19.4 15.9 19.4 20.3 Z', style)
  },
}

// Personal-centre line icons: theme-coloured line over a soft tint.
export const lineGlyphs = {
  // The figure behind is just two open arcs on the right, drawn first, and the front figure is
  // painted over it.
  team: (line, tint) =>
    path('M15.2 5.4 A3 3 0 1 1 15.2 11.2', stroke(line)) + path('M17.4 14 C19.4 14.7 20.6 16.6 20.6 19.4', stroke(line)) +
    circle(9.5, 8.4, 3.3, tinted(line, tint)) + path('M3.4 19.6 C3.4 15.9 6.1 13.8 9.5 13.8 C12.9 13.8 15.6 15.9 15.6 19.6 Z', tinted(line, tint)),
  share: (line, tint) => {
    // Each finder is 6.4 wide with a 2-unit core, so an offset of 2.2 centres the core. Corners at
    // 3.8 and 13.8 leave equal margins, since 13.8 + 6.4 = 20.2 and 24 - 20.2 = 3.8; the dots fill
    // the fourth corner.
    const finder = (x, y) => rect(x, y, 6.4, 6.4, 1.6, tinted(line, tint)) + rect(x + 2.2, y + 2.2, 2, 2, 0.5, { fill: line })
    const dots = [[14, 14], [18, 14], [16, 16.2], [14, 18.4], [18, 18.4]]
      .map(([x, y]) => rect(x, y, 2.2, 2.2, 0.6, { fill: line })).join('')
    return finder(3.8, 3.8) + finder(13.8, 3.8) + finder(3.8, 13.8) + dots
  },
  address: (line, tint) =>
    path('M12 21 C12 21 5.5 15.2 5.5 10 A6.5 6.5 0 0 1 18.5 10 C18.5 15.2 12 21 12 21 Z', tinted(line, tint)) +
    circle(12, 10, 2.4, stroke(line)),
  name: (line, tint) =>
    rect(3, 5.5, 18, 13, 2.2, tinted(line, tint)) + circle(8.6, 10.6, 1.9, stroke(line)) +
    path('M5.6 15.6 A3 2.4 0 0 1 11.6 15.6', stroke(line)) + path('M14 10 H18 M14 13 H18 M14 16 H16.4', stroke(line)),
  safe: (line, tint) =>
    path('M12 3.2 L19 6 V11.2 C19 15.8 16 19.4 12 21 C8 19.4 5 15.8 5 11.2 V6 Z', tinted(line, tint)) +
    path('M8.8 12 L11 14.2 L15.2 9.8', stroke(line)),
  bell: (line, tint) =>
    path('M6.2 16.4 V11 A5.8 5.8 0 0 1 17.8 11 V16.4 L19.4 18.4 H4.6 Z', tinted(line, tint)) +
    path('M10 20.8 A2 2 0 0 0 14 20.8 M12 3.4 V5.2', stroke(line)),
  // The large piece is three quarters of a disc centred on (11, 13). The solid quarter is centred
  // on (14, 10), three units up and to the right, so it reads as a slice pulled out of the gap.
  equity: (line, tint) =>
    path('M11 5 A8 8 0 1 0 19 13 H11 Z', tinted(line, tint)) + path('M14 2.8 A7.2 7.2 0 0 1 21.2 10 H14 Z', solid(line)),
  // The frame path has no closing Z: its stroke leaves the right side open for the arrow, while an
  // SVG fill still closes along x = 11 and tints the inside.
  logout: (line, tint) =>
    path('M11 4.2 H6.4 A1.9 1.9 0 0 0 4.5 6.1 V17.9 A1.9 1.9 0 0 0 6.4 19.8 H11', tinted(line, tint)) +
    path('M15 8 L19 12 L15 16 M19 12 H9.5', stroke(line)),
  shopOrder: (line, tint) =>
    path('M4.6 7.6 H19.4 L18.5 19.2 A1.7 1.7 0 0 1 16.8 20.8 H7.2 A1.7 1.7 0 0 1 5.5 19.2 Z', tinted(line, tint)) +
    path('M8.8 7.6 V6.4 A3.2 3.2 0 0 1 15.2 6.4 V7.6 M9 12.2 H15 M9 15.6 H13', stroke(line)),
  // The lid is painted after the box and overlaps it by 0.3 (the box starts at 11, the lid ends at
  // 11.3), so no gap shows between them.
  giftOrder: (line, tint) =>
    rect(4.5, 11, 15, 9.5, 1.8, tinted(line, tint)) + rect(3.2, 7.5, 17.6, 3.8, 1.4, tinted(line, tint)) +
    path('M12 7.5 V20.5 M12 7.5 C10.6 4.4 7 4.2 7.6 6.4 C8 7.4 10 7.5 12 7.5 C13.4 4.4 17 4.2 16.4 6.4 C16 7.4 14 7.5 12 7.5', stroke(line)),
  // This sign is drawn smaller and higher than the shared yen path, to stay clear of the torn edge
  // that zigzags between 19 and 20.5.
  receipt: (line, tint) =>
    path('M5.5 3.5 H18.5 V20.5 L16.3 19 L14.2 20.5 L12 19 L9.8 20.5 L7.7 19 L5.5 20.5 Z', tinted(line, tint)) +
    path('M9.6 7.4 L12 10.2 L14.4 7.4 M12 10.2 V15 M9.8 11.4 H14.2 M9.8 13.4 H14.2', stroke(line)),
}

// White pictograms for coloured tiles; `ink` is the tile colour for cut-outs.
export const tileGlyphs = {
  // The three bars all stand on y = 20 (13 + 7, 10 + 10, 6.5 + 13.5); a change to a bar's top
  // needs the same change to its height. Nothing is cut out, so the colour passed by the tile
  // helper is ignored.
  earnings: () =>
    rect(4, 13, 3.6, 7, 1.2, { fill: '#fff' }) + rect(10.2, 10, 3.6, 10, 1.2, { fill: '#fff' }) +
    rect(16.4, 6.5, 3.6, 13.5, 1.2, { fill: '#fff' }) +
    path('M4 9.5 L9 5.6 L12.5 7.6 L17.6 3.6', stroke('#fff', 1.6)) + path('M15 3.4 H17.8 V6.2', stroke('#fff', 1.6)),
  bag: (ink) =>
    path('M5 8.4 H19 L18.2 19.2 A1.7 1.7 0 0 1 16.5 20.8 H7.5 A1.7 1.7 0 0 1 5.8 19.2 Z', solid('#fff')) +
    path('M9 8.4 V7 A3 3 0 0 1 15 7 V8.4', stroke('#fff', 1.7)) + path('M9.4 12.2 A2.6 2.6 0 0 0 14.6 12.2', stroke(ink, 1.7)),
  // The ribbons reach down to y = 10 and the disc begins at 8.2, so the disc has to be painted
  // after them to cover their ends.
  medal: (ink) =>
    path('M7 2.8 H10.6 L13 8.6 L9.8 10 Z M17 2.8 H13.4 L11 8.6 L14.2 10 Z', solid('#fff', 1)) +
    circle(12, 14.6, 6.4, solid('#fff', 1)) + path(star(12, 14.8, 3.6), solid(ink, 0.8)),
  // Box and lid are both white and would merge into one block. The ink line at y = 11.6 runs
  // exactly along the lid's lower edge (7.8 + 3.8) and separates them.
  gift: (ink) =>
    rect(4.6, 11.4, 14.8, 9.2, 1.6, { fill: '#fff' }) + rect(3.4, 7.8, 17.2, 3.8, 1.4, { fill: '#fff' }) +
    path('M12 8.6 V19.8 M4.4 11.6 H19.6', stroke(ink, 1.4)) +
    path('M12 7.6 C10.6 4.3 7 4.1 7.6 6.4 C8 7.4 10 7.6 12 7.6 C13.4 4.3 17 4.1 16.4 6.4 C16 7.4 14 7.6 12 7.6', stroke('#fff', 1.6)),
  chat: (ink) =>
    path('M12 4.6 C7.3 4.6 3.6 7.7 3.6 11.5 C3.6 13.7 4.8 15.6 6.7 16.9 L6 19.6 L9.1 18 C10 18.3 11 18.4 12 18.4 C16.7 18.4 20.4 15.3 20.4 11.5 C20.4 7.7 16.7 4.6 12 4.6 Z', { fill: '#fff' }) +
    [8.4, 12, 15.6].map((x) => circle(x, 11.5, 1.1, { fill: ink })).join(''),
  // The clasp ends flush with the wallet's right edge: 14 + 6.2 and 3.8 + 16.4 both give 20.2.
  wallet: (ink) =>
    path('M6.4 7.4 L15.6 4.6 A1 1 0 0 1 16.9 5.6 V7.4', stroke('#fff', 1.6)) +
    rect(3.8, 7.4, 16.4, 12, 2.6, { fill: '#fff' }) + rect(14, 11.2, 6.2, 4.4, 1.6, { fill: ink }) +
    circle(16.2, 13.4, 0.9, { fill: '#fff' }),
  megaphone: () =>
    path('M4.6 9.8 H8 L14.6 5.6 V18.4 L8 14.2 H4.6 A1 1 0 0 1 3.6 13.2 V10.8 A1 1 0 0 1 4.6 9.8 Z', solid('#fff', 1.2)) +
    path('M17.4 9.4 A3.6 3.6 0 0 1 17.4 14.6 M8 14.6 L9.2 18.8', stroke('#fff', 1.8)),
  // A pillared hall whose front plaque carries `mark` cut out in the tile colour.
  bank: (ink, mark) =>
    path('M2.6 8.4 L12 2.6 L21.4 8.4 Z', solid('#fff', 1.2)) + rect(6.4, 9.6, 11.2, 9.6, 1.2, { fill: '#fff' }) +
    rect(3.2, 9.6, 2.2, 9.6, 0.8, { fill: '#fff' }) + rect(18.6, 9.6, 2.2, 9.6, 0.8, { fill: '#fff' }) +
    rect(2.4, 20, 19.2, 1.9, 0.8, { fill: '#fff' }) +
    text(12, 14.6, mark, { size: 8, fill: ink, weight: 'bold' }),
  clock: (ink) =>
    path('M4.4 6.6 L7.4 4 M19.6 6.6 L16.6 4', stroke('#fff', 1.8)) + circle(12, 13, 8.2, solid('#fff', 1.2)) +
    path('M12 8.4 V13 L15.4 15.2', stroke(ink, 1.8)),
  // The side arcs use sweep flag 0 and so bend inwards as ticket notches, while the corner arcs
  // use 1 and bend outwards. The dash setting is added after the stroke style is spread, so it
  // applies to the tear line alone.
  coupon: (ink) =>
    path('M3.5 7.5 A1.5 1.5 0 0 1 5 6 H19 A1.5 1.5 0 0 1 20.5 7.5 V10 A2 2 0 0 0 20.5 14 V16.5 A1.5 1.5 0 0 1 19 18 H5 A1.5 1.5 0 0 1 3.5 16.5 V14 A2 2 0 0 0 3.5 10 Z', { fill: '#fff' }) +
    path('M15.4 7.6 V16.4', { ...stroke(ink, 1.3), strokeDasharray: '1.4 1.6' }) +
    path('M7.4 9.6 L9.4 11.6 L11.4 9.6 M9.4 11.6 V14.6 M7.8 12.4 H11 M7.8 13.8 H11', stroke(ink, 1.1)),
}
