// Pictures for the demo data: member avatars, product pictures, period covers, bank icons and promotion banners.
import { bubbles, circle, gradientTile, group, linearGradient, palette, rect, svg, text } from './svg.mjs'
import { tileGlyphs } from './glyphs.mjs'
import { coin, emblems } from './banners.mjs'
import { productArtwork } from './products.mjs'
import { rangeArtwork } from './productRanges.mjs'

// Initials of the seeded members in order; the last one is spare.
const avatars = [
  ['官', palette.red], ['晓', '#FF8A3D'], ['李', palette.gold], ['王', '#2FB36B'],
  ['赵', '#20A7A0'], ['孙', '#3D8BFF'], ['周', '#8B62E0'], ['刘', '#7D8BA1'],
]

const avatar = ([initial, color]) =>
  svg(160, 160, circle(80, 80, 80, { fill: color }) + text(80, 82, initial, { size: 72, fill: '#fff', weight: 'bold' }))

// A tile glyph drawn large on a soft disc at the banner's right.
const glyphArt = (glyph) => circle(640, 160, 92, { fill: '#fff', opacity: 0.15 }) + group('translate(568 88) scale(6)', glyph)

// Promotion banners. The subsidy hall shows them cut to their middle 750 × 200, the malls and the home tab
// whole, so words and art keep to the middle band. No banner opens anything, so none draws a button.
const promotions = [
  ['消费认购 共享补贴', '认购得广告补贴 商城直接消费', ['#FF7A5C', palette.red],
    () => coin(630, 168, 62) + coin(712, 110, 28) + coin(548, 108, 20)],
  ['品质好物 补贴可购', '消费商城 广告补贴直接支付', ['#FFB36B', '#FF6A3D'], () => glyphArt(tileGlyphs.bag('#FF6A3D'))],
  ['购物劵兑换 好礼相送', '认购所得购物劵 兑换商城好礼', ['#FF8FA3', '#E0405F'], () => glyphArt(tileGlyphs.gift('#E0405F'))],
  ['好礼兑换 送货到家', '购物劵下单 寄往您的收货地址', ['#B596F2', '#7B55D9'], () => glyphArt(tileGlyphs.coupon('#7B55D9'))],
  ['广告补贴 购物提现', '在商城直接消费 或申请提现', ['#FFA25C', palette.red], () => glyphArt(tileGlyphs.wallet(palette.red))],
]

const promotion = ([title, note, colors, art]) => svg(750, 320,
  rect(0, 0, 750, 320, 0, { fill: 'url(#bg)' }) + bubbles([[700, 0, 160, 0.1], [60, 330, 110, 0.08]]) +
  text(52, 132, title, { size: 46, fill: '#fff', weight: 'bold', anchor: 'start', spacing: 2 }) +
  text(52, 194, note, { size: 26, fill: '#fff', opacity: 0.92, anchor: 'start' }) +
  art(), { defs: linearGradient('bg', colors, { y2: 0.4 }) })

// One cover per subscription area, marked with a level emblem.
const areas = [
  ['A01', '新人专区', ['#FF7A5C', palette.red], 'star', '#fff'],
  ['A02', '精品专区', ['#FFB36B', '#FF6A3D'], 'diamond', '#fff'],
  ['A03', '尊享专区', ['#5A5A5A', '#262626'], 'crown', '#F3D27A'],
]

const periodCover = ([, title, colors, emblem, ink]) => svg(210, 210,
  rect(0, 0, 210, 210, 0, { fill: 'url(#bg)' }) + bubbles([[190, 10, 60, 0.12], [14, 200, 44, 0.1]]) +
  circle(105, 84, 58, { fill: '#fff', opacity: 0.18 }) +
  group('translate(62 41) scale(3.6)', emblems[emblem](ink, colors[1])) +
  text(105, 172, title, { size: 32, fill: ink, weight: 'bold', spacing: 2 }), { defs: linearGradient('bg', colors) })

// The seeded banks in order, each with its own tile colours and the character that tells it apart.
const banks = [
  ['工', ['#3FC7BE', '#16A099']], ['建', ['#FFA25C', '#FF6A3D']], ['农', ['#B596F2', '#7B55D9']],
  ['中', ['#4A9BFF', palette.blue]], ['交', ['#3CCB77', '#1FA855']], ['招', ['#9AA8BC', '#66768F']],
  ['邮', ['#FF6B5E', palette.red]], ['兴', ['#FFD060', palette.gold]],
]

const bankIcon = ([mark, colors]) =>
  gradientTile(96, colors, (dark) => group('translate(4.8 4.8) scale(1.6)', tileGlyphs.bank(dark, mark)))

export const demoArtwork = () => [
  ...avatars.map((entry, i) => ({ file: `demo/avatar-${i + 1}.png`, svg: avatar(entry) })),
  ...productArtwork(),
  ...rangeArtwork(),
  ...areas.map((entry) => ({ file: `demo/period-${entry[0].toLowerCase()}.png`, svg: periodCover(entry) })),
  ...banks.map((entry, i) => ({ file: `demo/bank-${i + 1}.png`, svg: bankIcon(entry) })),
  ...promotions.map((entry, i) => ({ file: `demo/banner-${i + 1}.png`, svg: promotion(entry) })),
]
