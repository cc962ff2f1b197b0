import type { Query } from '../db/tables.ts'

// Records as the client reads them, always looked up for one member only.

export async function alipayAccount(query: Query, userId: number) {
  const row = await query.selectFrom('alipay_accounts').select(['id', 'account_no', 'name']).where('user_id', '=', userId).executeTakeFirst()
  return row && { id: row.id, accountNo: row.account_no, name: row.name }
}

/**
 * A card number as every screen gets it: the first and last four digits. The full number stays on the
 * server, and a card is named by its id.
 */
export function maskCardNumber(bankNo: string): string {
  return bankNo.length > 8 ? bankNo.slice(0, 4) + '****' + bankNo.slice(-4) : '****'
}

export async function defaultBankCard(query: Query, userId: number) {
  const row = await query
    .selectFrom('bank_cards as c')
    .innerJoin('banks as b', 'b.id', 'c.bank_id')
    .select(['c.id', 'c.bank_id', 'c.bank_name', 'b.bank_icon', 'c.bank_no', 'c.bank_address', 'c.name', 'c.id_card', 'c.phone', 'c.is_default'])
    .where('c.user_id', '=', userId)
    .where('c.is_default', '=', 1)
    .executeTakeFirst()
  return (
    row && {
      id: row.id,
      bankId: row.bank_id,
      bankName: row.bank_name,
      bankIcon: row.bank_icon,
      bankNo: maskCardNumber(row.bank_no),
      bankAddress: row.bank_address,
      name: row.name,
      idCard: row.id_card,
      phone: row.phone,
      isDefault: row.is_default,
    }
  )
}
