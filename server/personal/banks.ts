import type { Query } from '../db/tables.ts'

export interface BankOption {
  id: number
  bankName: string
  bankIcon: string
}

/** The banks a card may be bound at, in their display order. */
export async function bankOptions(query: Query): Promise<BankOption[]> {
  return query.selectFrom('banks').select(['id', 'bank_name as bankName', 'bank_icon as bankIcon']).orderBy('sort').orderBy('id').execute()
}

export async function findBank(query: Query, id: number): Promise<{ id: number; bank_name: string } | undefined> {
  return query.selectFrom('banks').select(['id', 'bank_name']).where('id', '=', id).executeTakeFirst()
}
