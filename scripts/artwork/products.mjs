// The demo catalogue's product pictures, one per seeded product code, with a short name under the object.
import { circle, ellipse, group, palette, path, rect, solid, stroke, svg, text } from './svg.mjs'

/**
 * Every entry is a centre and a radius, [x, y, r], and all of them share one style, so marks that
 * need different colours take separate calls. The quilt of G10001 uses it for two staggered rows:
 * four dots at x = 24, 40, 56 and 72, then three at 32, 48 and 64, each halfway between two above.
 * The join with an empty separator matters, because adding the bare array to a string would put
 * commas between the circles. An empty list gives an empty string and adds nothing to the drawing.
 */
const dots = (list, style) => list.map(([x, y, r]) => circle(x, y, r, style)).join('')
/**
 * Each x gives one wisp, 14 units high, running from top + 14 up to top. The control points lie 4
 * units to the left and then 4 to the right, which bends it into an S: for x = 34 and the default
 * top it is M34 32 C30 27 38 23 34 18. All wisps go into a single path, so they share one stroke
 * and opacity. The default suits the wok, whose rim starts at 42.5, well below the wisps' foot at
 * 32. The taller cooker passes 6, so its steam ends at 20, above the lid knob at 24.
 */
const steam = (xs, top = 18) =>
  path(xs.map((x) => `M${x} ${top + 14} C${x - 4} ${top + 9} ${x + 4} ${top + 5} ${x} ${top}`).join(' '),
    { ...stroke('#A9B3C1', 1.8), opacity: 0.7 })

