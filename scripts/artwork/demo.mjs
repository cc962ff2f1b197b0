// Pictures for the demo data: member avatars, product photos, promotion banners and a poster background.
import { bubbles, circle, ellipse, group, linearGradient, palette, path, rect, solid, stroke, svg, text } from './svg.mjs'
import { tileGlyphs } from './glyphs.mjs'
import { coin, posterBackground } from './banners.mjs'

const avatars = [
  ['王', palette.red], ['李', '#FF8A3D'], ['张', palette.gold], ['刘', '#2FB36B'],
  ['陈', '#20A7A0'], ['杨', '#3D8BFF'], ['赵', '#8B62E0'], ['周', '#7D8BA1'],
]

const avatar = ([initial, color]) =>
  svg(160, 160, circle(80, 80, 80, { fill: color }) + text(80, 82, initial, { size: 72, fill: '#fff', weight: 'bold' }))

// Each product is drawn on a 100-unit square, centred on (50, 50).
const products = [
  ['保温杯', '#E8F3FF', () =>
    rect(32, 24, 36, 68, 10, { fill: '#4A9BFF' }) + rect(34, 10, 32, 16, 5, { fill: '#2F6FD6' }) +
    rect(32, 40, 36, 6, 0, { fill: '#8CC0FF' }) + rect(39, 52, 5, 30, 2.5, { fill: '#fff', opacity: 0.35 })],
  ['电饭煲', '#FFF1E6', () =>
    path('M14 46 H86 V74 A16 16 0 0 1 70 90 H30 A16 16 0 0 1 14 74 Z', { fill: '#fff', stroke: '#E8D6C6', strokeWidth: 1.5 }) +
    path('M11 47 A39 24 0 0 1 89 47 Z', solid('#FF8A3D', 1.5)) + rect(43, 19, 14, 7, 3.5, { fill: '#D9692A' }) +
    rect(38, 58, 24, 14, 4, { fill: '#FFE1CC' }) + circle(50, 65, 3.5, { fill: '#FF6A3D' }) +
    rect(24, 89, 10, 4, 2, { fill: '#C9B8A8' }) + rect(66, 89, 10, 4, 2, { fill: '#C9B8A8' })],
  ['香茗茶叶', '#EAF7EC', () =>
    rect(28, 26, 44, 64, 6, { fill: '#2F9E5B' }) + rect(25, 17, 50, 13, 4, { fill: '#237A45' }) +
    rect(33, 40, 34, 36, 5, { fill: '#EAF7EC' }) +
    path('M50 44 C61 48 62 62 50 72 C38 62 39 48 50 44 Z', { fill: '#2F9E5B' }) + path('M50 48 V69', stroke('#EAF7EC', 1.4))],
  ['东北大米', '#FBF5E6', () =>
    path('M34 29 L28 14 Q50 20 72 14 L66 29 Z', { fill: '#DCC08A' }) +
    path('M26 31 Q50 24 74 31 L82 80 A8 8 0 0 1 74 89 H26 A8 8 0 0 1 18 80 Z', { fill: '#E9D3A8' }) +
    rect(31, 26, 38, 6, 3, { fill: '#B8862E' }) + rect(32, 48, 36, 26, 5, { fill: '#fff' }) +
    text(50, 61, '米', { size: 16, fill: '#B8862E', weight: 'bold' }) +
    [[26, 84], [40, 86], [60, 85], [74, 83]].map(([x, y]) => ellipse(x, y, 2.4, 1.4, { fill: '#FFF8E6' })).join('')],
  ['蓝牙耳机', '#EFEAFB', () =>
    path('M22 60 V48 A28 28 0 0 1 78 48 V60', stroke('#4B4F66', 7)) +
    rect(13, 52, 19, 30, 8, { fill: '#7B6CF6' }) + rect(68, 52, 19, 30, 8, { fill: '#7B6CF6' }) +
    rect(28, 56, 7, 22, 3, { fill: '#4B4F66' }) + rect(65, 56, 7, 22, 3, { fill: '#4B4F66' })],
  ['双肩背包', '#FFECEC', () =>
    path('M40 27 A10 9 0 0 1 60 27', stroke('#B3262A', 4)) + rect(24, 26, 52, 64, 16, { fill: palette.red }) +
    path('M24 42 C24 33 31 26 40 26 H60 C69 26 76 33 76 42 V48 H24 Z', { fill: palette.redDeep }) +
    rect(34, 60, 32, 22, 6, { fill: '#FF6B5E' }) + path('M39 66 H61', { ...stroke('#fff', 1.5), opacity: 0.7 })],
  ['运动鞋', '#E9F6FA', () =>
    path('M14 70 V46 Q14 39 21 39 H33 L45 52 L63 54 Q85 57 89 70 Z', { fill: '#1E9BD7' }) +
    path('M10 70 H92 V75 A5 5 0 0 1 87 80 H15 A5 5 0 0 1 10 75 Z', { fill: '#fff', stroke: '#B9D7E3', strokeWidth: 1.5 }) +
    path('M36 47 L41 44 M40 51 L45 48 M44 55 L49 52', stroke('#fff', 2)) +
    path('M22 63 Q46 57 72 63', { ...stroke('#fff', 3), opacity: 0.8 })],
  ['护眼台灯', '#FFF8E1', () =>
    path('M34 40 H66 L82 82 H18 Z', { fill: '#FFE08A', opacity: 0.45 }) +
    path('M30 40 L40 14 H60 L70 40 Z', solid(palette.gold, 2)) +
    rect(48, 40, 4, 42, 2, { fill: '#8A6A3A' }) + rect(32, 82, 36, 8, 4, { fill: '#8A6A3A' })],
  ['晴雨伞', '#F3ECFB', () =>
    rect(48.5, 9, 3, 8, 1.5, { fill: '#5E2D8A' }) +
    path('M12 50 A38 34 0 0 1 88 50 Q78.5 44 69 50 Q59.5 44 50 50 Q40.5 44 31 50 Q21.5 44 12 50 Z', { fill: '#9B59D0' }) +
    path('M50 16 Q40 30 31 50 M50 16 Q60 30 69 50', stroke('#7E3FB5', 1.5)) +
    path('M50 50 V80 A6 6 0 0 1 38 80', stroke('#5E2D8A', 4))],
  ['新鲜橙子', '#FFF3E0', () =>
    circle(65, 56, 20, { fill: '#FFB347' }) + circle(40, 62, 25, { fill: '#FF8C1A' }) +
    circle(32, 54, 5, { fill: '#fff', opacity: 0.35 }) + path('M40 37 V31', stroke('#6B4A12', 2)) +
    path('M41 34 C46 25 56 26 59 29 C53 35 47 36 41 34 Z', { fill: '#3FA34D' })],
  ['石英手表', '#EEF1F4', () =>
    rect(40, 6, 20, 88, 6, { fill: '#5C6773' }) + rect(71, 46, 6, 8, 2, { fill: '#9AA5B4' }) +
    circle(50, 50, 23, { fill: '#C9D2DE' }) + circle(50, 50, 18, { fill: '#fff' }) +
    path('M50 35 V38 M50 62 V65 M35 50 H38 M62 50 H65', stroke('#9AA5B4', 1.6)) +
    path('M50 50 V39 M50 50 L58 55', stroke(palette.ink, 2.2)) + circle(50, 50, 2, { fill: palette.red })],
  ['纯棉毛巾', '#E6F7F5', () =>
    rect(16, 64, 68, 20, 7, { fill: '#3CB8A8' }) + rect(20, 45, 60, 20, 7, { fill: '#FF8FA3' }) +
    rect(24, 26, 52, 20, 7, { fill: '#FFD060' }) +
    path('M22 78 H78 M26 59 H74 M30 40 H70', { ...stroke('#fff', 2), opacity: 0.6 })],
]

