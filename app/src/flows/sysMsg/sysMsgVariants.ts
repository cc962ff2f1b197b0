/** How the two pairs of system-message pages differ; everything else they share. */
export interface SysMsgVariant {
  detailPath: string
  /** When the list refreshes by itself: once on mount, or 100 ms after every show. */
  listRefresh: 'mount' | 'show'
  /** Extra fields of the list request. */
  listFields: Record<string, string>
  /** Loader title of the list request; one space shows none. */
  listHubtitle: string
  /** A picture above "暂无消息". */
  emptyPicture: boolean
  /** When the detail page takes its notice and asks for it. */
  detailStart: 'mount' | 'load'
}

export const sysMsgVariants = {
  mine: {
    detailPath: '/pages/mine/sysMsg/detail',
    listRefresh: 'mount',
    listFields: {},
    listHubtitle: ' ',
    emptyPicture: false,
    detailStart: 'mount',
  },
  set: {
    detailPath: '/pages/set/sysMsg/detail',
    listRefresh: 'show',
    listFields: { type: '' },
    listHubtitle: '',
    emptyPicture: true,
    detailStart: 'load',
  },
} satisfies Record<string, SysMsgVariant>

export type SysMsgVariantName = keyof typeof sysMsgVariants

/** Only the state 0 is unread; any other value, or none, is read. */
export const isUnread = (notice: { state?: unknown }) => notice.state === 0 || notice.state === '0'