// Each object is drawn on a 100-unit square, centred on (50, 50).
const products = [
  ['G10001', '四件套', '#FDEEF2', () =>
    rect(12, 60, 76, 28, 8, { fill: '#F27C9A' }) + path('M12 74 H88', { ...stroke('#fff', 1.6), opacity: 0.5 }) +
    dots([[24, 67, 2], [40, 67, 2], [56, 67, 2], [72, 67, 2], [32, 81, 2], [48, 81, 2], [64, 81, 2]], { fill: '#fff', opacity: 0.55 }) +
    rect(16, 44, 68, 18, 7, { fill: '#FFC2D1' }) + path('M16 53 H84', { ...stroke('#fff', 1.4), opacity: 0.6 }) +
    [19, 51].map((x) => path(`M${x + 1} 27 Q${x + 15} 21 ${x + 29} 27 Q${x + 32} 34 ${x + 29} 41 Q${x + 15} 47 ${x + 1} 41 Q${x - 2} 34 ${x + 1} 27 Z`,
      { fill: '#fff', stroke: '#F5B8C8', strokeWidth: 1.5 })).join('')],
  ['G10002', '保温杯', '#E8F3FF', () =>
    rect(32, 24, 36, 68, 10, { fill: '#4A9BFF' }) + rect(34, 10, 32, 16, 5, { fill: '#2F6FD6' }) +
    rect(32, 40, 36, 6, 0, { fill: '#8CC0FF' }) + rect(39, 52, 5, 30, 2.5, { fill: '#fff', opacity: 0.35 })],
  ['G10003', '收纳箱', '#E8F6F3', () =>
    rect(14, 62, 72, 28, 5, { fill: '#4FB3A2' }) + rect(11, 57, 78, 8, 3, { fill: '#368F80' }) +
    rect(42, 71, 16, 5, 2.5, { fill: '#368F80' }) +
    rect(22, 39, 56, 18, 4, { fill: '#83CFC2' }) + rect(19, 34, 62, 7, 3, { fill: '#4FB3A2' }) +
    rect(44, 45, 12, 4, 2, { fill: '#4FB3A2' }) +
    rect(30, 19, 40, 15, 4, { fill: '#C2EAE3' }) + rect(27, 14, 46, 6, 3, { fill: '#83CFC2' }) +
    rect(45, 24, 10, 3.5, 1.75, { fill: '#83CFC2' })],
  ['G10004', '补水面膜', '#E6F4FD', () =>
    rect(14, 14, 46, 72, 6, { fill: '#4AA8EC' }) + rect(14, 14, 46, 10, 5, { fill: '#2F86CC' }) +
    path('M18 24 L21 21 L24 24 L27 21 L30 24 L33 21 L36 24 L39 21 L42 24 L45 21 L48 24 L51 21 L54 24 L57 21', stroke('#4AA8EC', 1.2)) +
    path('M37 36 C37 36 28 47 28 53 A9 9 0 0 0 46 53 C46 47 37 36 37 36 Z', { fill: '#fff', opacity: 0.9 }) +
    rect(24, 70, 26, 4, 2, { fill: '#fff', opacity: 0.6 }) +
    ellipse(64, 56, 22, 29, { fill: '#fff', stroke: '#BFE0F7', strokeWidth: 1.5 }) +
    ellipse(56, 50, 5, 2.6, { fill: '#E6F4FD' }) + ellipse(72, 50, 5, 2.6, { fill: '#E6F4FD' }) +
    path('M64 55 V62', stroke('#BFE0F7', 1.4)) + ellipse(64, 71, 6.5, 2.8, { fill: '#E6F4FD' })],
  ['G10005', '洁面乳', '#EAF7F0', () =>
    path('M30 17 H70 L62 72 H38 Z', { fill: '#fff', stroke: '#CDE5D8', strokeWidth: 1.5, strokeLinejoin: 'round' }) +
    rect(27, 11, 46, 8, 2, { fill: '#7CCB9E' }) + path('M31 15 H69', { ...stroke('#fff', 1), strokeDasharray: '1.5 2' }) +
    path('M35 36 H65 L63 52 H37 Z', { fill: '#7CCB9E', opacity: 0.35 }) +
    path('M50 38 C57 40 57 48 50 50 C43 48 43 40 50 38 Z', { fill: '#3FAE72' }) +
    rect(38, 72, 24, 17, 4, { fill: '#3FAE72' }) + rect(42, 75, 4, 11, 2, { fill: '#fff', opacity: 0.3 }) +
    circle(80, 36, 6, stroke('#7CCB9E', 1.6)) + circle(85, 53, 3.5, stroke('#7CCB9E', 1.4)) +
    circle(19, 56, 5, stroke('#7CCB9E', 1.5)) + circle(22, 70, 2.5, stroke('#7CCB9E', 1.3))],
  ['G10006', '高山红茶', '#FBEDE6', () =>
    rect(28, 26, 44, 64, 6, { fill: '#B5452F' }) + rect(25, 17, 50, 13, 4, { fill: '#8E3322' }) +
    rect(33, 38, 34, 40, 5, { fill: '#FBEDE6' }) +
    path('M50 41 C56 43 57 50 50 54 C43 50 44 43 50 41 Z', { fill: '#B5452F' }) + path('M50 44 V52', stroke('#FBEDE6', 1.1)) +
    path('M35 74 L44 61 L49 67 L56 57 L65 74 Z', { fill: '#B5452F' }) +
    path('M53 61 L56 57 L59 62', stroke('#fff', 1.4)) + rect(28, 82, 44, 3, 0, { fill: '#8E3322' })],
  ['G10007', '五常大米', '#FBF5E6', () =>
    path('M34 29 L28 14 Q50 20 72 14 L66 29 Z', { fill: '#DCC08A' }) +
    path('M26 31 Q50 24 74 31 L82 80 A8 8 0 0 1 74 89 H26 A8 8 0 0 1 18 80 Z', { fill: '#E9D3A8' }) +
    rect(31, 26, 38, 6, 3, { fill: '#B8862E' }) + rect(32, 48, 36, 26, 5, { fill: '#fff' }) +
    text(50, 61, '米', { size: 16, fill: '#B8862E', weight: 'bold' }) +
    [[26, 84], [40, 86], [60, 85], [74, 83]].map(([x, y]) => ellipse(x, y, 2.4, 1.4, { fill: '#FFF8E6' })).join('')],
  ['G10008', '每日坚果', '#FFF4E3', () =>
    path('M24 22 H76 L80 86 A4 4 0 0 1 76 90 H24 A4 4 0 0 1 20 86 Z', { fill: '#F2A33A' }) +
    rect(22, 13, 56, 11, 3, { fill: '#D98519' }) + path('M26 28 H74', { ...stroke('#fff', 1.2), opacity: 0.6 }) +
    rect(31, 40, 38, 34, 13, { fill: '#FFF4E0' }) +
    circle(42, 60, 6.5, { fill: '#A0642D' }) + path('M35.6 58 A6.5 6.5 0 0 1 48.4 58 Z', { fill: '#6E3F17' }) +
    group('rotate(-30 57 52)', ellipse(57, 52, 7, 4.2, { fill: '#C98A4B' }) + path('M51 52 H63', stroke('#A86A2E', 1))) +
    path('M52 66 A6 6 0 0 0 63 62', stroke('#E8C78E', 4.5)) + circle(40, 48, 3, { fill: '#B34A3C' }) +
    text(50, 81, '坚果', { size: 8, fill: '#fff', weight: 'bold', spacing: 1 })],
  ['G10009', '降噪耳机', '#EFEAFB', () =>
    path('M22 60 V48 A28 28 0 0 1 78 48 V60', stroke('#4B4F66', 7)) +
    rect(13, 52, 19, 30, 8, { fill: '#7B6CF6' }) + rect(68, 52, 19, 30, 8, { fill: '#7B6CF6' }) +
    rect(28, 56, 7, 22, 3, { fill: '#4B4F66' }) + rect(65, 56, 7, 22, 3, { fill: '#4B4F66' })],
  ['G10010', '空气炸锅', '#F0F1F5', () =>
    rect(22, 14, 56, 76, 16, { fill: '#3D4150' }) + rect(34, 22, 32, 13, 5, { fill: '#1F2230' }) +
    text(50, 28.5, '200°', { size: 7, fill: '#FF8A3D', weight: 'bold' }) +
    rect(26, 44, 48, 38, 10, { fill: '#555A6C' }) + path('M30 50 H70', { ...stroke('#fff', 1.2), opacity: 0.25 }) +
    rect(38, 58, 24, 9, 4.5, { fill: '#FF8A3D' }) + rect(28, 88, 10, 4, 2, { fill: '#9AA0AE' }) +
    rect(62, 88, 10, 4, 2, { fill: '#9AA0AE' }) + circle(30, 28.5, 2.4, { fill: '#FF8A3D' })],
  ['G10011', '羽绒服', '#E8F1FF', () => {
    // The outline is used twice, once as the filled body and once as the clip for the quilting.
    // Those seams run the full width from 0 to 100, and without the clip they would cross the
    // background on both sides of the coat. Both uses share the 100-unit coordinates, so an edit
    // to this string moves body and clip together. The order of the parts counts as well: collar,
    // zip and pull come after the seams in order to cover them. The points mirror about x = 50 (36
    // and 64, 24 and 76, 12 and 88), so a change on one side needs its counterpart on the other.
    const jacket = 'M36 18 L24 24 Q18 27 17 34 L12 66 L23 69 L28 46 V88 A3 3 0 0 0 31 91 H69 A3 3 0 0 0 72 88 V46 L77 69 L88 66 L83 34 Q82 27 76 24 L64 18 Z'
    return path(jacket, { fill: '#3D8BFF' }) +
      `<clipPath id="jacket">${path(jacket)}</clipPath>` +
      group(undefined, path('M0 34 H100 M0 48 H100 M0 62 H100 M0 76 H100', stroke('#2F6FD6', 2)), { clipPath: 'url(#jacket)' }) +
      path('M36 18 Q50 28 64 18 L61 12 Q50 18 39 12 Z', { fill: '#2F6FD6' }) +
      path('M50 24 V91', stroke('#fff', 1.6)) + rect(47.5, 30, 5, 8, 2, { fill: '#fff' })
  }],
  ['G10012', '托特包', '#F7EEE6', () =>
    path('M30 40 V28 A11 11 0 0 1 52 28 V40 M48 40 V28 A11 11 0 0 1 70 28 V40', stroke('#7A4A1E', 3.6)) +
    path('M18 40 H82 L76 87 A4 4 0 0 1 72 91 H28 A4 4 0 0 1 24 87 Z', { fill: '#A0652E' }) +
    rect(17, 38, 66, 8, 3, { fill: '#7A4A1E' }) +
    path('M24 52 H76 L71.6 84 H28.4 Z', { ...stroke('#D9A672', 1), strokeDasharray: '2 2' }) +
    rect(45, 44, 10, 9, 2, { fill: palette.gold }) + circle(50, 49, 1.6, { fill: '#7A4A1E' })],
  ['E20001', '茶具套装', '#EAF0FA', () =>
    rect(8, 84, 84, 6, 3, { fill: '#C9A57A' }) +
    path('M17 58 C9 56 7 46 4 41 L8.5 39.5 C11 45 14 49 19 51 Z', { fill: '#fff', stroke: '#9DB9E0', strokeWidth: 1.4 }) +
    path('M58 50 C70 48 72 70 56 72', stroke('#9DB9E0', 4)) +
    ellipse(38, 62, 22, 20, { fill: '#fff', stroke: '#9DB9E0', strokeWidth: 1.4 }) +
    path('M17 64 Q38 72 59 64', stroke('#2F5FA8', 2)) + dots([[30, 54, 2.6], [38, 52, 2.6], [46, 54, 2.6]], { fill: '#2F5FA8' }) +
    path('M25 44 A13 7 0 0 1 51 44 Z', { fill: '#fff', stroke: '#9DB9E0', strokeWidth: 1.4 }) +
    circle(38, 35, 3.4, { fill: '#2F5FA8' }) + rect(30, 80, 16, 4, 2, { fill: '#9DB9E0' }) +
    [64, 79].map((x) =>
      path(`M${x} 68 H${x + 14} L${x + 12} 82 A3 3 0 0 1 ${x + 9} 84 H${x + 5} A3 3 0 0 1 ${x + 2} 82 Z`,
        { fill: '#fff', stroke: '#9DB9E0', strokeWidth: 1.4 }) +
      path(`M${x + 1.5} 74 H${x + 12.5}`, stroke('#2F5FA8', 1.6))).join('')],
  ['E20002', '不锈钢炒锅', '#EEF1F4', () =>
    steam([34, 44, 54]) +
    path('M10 48 Q12 80 42 82 Q72 80 74 48 Z', { fill: '#B9C3CF' }) + ellipse(42, 48, 32, 5.5, { fill: '#8E9AA8' }) +
    path('M22 60 Q26 72 38 75', { ...stroke('#fff', 2.4), opacity: 0.7 }) +
    path('M73 47 L93 40 A3 3 0 0 1 95.5 45.5 L75 53 Z', { fill: '#3A3F4F' }) +
    path('M11 52 C4 52 4 60 11 60', stroke('#3A3F4F', 3))],
  ['E20003', '毛巾礼盒', '#E6F7F5', () =>
    rect(14, 70, 72, 18, 7, { fill: '#3CB8A8' }) + rect(17, 54, 66, 17, 7, { fill: '#FF8FA3' }) +
    rect(20, 38, 60, 17, 7, { fill: '#FFD060' }) + rect(23, 22, 54, 17, 7, { fill: '#8CC0FF' }) +
    path('M20 83 H80 M23 66 H77 M26 50 H74 M29 34 H71', { ...stroke('#fff', 2), opacity: 0.6 }) +
    rect(46, 22, 8, 66, 0, { fill: '#E0405F' }) +
    path('M50 22 C42 12 32 14 36 20 C38 23 44 23 50 22 C58 12 68 14 64 20 C62 23 56 23 50 22 Z', solid('#E0405F', 1.4))],
  ['E20004', '折叠雨伞', '#EAEFF7', () =>
    rect(48.5, 9, 3, 8, 1.5, { fill: '#1C2E4F' }) +
    path('M12 50 A38 34 0 0 1 88 50 Q78.5 44 69 50 Q59.5 44 50 50 Q40.5 44 31 50 Q21.5 44 12 50 Z', { fill: '#34507F' }) +
    path('M50 16 Q40 30 31 50 M50 16 Q60 30 69 50', stroke('#24406C', 1.5)) +
    path('M50 50 V80 A6 6 0 0 1 38 80', stroke('#1C2E4F', 4))],
  ['E20005', '宁夏枸杞', '#FDEDEA', () => {
    // Berry centres as [x, y]; the radii are the same for all. A berry's place in the list matters
    // as much as its position, because the index sets its tilt and colour and later berries are
    // painted over earlier ones. Inserting one in the middle therefore changes the look of all
    // that follow, while appending leaves the others as they are. The centres stay between y = 42
    // and y = 56: the lowest ones straddle the bowl's rim at 56, and the bowl, painted afterwards,
    // hides their lower halves so that they seem to lie inside it.
    const berries = [[30, 50], [38, 45], [46, 42], [54, 42], [62, 45], [70, 50], [36, 52], [44, 49], [52, 48], [60, 49],
      [66, 53], [28, 55], [48, 54], [58, 55], [40, 56], [72, 56]]
    // The dark mound goes down first and shows between the berries as shadow. The tilt is a fixed
    // formula, not a random one, so every run draws the same picture: the remainder is taken
    // before 45 is subtracted, giving -45, -8, 29 and -24 degrees for the first four, and never
    // leaving the span from -45 to 44. Each berry turns about its own centre and so stays in
    // place. Indexes divisible by 3 get the lighter red. The bowl is the lower half of an ellipse
    // 72 wide, reaching down to y = 86, and the two loose berries lie beside its foot at 88.
    return path('M22 56 Q50 30 78 56 Z', { fill: '#C8282C' }) +
      berries.map(([x, y], i) => group(`rotate(${(i * 37) % 90 - 45} ${x} ${y})`,
        ellipse(x, y, 4.2, 2.6, { fill: i % 3 ? '#E0413A' : '#F0574B' }))).join('') +
      path('M14 56 H86 A36 30 0 0 1 14 56 Z', { fill: '#fff', stroke: '#E8C9B8', strokeWidth: 1.5 }) +
      path('M22 66 H78', stroke('#E0413A', 2)) + path('M26 72 H74', { ...stroke('#E0413A', 1.2), opacity: 0.5 }) +
      group('rotate(30 18 88)', ellipse(18, 88, 4, 2.4, { fill: '#E0413A' })) + ellipse(84, 88, 4, 2.4, { fill: '#F0574B' })
  }],
  ['E20006', '足浴盆', '#E9F6FA', () =>
    circle(36, 22, 4, stroke('#6CC4E8', 1.5)) + circle(48, 14, 3, stroke('#6CC4E8', 1.4)) + circle(62, 24, 5, stroke('#6CC4E8', 1.5)) +
    path('M14 40 Q22 32 30 40 Q38 32 46 40 Q54 32 62 40 Q70 32 78 40 Q84 34 86 40 Z', { fill: '#8CD3F0' }) +
    path('M12 42 H88 L82 84 A6 6 0 0 1 76 89 H24 A6 6 0 0 1 18 84 Z', { fill: '#fff', stroke: '#B9D7E3', strokeWidth: 1.5 }) +
    rect(9, 37, 82, 9, 4.5, { fill: '#1E9BD7' }) +
    rect(34, 58, 32, 16, 6, { fill: '#E9F6FA' }) + text(45, 66, '42°', { size: 7, fill: '#1E9BD7', weight: 'bold' }) +
    circle(58, 66, 3.4, { fill: '#1E9BD7' }) + rect(24, 89, 10, 3, 1.5, { fill: '#9CC3D3' }) + rect(66, 89, 10, 3, 1.5, { fill: '#9CC3D3' })],
  ['E20007', '电煮锅', '#EAF6F0', () =>
    steam([40, 50, 60], 6) +
    rect(11, 50, 14, 6, 3, { fill: '#3A3F4F' }) + rect(75, 50, 14, 6, 3, { fill: '#3A3F4F' }) +
    rect(22, 44, 56, 38, 12, { fill: '#6FC3A0' }) + rect(26, 50, 5, 24, 2.5, { fill: '#fff', opacity: 0.3 }) +
    path('M19 45 A31 17 0 0 1 81 45 Z', { fill: '#D8EEF6', stroke: '#A9CFDD', strokeWidth: 1.5 }) +
    rect(44, 24, 12, 6, 3, { fill: '#3A3F4F' }) +
    rect(24, 80, 52, 9, 4, { fill: '#3A3F4F' }) + circle(50, 64, 7, { fill: '#fff' }) + path('M50 64 L54 60', stroke('#3A3F4F', 2))],
]

