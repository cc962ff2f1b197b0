import type { PayoutAccountRecord } from '@/common/records'

// The store keeps a record after any successful fetch, even an empty one: only these fields tell
// whether an account is bound.
export const hasAccountNo = (record: PayoutAccountRecord | ''): record is PayoutAccountRecord => Boolean(record && record.accountNo)
export const hasCardId = (record: PayoutAccountRecord | ''): record is PayoutAccountRecord => Boolean(record && record.id)
