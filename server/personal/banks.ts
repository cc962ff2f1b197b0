import type { Db } from '../db/database.ts'

export interface BankOption {
  id: number
  bankName: string
  bankIcon: string
}

/** The banks a card may be bound at, in their display order. */
export function bankOptions(db: Db): BankOption[] {
  return db.prepare<[], BankOption>('SELECT id, bank_name AS bankName, bank_icon AS bankIcon FROM banks ORDER BY sort, id').all()
}

export function findBank(db: Db, id: number): { id: number; bank_name: string } | undefined {
  return db.prepare<[number], { id: number; bank_name: string }>('SELECT id, bank_name FROM banks WHERE id = ?').get(id)
}
