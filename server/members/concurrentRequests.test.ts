/*
 * Starts member operations together and checks that the database ends up as if they had run one
 * after another. `join` builds the members and teams, `outcomes` turns the racing promises into
 * comparable words, and `counts` takes a snapshot of the derived tables to compare before and
 * after. The cases cover duplicate registration, duplicate verification, rollback with a caller's
 * transaction, and team figures under many writes at once.
 */
import { expect, it } from 'vitest'
import { changeBalance } from '../accounts/ledger.ts'
import { BusinessError } from '../businessError.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { recountTeamFigures, subscriptionBizType } from '../team/teamFigures.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { idCardDigest, keepIdCard } from './idCards.ts'
import { insertMember, memberDefaults } from './memberRepo.ts'
import { verificationMedalRemark, verifyMember } from './verification.ts'

const now = Date.UTC(2025, 4, 6, 2, 0, 0)
/**
 * A fixed 32-byte key keeps the digests repeatable and needs no key file.
 */
const digestOf = (idCard: string) => idCardDigest(Buffer.alloc(32, 3), idCard)
const idCard = keepIdCard('11010519491231002X', digestOf)

/**
 * Resolves to the new member's id, which the tests pass on as the inviter of the next one; a null
 * inviter starts a team.
 */
async function join(query: Query, phone: string, inviterId: number | null = null) {
  return insertMember(query, { ...(await memberDefaults(query, phone)), phone, inviterId, passwordHash: 'x', createdAt: now })
}

/** What each outcome of promises started together was: the value, or the refusal's message. */
async function outcomes<T>(work: Promise<T>[]) {
  // Waits for every promise to settle, so no operation is still writing when the test reads the
  // tables. Only a `BusinessError` counts as a refusal; any other failure, such as a database
  // error, is thrown again and fails the test.
  return (await Promise.allSettled(work)).map((result) => {
    if (result.status === 'fulfilled') return 'done'
    if (result.reason instanceof BusinessError) return result.reason.message
    throw result.reason
  })
}

