import type { AnyRecord } from '@/common/types'

export const appLogo = '/static/logo.png'

/** The member's avatar, the app logo when there is none. */
export function avatarOf(member: AnyRecord): string {
  return String(member.headImg || '') || appLogo
}

/** The member's name, the user name when the name is empty. */
export function nameOf(member: AnyRecord): string {
  return String(member.name || '') || String(member.username ?? '')
}

export interface LevelBadge {
  text: string
  /** white on red for new users, red on light red otherwise */
  strong: boolean
}

const badges: Record<string, LevelBadge> = {
  1: { text: 'NEW', strong: true },
  2: { text: '消费者', strong: false },
  6: { text: '区域运营中心', strong: false },
  7: { text: '全国运营中心', strong: false },
}

/** The badge of a level; levels 3 to 5 and anything else have none. */
export function levelBadge(userLevel: unknown): LevelBadge | undefined {
  return badges[String(userLevel)]
}
