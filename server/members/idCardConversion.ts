import type { Db } from '../db/database.ts'
import { keepIdCard, normalizeIdCard, type IdCardDigester } from './idCards.ts'
import { isIdCardTaken } from './memberRepo.ts'

// A kept number hides its middle behind asterisks; one without any is still stored in plain.
const plainNumber = "id_card <> '' AND instr(id_card, '*') = 0"

/**
 * Brings ID numbers stored in plain (members seeded or verified before digests were kept, bank cards
 * bound before) to the kept form. One number verifies one member, so a number two members hold stays
 * matched to the earlier member only; the later one keeps the masked number without a digest.
 */
export function maskPlainIdCards(db: Db, digestOf: IdCardDigester): void {
  db.transaction(() => {
    const members = db.prepare<[], { id: number; id_card: string }>(`SELECT id, id_card FROM users WHERE ${plainNumber} ORDER BY id`).all()
    const keepMember = db.prepare<[string, string | null, number]>('UPDATE users SET id_card = ?, id_card_digest = ? WHERE id = ?')
    for (const { id, id_card: idCard } of members) {
      const kept = keepIdCard(normalizeIdCard(idCard), digestOf)
      keepMember.run(kept.masked, isIdCardTaken(db, kept.digest) ? null : kept.digest, id)
    }
    const cards = db.prepare<[], { id: number; id_card: string }>(`SELECT id, id_card FROM bank_cards WHERE ${plainNumber}`).all()
    const keepCard = db.prepare<[string, string, number]>('UPDATE bank_cards SET id_card = ?, id_card_digest = ? WHERE id = ?')
    for (const { id, id_card: idCard } of cards) {
      const kept = keepIdCard(normalizeIdCard(idCard), digestOf)
      keepCard.run(kept.masked, kept.digest, id)
    }
  })()
}
