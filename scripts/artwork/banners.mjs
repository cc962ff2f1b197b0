// Wide pictures: the personal-centre level banners, the home invitation banner and the invitation poster background.
import { bubbles, circle, group, linearGradient, palette, path, rect, solid, star, stroke, svg, text } from './svg.mjs'
import { tileGlyphs } from './glyphs.mjs'

// A gold coin with a yen mark, the recurring "subsidy" motif.
export function coin(cx, cy, r) {
  // Every measure scales with r: at 20 the inner ring has radius 14.8 and a stroke of 2, and the
  // yen mark is 21 high.
  return circle(cx, cy, r, { fill: palette.gold }) + circle(cx, cy, r * 0.74, stroke(palette.goldSoft, r * 0.1)) +
    text(cx, cy + r * 0.04, '¥', { size: Math.round(r * 1.05), fill: '#fff', weight: 'bold' })
}

// Level emblems on a 24-unit grid: `ink` draws, `cut` is the card colour behind.
export const emblems = {
  star: (ink) => path(star(12, 12.4, 9), solid(ink, 1.4)),
  // drawn in white, which every card using it carries
  bag: (_ink, cut) => tileGlyphs.bag(cut),
  // The facet lines are stroked in the card colour over the filled shape, so they must come second
  // to show.
  diamond: (ink, cut) => path('M7 4.5 H17 L21 9.5 L12 20 L3 9.5 Z', solid(ink, 1.2)) +
    path('M3.4 9.5 H20.6 M9.6 4.8 L8.2 9.5 L12 19 L15.8 9.5 L14.4 4.8', stroke(cut, 1)),
  crown: (ink) => path('M3.5 8.5 L8 12.5 L12 5.5 L16 12.5 L20.5 8.5 L18.8 17.6 H5.2 Z', solid(ink, 1.4)) +
    path('M5.4 20.4 H18.6', stroke(ink, 1.8)),
  // The dot is painted in the card colour on top of the pin and reads as a hole, though nothing is
  // cut out.
  pin: (ink, cut) => path('M12 21 C12 21 5.5 15.2 5.5 10 A6.5 6.5 0 0 1 18.5 10 C18.5 15.2 12 21 12 21 Z', solid(ink, 1.2)) +
    circle(12, 10, 2.6, { fill: cut }),
  // The curved lines run from 3.4 to 20.6, which is 12 minus and plus the radius 8.6, so they end
  // on the outline. A new radius means new path numbers.
  globe: (ink) => circle(12, 12, 8.6, stroke(ink, 1.7)) +
    path('M3.6 12 H20.4 M12 3.4 C8.4 7 8.4 17 12 20.6 M12 3.4 C15.6 7 15.6 17 12 20.6', stroke(ink, 1.5)),
}

/**
 * Each key becomes the picture's file name, as v1 gives mine/v1.png, and emblem must be a key of
 * emblems. The two colors are the gradient's ends, and the second is also passed to the emblem as
 * its cut colour.
 */
const levels = {
  new: { title: 'NEW 新用户', note: '欢迎加入 开启消费认购', colors: ['#FF7A6B', palette.red], ink: '#fff', emblem: 'star' },
  xfz: { title: '消费者', note: '消费认购 · 共享广告补贴', colors: ['#FFA25C', '#FF6A3D'], ink: '#fff', emblem: 'bag' },
  v1: { title: 'V1 会员', note: '一级会员', colors: ['#B9C4D3', '#7D8BA1'], ink: '#fff', emblem: 'diamond' },
  v2: { title: 'V2 会员', note: '二级会员', colors: ['#F2C55C', '#C98A1E'], ink: '#fff', emblem: 'diamond' },
  v3: { title: 'V3 会员', note: '三级会员', colors: ['#5A5A5A', '#262626'], ink: '#F3D27A', emblem: 'crown' },
  qy: { title: '区域运营中心', note: '区域运营 · 团队共享', colors: ['#E95A4F', '#A8161C'], ink: '#fff', emblem: 'pin' },
  qg: { title: '全国运营中心', note: '全国运营 · 团队共享', colors: ['#8E1B1F', '#2E1E1E'], ink: '#F3D27A', emblem: 'globe' },
}

function levelBanner({ title, note, colors, ink, emblem }) {
  // The bubbles reach past the card's edges, so they are clipped to its rounded shape. The
  // emblem's 24 units scale to 50.4, putting its centre (12, 12) at (65, 61), well inside the pale
  // disc of radius 38.
  const body = rect(0, 0, 690, 120, 16, { fill: 'url(#card)' }) +
    `<clipPath id="round">${rect(0, 0, 690, 120, 16)}</clipPath>` +
    group(undefined, bubbles([[630, 0, 96, 0.12], [540, 130, 54, 0.1], [700, 110, 44, 0.1]]), { clipPath: 'url(#round)' }) +
    circle(64, 60, 38, { fill: '#fff', opacity: 0.18 }) +
    group('translate(39.8 35.8) scale(2.1)', emblems[emblem](ink, colors[1])) +
    text(124, 46, title, { size: 34, fill: ink, weight: 'bold', anchor: 'start' }) +
    text(124, 86, note, { size: 20, fill: ink, opacity: 0.85, anchor: 'start' })
  // The name card must match the url(#card) fill in the body, or the background loses its
  // gradient.
  return svg(690, 120, body, { defs: linearGradient('card', colors, { y2: 0 }) })
}

