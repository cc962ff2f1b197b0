import type { Asset } from '../../accounts/ledger.ts'
import { rechargeBizType, rechargeRemark } from '../../accounts/recharges.ts'
import { demoPicture } from './demoPicture.ts'

export interface SeedCredit {
  asset: Asset
  /** Yuan for money-like assets, a count for medals. */
  amount: number
  remark: string
  daysAgo: number
  /** What the ledger books it as; 'seed' unless it stands for a real kind of movement. */
  bizType?: string
}

export interface SeedMember {
  phone: string
  username: string
  userCode: string
  inviteCode: string
  /** Phone of the inviting member, listed earlier. */
  invitedBy?: string
  userLevel: number
  headImg: string
  realName?: string
  idCard?: string
  credits: SeedCredit[]
}

export const demoPhone = '13800000001'
/** The demo member's verified ID number, which his bank cards are held under too. */
export const demoIdCard = '310101199003154327'

/** A top-up paid and credited, as the wallet's top-up records list it. */
const topUp = (amount: number, daysAgo: number): SeedCredit =>
  ({ asset: 'balance', amount, remark: rechargeRemark, bizType: rechargeBizType, daysAgo })

// A small referral tree under the platform's own account.
export const seedMembers: SeedMember[] = [
  {
    phone: '13800000000',
    username: 'Tavomi官方',
    userCode: '10000001',
    inviteCode: 'TAVOMI',
    userLevel: 7,
    headImg: demoPicture('avatar-1'),
    realName: '陈立国',
    idCard: '110101198001011232',
    credits: [
      topUp(50000, 30),
      { asset: 'integral', amount: 8800, remark: '广告补贴发放', daysAgo: 12 },
      { asset: 'coupon', amount: 100000, remark: '认购获得购物劵', daysAgo: 12 },
      { asset: 'goldBean', amount: 1, remark: '实名认证赠送', daysAgo: 30 },
    ],
  },
  {
    phone: demoPhone,
    username: '晓明',
    userCode: '10000002',
    inviteCode: 'DEMO88',
    invitedBy: '13800000000',
    userLevel: 3,
    headImg: demoPicture('avatar-2'),
    realName: '张晓明',
    idCard: demoIdCard,
    credits: [
      topUp(10000, 20),
      topUp(2880.5, 3),
      { asset: 'integral', amount: 3200, remark: '广告补贴发放', daysAgo: 5 },
      { asset: 'integral', amount: 360.25, remark: '广告补贴发放', daysAgo: 1 },
      // The restart of his newcomer period 9 (¥1000 paid: 30 % of its ¥100 subsidy as points, medals by the
      // ¥300) and the failed period 10 after it (one medal), as the medal rules text counts them.
      { asset: 'lockIntegral', amount: 30, remark: '重开结算积分', daysAgo: 3 },
      { asset: 'coupon', amount: 25600, remark: '认购获得购物劵', daysAgo: 5 },
      { asset: 'goldBean', amount: 1, remark: '实名认证赠送', daysAgo: 20 },
      { asset: 'goldBean', amount: 4, remark: '重开结算优先勋章', daysAgo: 3 },
      { asset: 'goldBean', amount: 1, remark: '重开赠送优先勋章', daysAgo: 3 },
    ],
  },
  {
    phone: '13800000002',
    username: '李娜',
    userCode: '10000003',
    inviteCode: 'K7M2QX',
    invitedBy: demoPhone,
    userLevel: 2,
    headImg: demoPicture('avatar-3'),
    realName: '李娜',
    idCard: '440301199205206789',
    credits: [
      topUp(1500, 9),
      { asset: 'coupon', amount: 3000, remark: '认购获得购物劵', daysAgo: 4 },
      { asset: 'goldBean', amount: 1, remark: '实名认证赠送', daysAgo: 9 },
    ],
  },
  {
    phone: '13800000003',
    username: '王强',
    userCode: '10000004',
    inviteCode: 'P4N8WR',
    invitedBy: demoPhone,
    userLevel: 1,
    headImg: demoPicture('avatar-4'),
    credits: [topUp(200, 2)],
  },
  {
    phone: '13800000004',
    username: '赵敏',
    userCode: '10000005',
    inviteCode: 'H3J6TY',
    invitedBy: '13800000000',
    userLevel: 6,
    headImg: demoPicture('avatar-5'),
    realName: '赵敏',
    idCard: '510104198512127898',
    credits: [
      topUp(32000, 25),
      { asset: 'integral', amount: 5600.5, remark: '广告补贴发放', daysAgo: 6 },
      { asset: 'coupon', amount: 48000, remark: '认购获得购物劵', daysAgo: 6 },
      { asset: 'goldBean', amount: 1, remark: '实名认证赠送', daysAgo: 25 },
    ],
  },
  {
    phone: '13800000005',
    username: '孙悦',
    userCode: '10000006',
    inviteCode: 'B9C5LZ',
    invitedBy: '13800000004',
    userLevel: 2,
    headImg: demoPicture('avatar-6'),
    credits: [topUp(880, 7)],
  },
  {
    phone: '13800000006',
    username: '周杰',
    userCode: '10000007',
    inviteCode: 'R2D7FE',
    invitedBy: '13800000005',
    userLevel: 1,
    headImg: demoPicture('avatar-7'),
    credits: [],
  },
  {
    // No avatar and nothing bound: the client falls back to its logo and empty states.
    phone: '13800000007',
    username: '用户0007',
    userCode: '10000008',
    inviteCode: 'W6S3GU',
    invitedBy: demoPhone,
    userLevel: 1,
    headImg: '',
    credits: [],
  },
]
