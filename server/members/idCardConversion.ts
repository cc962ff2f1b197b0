import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { keepIdCard, normalizeIdCard, type IdCardDigester, type KeptIdCard } from './idCards.ts'
import { isIdCardTaken } from './memberRepo.ts'

interface PlainNumber {
  id: number
  /** As stored: the kept form replaces it only where it still stands. */
  plain: string
  kept: KeptIdCard
}

// A kept number hides its middle behind asterisks; one without any is still stored in plain.
async function plainNumbers(query: Query, table: 'users' | 'bank_cards', digestOf: IdCardDigester): Promise<PlainNumber[]> {
  const rows = await query.selectFrom(table).select(['id', 'id_card']).where('id_card', '<>', '').where('id_card', 'not like', '%*%').orderBy('id').execute()
  return rows.map(({ id, id_card: plain }) => ({ id, plain, kept: keepIdCard(normalizeIdCard(plain), digestOf) }))
}

/**
 * Brings ID numbers stored in plain (members seeded or verified before digests were kept, bank cards
 * bound before) to the kept form. One number verifies one member, so a number two members hold stays
 * matched to the earlier member only; the later one keeps the masked number without a digest. The digests
 * are made before the transaction (the key may be read from its file then); each row is changed only if
 * it still holds the number read, so a second server starting at the same moment changes nothing twice.
 */
export async function maskPlainIdCards(query: Query, digestOf: IdCardDigester): Promise<void> {
  const members = await plainNumbers(query, 'users', digestOf)
  const cards = await plainNumbers(query, 'bank_cards', digestOf)
  if (members.length === 0 && cards.length === 0) return
  await inTransaction(query, async (trx) => {
    for (const { id, plain, kept } of members) {
      const digest = (await isIdCardTaken(trx, kept.digest)) ? null : kept.digest
      await trx.updateTable('users').set({ id_card: kept.masked, id_card_digest: digest }).where('id', '=', id).where('id_card', '=', plain).execute()
    }
    for (const { id, plain, kept } of cards) {
      await trx.updateTable('bank_cards').set({ id_card: kept.masked, id_card_digest: kept.digest }).where('id', '=', id).where('id_card', '=', plain).execute()
    }
  })
}