function inviteBanner() {
  // At scale 5 the gift's point (12, 12) lands on (572, 100), the centre of the pale circle drawn
  // before it. The button's label is likewise placed at the middle of its 150 by 40 box.
  const body = rect(0, 0, 690, 200, 18, { fill: 'url(#card)' }) +
    `<clipPath id="round">${rect(0, 0, 690, 200, 18)}</clipPath>` +
    group(undefined, bubbles([[600, 20, 120, 0.1], [470, 210, 70, 0.08]]), { clipPath: 'url(#round)' }) +
    text(40, 66, '邀请好友 共享补贴', { size: 46, fill: '#fff', weight: 'bold', anchor: 'start', spacing: 2 }) +
    text(40, 114, '分享推广码，好友扫码即可注册', { size: 22, fill: '#fff', opacity: 0.9, anchor: 'start' }) +
    rect(40, 140, 150, 40, 20, { fill: '#fff' }) + text(115, 160, '立即邀请 ›', { size: 20, fill: palette.red, weight: 'bold' }) +
    circle(572, 100, 74, { fill: '#fff', opacity: 0.16 }) +
    group('translate(512 40) scale(5)', tileGlyphs.gift(palette.red)) +
    coin(474, 150, 20) + coin(650, 54, 16) + coin(660, 160, 12)
  return svg(690, 200, body, { defs: linearGradient('card', ['#FF7A5C', palette.red], { y2: 0 }) })
}

// Corner brackets framing the QR code square, drawn just outside it.
function qrFrame({ x, y, size }) {
  const gap = 14
  const arm = 36
  // For a code at (191, 825) of size 360 the frame runs from (177, 811) to (565, 1199). The stroke
  // of 6 takes 3 of the gap of 14, leaving 11 clear around the code.
  const [left, top, right, bottom] = [x - gap, y - gap, x + size + gap, y + size + gap]
  // Four separate strokes, top pair first, joined into one path; each starts and ends 36 from its
  // corner.
  const corners = [
    `M${left} ${top + arm} V${top} H${left + arm}`, `M${right - arm} ${top} H${right} V${top + arm}`,
    `M${left} ${bottom - arm} V${bottom} H${left + arm}`, `M${right - arm} ${bottom} H${right} V${bottom - arm}`,
  ]
  return path(corners.join(' '), stroke(palette.red, 6))
}

// Invitation poster background: title and gift at the top, a white card whose `qr` square stays empty for the code.
export function posterBackground({ width, height, qr, cardBottom, caption }) {
  const centre = width / 2
  // The card is placed around the code, not the poster's centre: for share.png it starts at (131,
  // 780) and measures 480 by 520. Its height is chosen so that it ends exactly at cardBottom,
  // 1300.
  const card = { x: qr.x - 60, y: qr.y - 45, width: qr.size + 120, height: cardBottom - qr.y + 45 }
  // Later shapes cover earlier ones, so the shadow, set 10 lower, comes before the white card and
  // the corner frame after it. The title block has fixed heights, while the card and the texts
  // around it follow qr and cardBottom. Without a caption an empty string is added and nothing is
  // drawn there.
  const body = rect(0, 0, width, height, 0, { fill: 'url(#sky)' }) +
    bubbles([[40, 120, 140, 0.08], [720, 420, 180, 0.07], [90, 760, 90, 0.06], [700, height - 60, 150, 0.07]]) +
    rect(centre - 110, 88, 220, 50, 25, { fill: '#fff', opacity: 0.2 }) +
    text(centre, 113, '诚邀您加入', { size: 26, fill: '#fff', spacing: 4 }) +
    text(centre, 240, '邀请好友', { size: 112, fill: '#fff', weight: 'bold', spacing: 8 }) +
    text(centre, 380, '共享补贴', { size: 112, fill: palette.goldSoft, weight: 'bold', spacing: 8 }) +
    text(centre, 482, '消费认购 · 广告补贴 · 团队共享', { size: 30, fill: '#fff', opacity: 0.92 }) +
    circle(centre, 630, 120, { fill: '#fff', opacity: 0.12 }) +
    group(`translate(${centre - 96} 534) scale(8)`, tileGlyphs.gift(palette.red)) +
    coin(centre - 170, 690, 30) + coin(centre + 175, 600, 24) + coin(centre + 150, 712, 16) + coin(centre - 140, 566, 14) +
    rect(card.x, card.y + 10, card.width, card.height, 32, { fill: palette.redDeep, opacity: 0.35 }) +
    rect(card.x, card.y, card.width, card.height, 32, { fill: '#fff' }) + qrFrame(qr) +
    (caption ? text(centre, qr.y + qr.size + 50, caption, { size: 26, fill: palette.greyDark }) : '') +
    text(centre, card.y + card.height + 52, '长按识别二维码 · 注册加入', { size: 26, fill: '#fff', opacity: 0.9 })
  return svg(width, height, body, { defs: linearGradient('sky', ['#FF6B4A', palette.red, palette.redDeep], { x2: 0 }) })
}

/**
 * Pairs each output path with its SVG text, drawn when the function is called. The poster passes
 * no caption, which keeps the band between the code's end at 1185 and the card's end at 1300 free
 * for the invitation code at 1224.
 */
export const bannerArtwork = () => [
  ...Object.entries(levels).map(([name, level]) => ({ file: `mine/${name}.png`, svg: levelBanner(level) })),
  { file: 'plublic/mainshare.png', svg: inviteBanner() },
  // The poster drawer lays the QR code at (191, 825), 360 square, and the invitation code on the line at 0.85 of the height.
  { file: 'share.png', svg: posterBackground({ width: 750, height: 1440, qr: { x: 191, y: 825, size: 360 }, cardBottom: 1300 }) },
]
