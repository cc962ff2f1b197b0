import type { AnyRecord } from '@/common/types'

/** The properties every horizontal tab bar of the app takes. */
export interface TabBarProps {
  tabarArr: AnyRecord[]
  topSelectIndex?: number | string
  styleSet?: string | number
  widthNum?: string
  justifycontent?: string
  bgcolor?: string
  border?: boolean
}

export const tabBarDefaults = {
  topSelectIndex: 0,
  styleSet: '2',
  widthNum: '',
  justifycontent: 'flex-start',
  bgcolor: '#f2f2f2',
  border: true,
} as const