const product = ([name, background, draw]) => svg(600, 600,
  rect(0, 0, 600, 600, 0, { fill: background }) + circle(300, 255, 215, { fill: '#fff', opacity: 0.6 }) +
  group('translate(130 85) scale(3.4)', draw()) +
  text(300, 535, name, { size: 44, fill: palette.greyDark, weight: 'bold', spacing: 4 }))

const promotions = [
  ['消费认购 共享补贴', '广告补贴 天天可领', ['#FF7A5C', palette.red],
    () => coin(600, 190, 64) + coin(690, 112, 36) + coin(520, 96, 26)],
  ['品质好物 天天特惠', '消费商城 精选好货', ['#FFB36B', '#FF6A3D'],
    () => circle(620, 160, 110, { fill: '#fff', opacity: 0.15 }) + group('translate(536 76) scale(7)', tileGlyphs.bag('#FF6A3D'))],
  ['积分兑换 好礼相送', '兑换商城 心意满满', ['#FF8FA3', '#E0405F'],
    () => circle(620, 160, 110, { fill: '#fff', opacity: 0.15 }) + group('translate(536 76) scale(7)', tileGlyphs.gift('#E0405F'))],
]

const promotion = ([title, note, colors, art]) => svg(750, 320,
  rect(0, 0, 750, 320, 0, { fill: 'url(#bg)' }) + bubbles([[700, 0, 160, 0.1], [60, 330, 110, 0.08]]) +
  text(56, 118, title, { size: 50, fill: '#fff', weight: 'bold', anchor: 'start', spacing: 2 }) +
  text(56, 182, note, { size: 28, fill: '#fff', opacity: 0.92, anchor: 'start' }) +
  rect(56, 222, 168, 50, 25, { fill: '#fff' }) + text(140, 247, '立即查看 ›', { size: 24, fill: colors[1], weight: 'bold' }) +
  art(), { defs: linearGradient('bg', colors, { y2: 0.4 }) })

export const demoArtwork = () => [
  ...avatars.map((entry, i) => ({ file: `demo/avatar${i + 1}.png`, svg: avatar(entry) })),
  ...products.map((entry, i) => ({ file: `demo/product${i + 1}.png`, svg: product(entry) })),
  ...promotions.map((entry, i) => ({ file: `demo/banner${i + 1}.png`, svg: promotion(entry) })),
  {
    file: 'demo/poster-bg.png',
    svg: posterBackground({ width: 750, height: 1334, qr: { x: 225, y: 860, size: 300 }, cardBottom: 1250, caption: '扫码注册 加入团队' }),
  },
]