const counts = async (query: Query) => ({
  users: (await query.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  accounts: (await query.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  teamSizes: await query.selectFrom('team_sizes').select(['user_id', 'members']).orderBy('user_id').execute(),
  teamSales: await query.selectFrom('team_sales').select(['user_id', 'amount']).orderBy('user_id').execute(),
  links: (await query.selectFrom('team_links').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  tails: (await query.selectFrom('phone_suffixes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
})

describeOnEngines('members changed by two requests at once', (query) => {
  it('registers one member for a phone that two registrations take at once, counted into the team once', async () => {
    const root = await join(query(), '13700000001')
    const child = await join(query(), '13700000002', root)
    // Either registration may win, so the expected outcomes are matched in any order.
    expect(await outcomes([join(query(), '13700000003', child), join(query(), '13700000003', child)])).toEqual(expect.arrayContaining(['done', '该手机号已注册']))
    // The newcomer adds one to the child and one to the root: the root counts child and newcomer,
    // 2, and the child counts the newcomer, 1. Rows left behind by the refused registration would
    // raise these figures.
    expect(await counts(query())).toMatchObject({
      users: 3,
      accounts: 3,
      teamSizes: [
        { user_id: root, members: 2 },
        { user_id: child, members: 1 },
      ],
      // Links of the newcomer to both above him and of the child to the root; eleven tails per phone.
      links: 3,
      tails: 33,
    })
  })

  it('verifies a member once when his submission arrives twice, with one medal', async () => {
    const member = await join(query(), '13700000001')
    const verification = { userId: member, name: '张三', idCard }
    // Sorting makes the result independent of which call wins: 'done' comes before the Chinese
    // message.
    expect((await outcomes([verifyMember(query(), verification, now), verifyMember(query(), verification, now)])).sort()).toEqual(['done', '您已完成实名认证'])
    // No filter on the asset or remark, so any second ledger line of this member would fail the
    // comparison.
    const medals = await query().selectFrom('ledger_entries').select(['amount', 'remark']).where('user_id', '=', member).execute()
    expect(medals).toEqual([{ amount: 1, remark: verificationMedalRemark }])
    expect(await query().selectFrom('accounts').select('gold_bean').where('user_id', '=', member).executeTakeFirstOrThrow()).toEqual({ gold_bean: 1 })
    expect(await query().selectFrom('credential_submissions').select('user_id').execute()).toEqual([{ user_id: member }])
  })

  it('verifies one of two members who submit the same ID number at once, and refuses the other', async () => {
    const first = await join(query(), '13700000001')
    const second = await join(query(), '13700000002')
    const submit = (userId: number) => verifyMember(query(), { userId, name: '张三', idCard }, now)
    expect((await outcomes([submit(first), submit(second)])).sort()).toEqual(['done', '该身份证号已被认证'])
    const verified = await query().selectFrom('users').select(['id', 'id_card_digest']).where('attest_state', '=', 1).execute()
    // Which member wins is left open, but the medal below must belong to that same member.
    expect(verified).toEqual([{ id: expect.any(Number), id_card_digest: idCard.digest }])
    const medals = await query().selectFrom('ledger_entries').select('user_id').execute()
    expect(medals).toEqual([{ user_id: verified[0].id }])
  })

  it('counts a registration and a team sale within the caller’s transaction: undone with it', async () => {
    const root = await join(query(), '13700000001')
    const child = await join(query(), '13700000002', root)
    // Gives the child the 500 cents he spends below. The business type is not the subscription
    // one, so this credit adds nothing to the team sales.
    await changeBalance(query(), { userId: child, asset: 'balance', delta: 500, remark: '充值', bizType: 'seed', now })
    const before = await counts(query())
    const undone = new Error('the caller changed its mind')
    // Checks for the very same error object, so `inTransaction` must pass the caller's error on
    // unwrapped.
    await expect(
      inTransaction(query(), async (trx) => {
        await join(trx, '13700000003', child)
        await changeBalance(trx, { userId: child, asset: 'balance', delta: -500, remark: '认购', bizType: subscriptionBizType, now })
        // Seen inside the transaction before it is undone.
        expect(await counts(trx)).toMatchObject({ users: 3, teamSales: [{ user_id: root, amount: 500 }] })
        throw undone
      }),
    ).rejects.toBe(undone)
    expect(await counts(query())).toEqual(before)
  })

  it('counts every payment and registration made at once along one chain into the teams above, none lost', async () => {
    const chain: number[] = []
    // Joined one at a time, because each member needs the id of the one before as his inviter; the
    // first finds an empty chain and gets null.
    for (let i = 0; i < 6; i++) chain.push(await join(query(), `1370000000${i}`, chain.at(-1) ?? null))
    // Each member later pays 100 + 250 = 350 cents, so 1000 is enough and no payment is refused
    // for lack of money.
    for (const userId of chain) await changeBalance(query(), { userId, asset: 'balance', delta: 1000, remark: '充值', bizType: 'seed', now })
    const pay = (userId: number, cents: number) => changeBalance(query(), { userId, asset: 'balance', delta: -cents, remark: '认购', bizType: subscriptionBizType, now })
    // Twelve payments and four registrations run together, and all of them except the first
    // member's own payments change the figures of `chain[0]`, which makes a lost update show
    // there.
    await Promise.all([
      ...chain.flatMap((userId) => [pay(userId, 100), pay(userId, 250)]),
      ...[1, 2, 3, 4].map((n) => join(query(), `1380000000${n}`, chain[n])),
    ])
    const kept = await counts(query())
    // The five members below pay 350 cents each, 1750 in all; the top member's own 350 is not part
    // of his team's sales.
    expect(kept.teamSales.find((row) => row.user_id === chain[0])).toEqual({ user_id: chain[0], amount: 5 * 350 })
    // Five chain members below the top plus the four newcomers, invited by members 1 to 4 of the
    // chain, make 9.
    expect(kept.teamSizes.find((row) => row.user_id === chain[0])).toEqual({ user_id: chain[0], members: 5 + 4 })
    // The recount must change nothing: the figures kept up during the race have to equal the ones
    // it arrives at.
    await recountTeamFigures(query())
    expect(await counts(query())).toEqual(kept)
  })
})
