import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import type { KeptIdCard } from '../members/idCards.ts'

// Bank cards, always read and written for one member only.

const cardNotFound = '银行卡不存在'

export interface NewBankCard {
  userId: number
  bank: { id: number; bank_name: string }
  bankNo: string
  bankAddress: string
  name: string
  idCard: KeptIdCard
  phone: string
  /** Asked for; the first card becomes the default anyway. */
  isDefault: boolean
}

/** The member's own card of that id; a foreign or unknown id gets the same answer. */
export function ownCardId(db: Db, userId: number, id: number): number {
  const found = db.prepare<[number, number], number>('SELECT id FROM bank_cards WHERE id = ? AND user_id = ?').pluck().get(id, userId)
  if (found === undefined) throw new BusinessError(cardNotFound)
  return found
}

function makeDefault(db: Db, userId: number, cardId: number): void {
  db.prepare<[number]>('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
  db.prepare<[number]>('UPDATE bank_cards SET is_default = 1 WHERE id = ?').run(cardId)
}

/** Binds the card unless the member has bound that number already. */
export function addBankCard(db: Db, card: NewBankCard, now: number): void {
  const { userId } = card
  if (db.prepare<[number, string]>('SELECT 1 FROM bank_cards WHERE user_id = ? AND bank_no = ?').get(userId, card.bankNo)) {
    throw new BusinessError('该银行卡已绑定')
  }
  const first = !db.prepare<[number]>('SELECT 1 FROM bank_cards WHERE user_id = ?').get(userId)
  const cardId = Number(
    db
      .prepare<[number, number, string, string, string, string, string, string, string, number]>(
        `INSERT INTO bank_cards (user_id, bank_id, bank_name, bank_no, bank_address, name, id_card, id_card_digest, phone, is_default,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(userId, card.bank.id, card.bank.bank_name, card.bankNo, card.bankAddress, card.name, card.idCard.masked, card.idCard.digest,
        card.phone, now).lastInsertRowid,
  )
  if (card.isDefault || first) makeDefault(db, userId, cardId)
}

export function setDefaultBankCard(db: Db, userId: number, id: number): void {
  db.transaction(() => makeDefault(db, userId, ownCardId(db, userId, id)))()
}

/** Removing the default card hands the default to the newest card left, so withdrawals keep a target. */
export function removeBankCard(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const cardId = ownCardId(db, userId, id)
    db.prepare<[number]>('DELETE FROM bank_cards WHERE id = ?').run(cardId)
    const newest = db
      .prepare<[number], number>('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .pluck()
      .get(userId)
    const hasDefault = db.prepare<[number]>('SELECT 1 FROM bank_cards WHERE user_id = ? AND is_default = 1').get(userId)
    if (newest !== undefined && !hasDefault) makeDefault(db, userId, newest)
  })()
}
