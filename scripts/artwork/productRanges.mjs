// Pictures of the products added to a range (server/db/seedData/catalogRanges.ts): each one is the
// drawing of a base product turned to other colours, with its own name under it.
import { circle, path, palette, rect, stroke, svg, text } from './svg.mjs'
import { drawings, picture } from './products.mjs'

/**
 * Each row holds the new code, the caption and the base code. The base must be a key of drawings,
 * or reading its background throws. Row order sets the colours: hueOf counts earlier rows with the
 * same base, so G10013 gets 45, G10014 gets 98 and G10015 gets 151. Inserting a row shifts the
 * later variants of that base, so append instead to keep existing pictures unchanged. Hues start
 * at 45 and stay below 315, so none is 0, which picture would treat as no turn.
 */
const ranges = [
  ['G10013', '法兰绒毛毯', 'G10001'], ['G10014', '水洗四件套', 'G10001'], ['G10015', '儿童四件套', 'G10001'],
  ['G10016', '真丝枕套', 'G10001'], ['G10017', '大容量保温杯', 'G10002'], ['G10018', '儿童保温杯', 'G10002'],
  ['G10019', '车载保温杯', 'G10002'], ['G10020', '陶瓷内胆杯', 'G10002'], ['G10021', '运动水杯', 'G10002'],
  ['G10022', '抽屉收纳盒', 'G10003'], ['G10023', '衣柜收纳袋', 'G10003'], ['G10024', '透明鞋盒', 'G10003'],
  ['G10025', '调料收纳架', 'G10003'], ['G10026', '床底收纳箱', 'G10003'], ['G10027', '护颈枕', 'G10001'],
  ['G10028', '玻璃泡茶杯', 'G10002'], ['G10029', '折叠脏衣篮', 'G10003'], ['G10030', '珊瑚绒浴巾', 'G10001'],
  ['G10031', '文件收纳架', 'G10003'], ['G10032', '焖烧杯', 'G10002'],
  ['G10033', '正山小种', 'G10006'], ['G10034', '西湖龙井', 'G10006'], ['G10035', '普洱熟茶', 'G10006'],
  ['G10036', '茉莉香米', 'G10007'], ['G10037', '小町米', 'G10007'], ['G10038', '八宝杂粮', 'G10007'],
  ['G10039', '夏威夷果', 'G10008'], ['G10040', '碧根果', 'G10008'], ['G10041', '巴旦木', 'G10008'],
  ['G10042', '混合果干', 'G10008'], ['G10043', '红茶礼盒', 'G10006'],
  ['E20008', '玻璃茶具', 'E20001'], ['E20009', '旅行茶具', 'E20001'], ['E20010', '紫砂壶', 'E20001'],
  ['E20011', '功夫茶杯', 'E20001'], ['E20012', '平底锅', 'E20002'], ['E20013', '不锈钢汤锅', 'E20002'],
  ['E20014', '小奶锅', 'E20002'], ['E20015', '双层蒸锅', 'E20002'], ['E20016', '骨瓷餐具', 'E20001'],
  ['E20017', '铲勺五件套', 'E20002'], ['E20018', '茶叶罐', 'E20001'],
]

// Variants of one base product step round the colour wheel, so no two look alike.
const hueOf = (base, index) => 45 + ((ranges.slice(0, index).filter(([, , b]) => b === base).length * 53) % 270)

// The shop's three promises, in every gallery and description.
function promise() {
  const rows = [['正品保障', '品牌直供 假一赔十'], ['七天无理由退换', '收货七天内可退换'], ['极速发货', '48小时内发出']]
  const body = rect(0, 0, 600, 600, 0, { fill: palette.redSoft }) +
    text(300, 92, '品质保障', { size: 52, fill: palette.redDeep, weight: 'bold', spacing: 8 }) +
    rows.map(([title, note], i) => {
      // Card centres fall at 190, 320 and 450. Each card is 100 high, which leaves 30 between
      // cards and ends the last one at 500; a fourth would end at 630, beyond the 600-unit
      // picture.
      const y = 190 + i * 130
      return rect(60, y - 50, 480, 100, 20, { fill: '#fff' }) + circle(120, y, 28, { fill: palette.red }) +
        path(`M106 ${y} L116 ${y + 10} L134 ${y - 10}`, stroke('#fff', 5)) +
        text(172, y - 14, title, { size: 32, fill: palette.ink, weight: 'bold', anchor: 'start' }) +
        text(172, y + 24, note, { size: 24, fill: palette.greyDark, anchor: 'start' })
    }).join('')
  return svg(600, 600, body)
}

/**
 * The index given to hueOf must be the row's position in the full ranges list, so filtering the
 * list before this map would change the hues.
 */
export const rangeArtwork = () => [
  ...ranges.map(([code, name, base], index) => ({
    file: `demo/goods-${code.toLowerCase()}.png`,
    svg: picture(name, drawings[base].background, drawings[base].draw, hueOf(base, index)),
  })),
  { file: 'demo/goods-promise.png', svg: promise() },
]
