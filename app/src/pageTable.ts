// The app's page and tab bar configuration, fixed at build time.
export interface PageMeta {
  /**
   * Written without a leading slash, because findPage strips one from its argument before it looks
   * for this key.
   */
  path: string
  title: string
  pull: boolean
  /**
   * Zero-based place in the tab bar, present only on the pages the bar shows. The first tab has 0,
   * so test for undefined and not for truthiness.
   */
  tab?: number
}

/**
 * Leaves the tab key out when no number is given, instead of storing undefined in it. The login
 * row becomes { path, title, pull: false }, while the 0 passed for pages/tabar/main is not
 * undefined and is kept.
 */
const row = (path: string, title: string, pull = false, tab?: number): PageMeta =>
  tab === undefined ? { path, title, pull } : { path, title, pull, tab }

/**
 * Must equal the path of the first row of pageTable; the page table test compares the two.
 */
export const entryPagePath = 'pages/login/login'

/**
 * Apart from the entry page, which comes first, a row's position does not decide its place in the
 * tab bar: pages/tabar/mine stands before adMain and shopClass here, yet has tab 3. Paths must
 * stay unique, since the lookup map keeps one row for each path.
 */
export const pageTable: readonly PageMeta[] = [
  row('pages/login/login', '登录'),
  row('pages/login/register', '注册'),
  row('pages/login/findPsw', '找回密码'),
  row('pages/tabar/main', '首页', true, 0),
  row('pages/tabar/mine', '个人中心', false, 3),
  row('pages/tabar/adMain', '广告补贴', true, 1),
  row('pages/login/editPswd', '修改密码'),
  row('pages/shop/shopClass', '消费商城', true, 2),
  row('pages/shop/product', '商品详情'),
  row('pages/shop/commit', '提交订单'),
  row('pages/shop/order/list', '订单列表', true),
  row('pages/shop/order/detail', '订单详情'),
  row('pages/shop/address/list', '地址管理', true),
  row('pages/shop/address/add', '地址'),
  row('pages/shop/payReady', '支付订单'),
  row('pages/login/yinsi', '隐私协议'),
  row('pages/integral/integralClass', '兑换商城', true),
  row('pages/integral/product', '商品详情'),
  row('pages/integral/commit', '提交订单'),
  row('pages/integral/order/list', '兑换订单', true),
  row('pages/integral/order/detail', '订单详情'),
  row('pages/integral/payReady', '支付订单'),
  row('pages/mine/share', '分享'),
  row('pages/mine/team/team', '我的团队', true),
  row('pages/mine/team/member', '我的团队', true),
  row('pages/mine/team/memberDetail', '成员详情', true),
  row('pages/mine/coupon/coupon', '购物劵明细', true),
  row('pages/mine/coupon/toUser', '购物劵转增'),
  row('pages/mine/adManager/adManager', '广告补贴明细', true),
  row('pages/mine/adManager/txCommit', '提现'),
  row('pages/mine/adManager/txRecord', '提现记录', true),
  row('pages/mine/adManager/order', '认购记录', true),
  row('pages/mine/adManager/payReady', '支付订单'),
  row('pages/mine/medal/medal', '优先勋章明细', true),
  row('pages/mine/sysMsg/list', '系统消息', true),
  row('pages/mine/sysMsg/detail', '消息详情', true),
  row('pages/mine/adManager/orderList', '参与记录', true),
  row('pages/mine/text/text', ''),
  row('pages/mine/integral/integral', '积分明细', true),
  row('pages/mine/stock/stock', '股权', true),
  row('pages/mine/stock/commit', '股权认购'),
  row('pages/set/safelist/safelist', '账户安全'),
  row('pages/set/sysMsg/list', '系统消息', true),
  row('pages/set/sysMsg/detail', '消息详情'),
  row('pages/set/safelist/payPswd/set', '支付密码'),
  row('pages/set/safelist/payPswd/smsCode', '验证'),
  row('pages/set/myInfo/myInfo', '用户信息'),
  row('pages/set/myInfo/realAuth', '实名认证'),
  row('pages/txManager/commit', '提现'),
  row('pages/txManager/txRecord', '提现记录', true),
  row('pages/txManager/payManager/payManager', '账户安全'),
  row('pages/txManager/payManager/bindZfb', '绑定支付', true),
  row('pages/txManager/payManager/bankManager/addNewBank', '新增银行卡'),
  row('pages/txManager/payManager/bankManager/allBank', '选择银行'),
  row('pages/txManager/payManager/bankManager/editBank/editBank', '修改'),
  row('pages/txManager/payManager/smsCode', '绑定支付', true),
  row('pages/txManager/wallet/wallet', '我的账户', true),
  row('pages/txManager/wallet/walletRecord', '佣金明细', true),
  row('pages/txManager/wallet/topUp', '充值'),
  row('pages/txManager/wallet/topUpRecord', '充值记录', true),
]

export interface TabItem {
  text: string
  /**
   * Must match a path in pageTable exactly, so it has no leading slash, unlike the two icon paths.
   */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The list order has to follow the tab numbers in pageTable: main 0, adMain 1, shopClass 2, mine
 * 3. Moving a tab here means renumbering its row there as well. A tab's text may differ from its
 * page's title, as 补贴 and 广告补贴 do.
 */
export const tabBar = {
  color: '#666666',
  selectedColor: '#000',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { text: '首页', pagePath: 'pages/tabar/main', iconPath: '/static/tabar/main-n.png', selectedIconPath: '/static/tabar/main-s.png' },
    { text: '补贴', pagePath: 'pages/tabar/adMain', iconPath: '/static/tabar/j-n.png', selectedIconPath: '/static/tabar/j-s.png' },
    { text: '商城', pagePath: 'pages/shop/shopClass', iconPath: '/static/tabar/s-n.png', selectedIconPath: '/static/tabar/s-s.png' },
    { text: '个人中心', pagePath: 'pages/tabar/mine', iconPath: '/static/tabar/mine-n.png', selectedIconPath: '/static/tabar/mine-s.png' },
  ] as readonly TabItem[],
} as const

/** The navigation bar and page colours every page shares. */
export const globalStyle = {
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: '#000000',
  backgroundColor: '#F8F8F8',
} as const

/**
 * Built once when the module loads. The values are the row objects of pageTable themselves, not
 * copies, and if two rows had the same path the later one would replace the earlier.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]))

/** Looks a route up by its path, with or without the leading slash. */
export function findPage(path: string): PageMeta | undefined {
  // Strips one slash at most, so '/pages/mine/text/text' finds its row but a path with two leading
  // slashes does not. A query string is not removed either, so a path that still carries one gives
  // undefined.
  return byPath.get(path.replace(/^\//, ''))
}
