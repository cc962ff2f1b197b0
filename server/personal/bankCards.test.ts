/*
 * Binds two cards for one member at the same moment, first with the same number and then with
 * different ones. Both cases rest on the bindings queuing on the member's account row, so that the
 * second sees the card the first inserted.
 */
import { expect, it } from 'vitest'
import { whileAccountsHeld } from '../testing/heldAccounts.ts'
import { fixtureMember } from '../testing/memberFixture.ts'
import { applyReferenceRows } from '../db/seed.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { addBankCard, type NewBankCard } from './bankCards.ts'

describeOnEngines('bank cards bound at the same moment', (query) => {
  async function cardOwner() {
    // The reference rows go in first, because the card needs a bank and the look-up below throws
    // when there is none.
    await applyReferenceRows(query(), 0)
    const userId = await fixtureMember(query(), 1)
    const bank = await query().selectFrom('banks').select(['id', 'bank_name']).orderBy('id').executeTakeFirstOrThrow()
    const card = (bankNo: string): NewBankCard => ({
      userId,
      bank,
      bankNo,
      bankAddress: '杭州',
      name: '张三',
      idCard: { masked: '1101**********0011', digest: 'd' },
      phone: '13800000000',
      isDefault: false,
    })
    const cards = () => query().selectFrom('bank_cards').select(['bank_no', 'is_default']).where('user_id', '=', userId).orderBy('id').execute()
    return { userId, card, cards }
  }

  it('bind one number once, with the refusal a second binding gets', async () => {
    const { userId, card, cards } = await cardOwner()
    // allSettled rather than all, since one of the two is expected to be refused and both outcomes
    // are compared.
    const binds = () => Promise.allSettled([addBankCard(query(), card('6222021001123456'), 1), addBankCard(query(), card('6222021001123456'), 1)])
    const outcomes = await whileAccountsHeld(query(), { userIds: [userId], waiters: 2 }, binds)
    // Either binding may come first, so the outcomes are sorted before comparing.
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.message : 'bound')).sort()).toEqual(['bound', '该银行卡已绑定'])
    // The card is the default although isDefault was false, because a member's first card becomes
    // it anyway.
    expect(await cards()).toEqual([{ bank_no: '6222021001123456', is_default: 1 }])
  })

  it('make only one of two first cards the default', async () => {
    const { userId, card, cards } = await cardOwner()
    const binds = () => Promise.all([addBankCard(query(), card('6222021001123456'), 1), addBankCard(query(), card('6222021001654321'), 1)])
    await whileAccountsHeld(query(), { userIds: [userId], waiters: 2 }, binds)
    // Rows come in id order, so whichever number was inserted first reads 1 and the other 0.
    expect((await cards()).map((c) => c.is_default)).toEqual([1, 0])
  })
})
