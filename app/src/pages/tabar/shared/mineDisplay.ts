import type { AnyRecord } from '@/common/types'

/** Level banner image and what it says, by `userLevel`; other values show no banner. */
const levelBanners: Record<number, { img: string; name: string }> = {
  1: { img: '/static/mine/new.png', name: 'NEW 新用户' },
  2: { img: '/static/mine/xfz.png', name: '消费者' },
  3: { img: '/static/mine/v1.png', name: 'V1 会员' },
  4: { img: '/static/mine/v2.png', name: 'V2 会员' },
  5: { img: '/static/mine/v3.png', name: 'V3 会员' },
  6: { img: '/static/mine/qy.png', name: '区域运营中心' },
  7: { img: '/static/mine/qg.png', name: '全国运营中心' },
}

export function levelBanner(userLevel: unknown): { img: string; name: string } | undefined {
  return typeof userLevel === 'number' || typeof userLevel === 'string' ? levelBanners[Number(userLevel)] : undefined
}

/**
 * The balances as the server sends them, in the order of the balances row; only the points have a
 * default. A record without `account` (a fresh start, a reply without it) shows empty cells instead of failing.
 */
export function balanceCells(userInfo: AnyRecord) {
  const account: AnyRecord = userInfo.account && typeof userInfo.account === 'object' ? userInfo.account : {}
  return [
    { label: '账户', value: account.balance, url: '/pages/txManager/wallet/wallet' },
    { label: '广告补贴', value: account.integral, url: '/pages/mine/adManager/adManager' },
    { label: '积分', value: account.lockIntegral ?? 0, url: '/pages/mine/integral/integral' },
    { label: '购物劵', value: account.coupon, url: '/pages/mine/coupon/coupon' },
  ]
}
