import { demoPicture } from './demoPicture.ts'
import { demoPhone } from './members.ts'

// Positions: 1 home, 2 exchange mall, 3 subsidy hall and consumer mall (both pages show the same ones, so
// those speak of subscribing and shopping alike); one picture may serve several.
const bannersByPosition: [position: number, pictures: number[]][] = [[1, [1, 2, 3]], [2, [3, 4]], [3, [1, 2, 5]]]

export const seedBanners = bannersByPosition.flatMap(([position, pictures]) =>
  pictures.map((n) => ({ position, img: demoPicture(`banner-${n}`) })))

export interface SeedNotice {
  title: string
  content: string
  daysAgo: number
  /** Addressed to this member only; otherwise to everyone. */
  forPhone?: string
  /** Members who have already read it. */
  readBy: string[]
}

export const seedNotices: SeedNotice[] = [
  {
    title: '平台上线公告',
    content: 'Tavomi平台正式上线，消费认购、消费商城与兑换商城同步开放，欢迎体验。',
    daysAgo: 30,
    readBy: [demoPhone],
  },
  {
    title: '提现到账时间说明',
    content: '提现申请经系统审核后到账，工作日一般在24小时内完成，节假日顺延。',
    daysAgo: 14,
    readBy: [demoPhone],
  },
  {
    title: '新人专区第4期预告',
    content: '新人专区第4期即将开放认购，持有优先勋章的用户可提前参与。',
    daysAgo: 1,
    readBy: [],
  },
  {
    title: '系统维护通知',
    content: '本周日凌晨2:00至4:00进行系统维护，期间暂停认购与提现，敬请谅解。',
    daysAgo: 0,
    readBy: [],
  },
  {
    title: '实名认证成功',
    content: '您的实名认证已通过审核，已赠送1枚优先勋章。',
    daysAgo: 20,
    forPhone: demoPhone,
    readBy: [],
  },
]

export const seedBanks = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '兴业银行',
].map((bankName, index) => ({ bankName, bankIcon: demoPicture(`bank-${index + 1}`) }))

export const seedSharesOffer = { code: 'QS600888', price: 1.5, marketValue: 150_000_000 }

export const seedWithdrawSettings = {
  allowWithdraw: true,
  withdrawDesc: '系统升级期间，暂不允许提现',
  balanceMin: 100,
  balanceRateBp: 300,
  balanceFixFee: 2,
  integralMin: 100,
  integralRateBp: 300,
  integralFixFee: 2,
}

export const seedSubscriptionAmounts = [100, 500, 1000, 2000, 5000]

export const seedSubscriptionTimes = ['10:00', '15:00', '20:00']
