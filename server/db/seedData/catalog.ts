import { exchangeRange, foodRange, homeRange } from './catalogRanges.ts'
import { demoPicture } from './demoPicture.ts'
import type { SeedProduct } from './seedProduct.ts'

export interface SeedCategory {
  /**
   * Separates the two malls: in the entries written out below, 3 goes with G codes and 4 with E
   * codes, the latter also carrying a subTitle.
   */
  mallType: 3 | 4
  name: string
  /**
   * Array order is kept as the sort value within the category.
   */
  products: SeedProduct[]
}

export const seedCategories: SeedCategory[] = [
  {
    mallType: 3,
    name: '家居百货',
    products: [
      { code: 'G10001', title: '加厚珊瑚绒四件套 亲肤保暖', price: 199, saleNum: 1263, isRec: true, specs: ['1.5米床', '1.8米床', '2.0米床'], description: '精选加厚珊瑚绒面料，柔软亲肤，秋冬保暖首选。' },
      { code: 'G10002', title: '304不锈钢保温杯 500ml', price: 59.9, saleNum: 3420, isRec: true, specs: ['星空蓝', '珍珠白', '樱花粉'], description: '真空双层结构，保温保冷12小时，一键开盖。' },
      { code: 'G10003', title: '家用多功能收纳箱 三件套', price: 39.9, saleNum: 876, specs: ['米白', '浅灰', '雾蓝'], description: '加厚PP材质，可叠放设计，衣物杂物轻松收纳。' },
      ...homeRange,
    ],
  },
  {
    mallType: 3,
    name: '美妆个护',
    products: [
      { code: 'G10004', title: '玻尿酸补水保湿面膜 20片装', price: 89, saleNum: 5210, isRec: true, specs: ['20片装'], description: '高浓度玻尿酸精华，深层补水，改善干燥暗沉。' },
      { code: 'G10005', title: '氨基酸温和洁面乳 120g', price: 45.5, saleNum: 2305, specs: ['120g'], description: '氨基酸表活，温和清洁不紧绷，敏感肌可用。' },
    ],
  },
  {
    mallType: 3,
    name: '食品生鲜',
    products: [
      { code: 'G10006', title: '云南高山红茶 特级 250g', price: 128, saleNum: 980, isRec: true, specs: ['250g罐装'], description: '高山古树茶青，蜜香浓郁，汤色红亮。' },
      { code: 'G10007', title: '东北五常大米 5kg', price: 79.9, saleNum: 4102, specs: ['5kg'], description: '五常核心产区稻花香，当季新米，软糯清香。' },
      { code: 'G10008', title: '每日坚果混合装 30袋', price: 99, saleNum: 2678, isRec: true, specs: ['30袋装'], description: '六种坚果果干科学配比，独立小包装，营养方便。' },
      ...foodRange,
    ],
  },
  {
    mallType: 3,
    name: '数码家电',
    products: [
      { code: 'G10009', title: '无线蓝牙降噪耳机', price: 299, saleNum: 1530, isRec: true, specs: ['曜石黑', '云母白'], description: '主动降噪，30小时长续航，佩戴舒适。' },
      { code: 'G10010', title: '家用智能空气炸锅 5L', price: 369, saleNum: 764, specs: ['5L'], description: '无油低脂，智能触控，八大预设菜单。' },
    ],
  },
  {
    mallType: 3,
    name: '服饰鞋包',
    products: [
      { code: 'G10011', title: '男女同款轻薄羽绒服', price: 459, saleNum: 655, specs: ['S', 'M', 'L', 'XL'], description: '90%白鸭绒填充，轻薄保暖，可收纳便携。' },
      { code: 'G10012', title: '真皮休闲通勤托特包', price: 268, saleNum: 412, specs: ['黑色', '棕色'], description: '头层牛皮，大容量分区，通勤出行两相宜。' },
    ],
  },
  {
    mallType: 4,
    name: '精选兑换',
    products: [
      { code: 'E20001', title: '精品茶具套装', subTitle: '景德镇陶瓷 一壶六杯 送礼自用', price: 2980, saleNum: 233, specs: ['青花款', '白瓷款'], description: '景德镇手工陶瓷，釉面温润，整套礼盒包装。' },
      { code: 'E20002', title: '不锈钢炒锅 32cm', subTitle: '少油烟 不粘 电磁炉燃气通用', price: 1580, saleNum: 418, specs: ['32cm'], description: '复合钢底，受热均匀，不挑灶具。' },
      ...exchangeRange,
    ],
  },
  {
    mallType: 4,
    name: '生活好物',
    products: [
      { code: 'E20003', title: '全棉毛巾礼盒 4条装', subTitle: 'A类标准 吸水柔软 不掉毛', price: 680, saleNum: 1520, specs: ['4条装'], description: '新疆长绒棉，A类婴幼儿标准，柔软吸水。' },
      { code: 'E20004', title: '便携折叠雨伞', subTitle: '晴雨两用 防晒UPF50+', price: 460, saleNum: 987, specs: ['黑色', '藏青'], description: '黑胶涂层防晒，十骨加固抗风。' },
    ],
  },
  {
    mallType: 4,
    name: '健康养生',
    products: [
      { code: 'E20005', title: '宁夏枸杞 500g', subTitle: '头茬特级 颗粒饱满', price: 520, saleNum: 1306, specs: ['500g'], description: '宁夏中宁产区头茬枸杞，自然晾晒。' },
      { code: 'E20006', title: '足浴按摩盆', subTitle: '恒温加热 气泡按摩 可折叠', price: 3980, saleNum: 154, specs: ['标准款', '升级款'], description: '智能恒温，滚轮按摩，折叠收纳不占地方。' },
    ],
  },
  {
    mallType: 4,
    name: '品质家电',
    products: [
      { code: 'E20007', title: '多功能电煮锅 2L', subTitle: '宿舍小电锅 一锅多用', price: 1280, saleNum: 642, specs: ['2L'], description: '蒸煮炖涮一锅搞定，双档火力调节。' },
    ],
  },
]

/**
 * The code is lowercased for the picture name: G10001 asks for goods-g10001. Changing a product's
 * code therefore changes which picture it needs.
 */
const productPicture = (product: SeedProduct) => demoPicture(`goods-${product.code.toLowerCase()}`)
// The shop's promises, shown in every gallery and description.
const promisePicture = demoPicture('goods-promise')

/** The gallery; its first picture is also the cover. */
export function productPictures(product: SeedProduct): string[] {
  // The result has two entries whatever the product, so taking the first as the cover cannot come
  // up empty. The product's own picture has to stay first, or the shared promise picture would
  // become the cover of the whole catalog.
  return [productPicture(product), promisePicture]
}

/** HTML details with pictures, as the product page renders them. */
export function productDetails(product: SeedProduct): string {
  // Uses the same two pictures as the gallery, each after its text: the description leads to the
  // product's own picture, the returns promise to the shared one. The string is built once at
  // seeding and stored with the product, so later edits here do not reach rows already in a
  // database.
  return `<p>${product.description}</p><img src="${productPicture(product)}" alt="${product.title}">` +
    `<p>品质保障，七天无理由退换。</p><img src="${promisePicture}" alt="正品保障 七天无理由退换 极速发货">`
}