// A hue turn gives a variant of a drawing its own colours; the name under it stays grey.
export const picture = (name, background, draw, hue = 0) => svg(600, 600,
  group(undefined, rect(0, 0, 600, 600, 0, { fill: background }) + circle(300, 255, 215, { fill: '#fff', opacity: 0.6 }) +
    group('translate(130 85) scale(3.4)', draw()), hue ? { filter: 'url(#hue)' } : {}) +
  text(300, 535, name, { size: 44, fill: palette.greyDark, weight: 'bold', spacing: 4 }),
  hue ? { defs: `<filter id="hue"><feColorMatrix type="hueRotate" values="${hue}"/></filter>` } : {})

/** Background and drawing of each product, by code, for the variants of a range. */
export const drawings = Object.fromEntries(products.map(([code, , background, draw]) => [code, { background, draw }]))

/**
 * No hue is passed, so picture falls back to 0, adds no filter and leaves the base products in the
 * colours written above. Inside picture the 100-unit drawing is scaled by 3.4 and moved by (130,
 * 85), which puts its centre (50, 50) at 130 + 170 = 300 and 85 + 170 = 255, exactly the middle of
 * the pale disc. Code G10001 is written to demo/goods-g10001.png. The range variants use the same
 * naming scheme, so a code must appear in only one of the two lists; otherwise both would be
 * rendered to the same path and the later one would replace the earlier.
 */
export const productArtwork = () => products.map(([code, name, background, draw]) => ({
  file: `demo/goods-${code.toLowerCase()}.png`,
  svg: picture(name, background, draw),
}))
