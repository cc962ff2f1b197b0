import type { AnyRecord } from '@/common/types'
import { keepTwoDecimal, nowTimeText } from '@/common/ss-superModules/superTools/format'

/** Badge of a period or order state: text, text colour, background. */
export const stateBadges: Record<number, { text: string; color: string; background: string }> = {
  1: { text: '消费单', color: '#fff', background: '#EB3C3D' },
  2: { text: '待发放', color: '#EB3C3D', background: '#FDEBEB' },
  3: { text: '已完成', color: '#fff', background: '#40A747' },
  4: { text: '认购失败', color: '#fff', background: '#888888' },
  5: { text: '重开结算', color: '#fff', background: '#000' },
}

/** Subscribed share in per cent, two decimals, at most 100; 0 when it cannot be computed. */
export function getProgress(period: AnyRecord): number {
  const amount = Number(period.amount)
  if (!(amount > 0)) return 0
  const share = keepTwoDecimal((Number(period.gainAmount) / amount) * 100)
  return Number.isFinite(share) ? Math.min(Math.max(share, 0), 100) : 0
}

/** beginTime as "yyyy/MM/dd hh:mm:ss". */
export function beginTimeText(time: unknown): string {
  const date = new Date(Number(time))
  return Number.isNaN(date.getTime()) ? '' : nowTimeText(date)
}
