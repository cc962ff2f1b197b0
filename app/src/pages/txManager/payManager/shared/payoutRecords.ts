import type { AnyRecord } from '@/common/types'

// The store keeps a record after any successful fetch, even an empty one: only these fields tell
// whether an account is bound.
export const hasAccountNo = (record: AnyRecord | ''): record is AnyRecord => Boolean(record && record.accountNo)
export const hasCardId = (record: AnyRecord | ''): record is AnyRecord => Boolean(record && record.id)
