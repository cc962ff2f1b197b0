import { inMemberTransaction } from '../accounts/accountLocks.ts'
import type { Query } from '../db/tables.ts'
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
export async function ownCardId(query: Query, userId: number, id: number): Promise<number> {
  const found = await query.selectFrom('bank_cards').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (found === undefined) throw new BusinessError(cardNotFound)
  return found.id
}

async function makeDefault(query: Query, userId: number, cardId: number): Promise<void> {
  await query.updateTable('bank_cards').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
  await query.updateTable('bank_cards').set({ is_default: 1 }).where('id', '=', cardId).execute()
}

// A member's card changes queue on his account row, so that two at once see each other's card: the
// same number is refused rather than broken off by its index, and one card only becomes the default.
const changeCards = inMemberTransaction

const hasCard = async (query: Query, userId: number, bankNo?: string) =>
  (await query
    .selectFrom('bank_cards')
    .select('id')
    .where('user_id', '=', userId)
    .$if(bankNo !== undefined, (q) => q.where('bank_no', '=', bankNo!))
    .limit(1)
    .executeTakeFirst()) !== undefined

/** Binds the card unless the member has bound that number already. */
export async function addBankCard(query: Query, card: NewBankCard, now: number): Promise<void> {
  const { userId } = card
  await changeCards(query, userId, async (trx) => {
    if (await hasCard(trx, userId, card.bankNo)) throw new BusinessError('该银行卡已绑定')
    const first = !(await hasCard(trx, userId))
    const { id } = await trx
      .insertInto('bank_cards')
      .values({
        user_id: userId,
        bank_id: card.bank.id,
        bank_name: card.bank.bank_name,
        bank_no: card.bankNo,
        bank_address: card.bankAddress,
        name: card.name,
        id_card: card.idCard.masked,
        id_card_digest: card.idCard.digest,
        phone: card.phone,
        is_default: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (card.isDefault || first) await makeDefault(trx, userId, id)
  })
}

export async function setDefaultBankCard(query: Query, userId: number, id: number): Promise<void> {
  await changeCards(query, userId, async (trx) => makeDefault(trx, userId, await ownCardId(trx, userId, id)))
}

/** Removing the default card hands the default to the newest card left, so withdrawals keep a target. */
export async function removeBankCard(query: Query, userId: number, id: number): Promise<void> {
  await changeCards(query, userId, async (trx) => {
    const cardId = await ownCardId(trx, userId, id)
    await trx.deleteFrom('bank_cards').where('id', '=', cardId).execute()
    const cards = trx.selectFrom('bank_cards').select('id').where('user_id', '=', userId)
    const newest = await cards.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
    const hasDefault = await cards.where('is_default', '=', 1).executeTakeFirst()
    if (newest !== undefined && !hasDefault) await makeDefault(trx, userId, newest.id)
  })
}
