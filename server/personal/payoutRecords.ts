import type { Db } from '../db/database.ts'

// Records as the client reads them, always looked up for one member only.

export function alipayAccount(db: Db, userId: number) {
  const row = db
    .prepare<[number], { id: number; account_no: string; name: string }>('SELECT id, account_no, name FROM alipay_accounts WHERE user_id = ?')
    .get(userId)
  return row && { id: row.id, accountNo: row.account_no, name: row.name }
}

interface BankCardRow {
  id: number
  bank_id: number
  bank_name: string
  bank_icon: string
  bank_no: string
  bank_address: string
  name: string
  id_card: string
  phone: string
  is_default: number
}

/**
 * A card number as every screen gets it: the first and last four digits. The full number stays on the
 * server, and a card is named by its id.
 */
export function maskCardNumber(bankNo: string): string {
  return bankNo.length > 8 ? bankNo.slice(0, 4) + '****' + bankNo.slice(-4) : '****'
}

export function defaultBankCard(db: Db, userId: number) {
  const row = db
    .prepare<[number], BankCardRow>(
      `SELECT c.*, b.bank_icon FROM bank_cards c JOIN banks b ON b.id = c.bank_id
       WHERE c.user_id = ? AND c.is_default = 1`,
    )
    .get(userId)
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
