import { BusinessError } from '../businessError.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { newInviteCode, newUserCode } from './codes.ts'
import type { KeptIdCard } from './idCards.ts'
import { countNewMember } from '../team/teamFigures.ts'
import { keepForSearch } from '../team/teamSearch.ts'

export interface MemberRow {
  id: number
  user_code: string
  phone: string
  username: string
  head_img: string
  invite_code: string
  inviter_id: number | null
  attest_state: number
  real_name: string
  /** Masked; the number is compared through `id_card_digest`. */
  id_card: string
  id_card_digest: string | null
  user_level: number
  sex: number
  password_hash: string
  /** Set while the back office has disabled the member's login. */
  disabled_at: number | null
  created_at: number
}

/**
 * The first four amounts are stored in the unit toYuan converts from; gold_bean is handed to the
 * client unconverted.
 */
export interface AccountRow {
  balance: number
  integral: number
  lock_integral: number
  coupon: number
  gold_bean: number
}

/**
 * Optional fields left out get their defaults in insertMember: empty texts, attest state 0, user
 * level 1 and a null digest.
 */
export interface NewMember {
  userCode: string
  phone: string
  username: string
  headImg?: string
  inviteCode: string
  inviterId: number | null
  passwordHash: string
  userLevel?: number
  attestState?: number
  realName?: string
  idCard?: KeptIdCard
  createdAt: number
}

// The member and his balances are read on most requests: kept rather than built each time.
const memberByPhone = keptQuery((query, slot: Slots<{ phone: string }>) => query.selectFrom('users').selectAll().where('phone', '=', slot('phone')))
const memberById = keptQuery((query, slot: Slots<{ id: number }>) => query.selectFrom('users').selectAll().where('id', '=', slot('id')))
const memberIdByCode = keptQuery((query, slot: Slots<{ userCode: string }>) => query.selectFrom('users').select('id').where('user_code', '=', slot('userCode')))
const accountOf = keptQuery((query, slot: Slots<{ userId: number }>) =>
  query.selectFrom('accounts').select(['balance', 'integral', 'lock_integral', 'coupon', 'gold_bean']).where('user_id', '=', slot('userId')),
)

export async function findMemberByPhone(query: Query, phone: string): Promise<MemberRow | undefined> {
  const [member] = await memberByPhone(query, { phone })
  return member
}

export async function findMemberById(query: Query, id: number): Promise<MemberRow | undefined> {
  const [member] = await memberById(query, { id })
  return member
}

export async function findMemberIdByCode(query: Query, userCode: string): Promise<number | undefined> {
  const [member] = await memberIdByCode(query, { userCode })
  return member?.id
}

export async function updateUsername(query: Query, userId: number, username: string): Promise<void> {
  await query.updateTable('users').set({ username }).where('id', '=', userId).execute()
}

export async function updateHeadImg(query: Query, userId: number, imagePath: string): Promise<void> {
  await query.updateTable('users').set({ head_img: imagePath }).where('id', '=', userId).execute()
}

/** Whether a member holds the ID number of this digest; one number verifies one member. */
export async function isIdCardTaken(query: Query, idCardDigest: string): Promise<boolean> {
  const holder = await query.selectFrom('users').select('id').where('id_card_digest', '=', idCardDigest).executeTakeFirst()
  return holder !== undefined
}

export async function findInviterId(query: Query, inviteCode: string): Promise<number | undefined> {
  const inviter = await query.selectFrom('users').select('id').where('invite_code', '=', inviteCode).executeTakeFirst()
  return inviter?.id
}

export async function findAccount(query: Query, userId: number): Promise<AccountRow> {
  const [account] = await accountOf(query, { userId })
  if (!account) throw new Error(`the account of member ${userId} is missing`)
  return account
}

/** The name a member starts with until choosing one: 用户 and the phone's last four digits. */
export function defaultUsername(phone: string): string {
  // For 13700000001 this gives 用户0001. Phones with the same ending share a name, so it does not
  // identify a member.
  return `用户${phone.slice(-4)}`
}

/** What a new member gets without choosing it: a fresh user code and invitation code, the default name. */
export async function memberDefaults(query: Query, phone: string): Promise<Pick<NewMember, 'userCode' | 'username' | 'inviteCode'>> {
  return { userCode: await newUserCode(query), username: defaultUsername(phone), inviteCode: await newInviteCode(query) }
}

/**
 * Creates the member with empty balances, counted into the teams above him and findable in them, all in
 * one transaction. A phone another member holds is refused, also when his registration commits while
 * this one runs: the unique phone decides, not an earlier look.
 */
export async function insertMember(query: Query, member: NewMember): Promise<number> {
  return inTransaction(query, async (trx) => {
    const inserted = await trx
      .insertInto('users')
      .values({
        user_code: member.userCode,
        phone: member.phone,
        username: member.username,
        head_img: member.headImg ?? '',
        invite_code: member.inviteCode,
        inviter_id: member.inviterId,
        attest_state: member.attestState ?? 0,
        real_name: member.realName ?? '',
        id_card: member.idCard?.masked ?? '',
        id_card_digest: member.idCard?.digest ?? null,
        user_level: member.userLevel ?? 1,
        password_hash: member.passwordHash,
        created_at: member.createdAt,
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw new BusinessError('该手机号已注册')
    await trx.insertInto('accounts').values({ user_id: inserted.id }).execute()
    await countNewMember(trx, inserted.id)
    await keepForSearch(trx, inserted.id)
    return inserted.id
  })
}

export async function updatePasswordHash(query: Query, userId: number, passwordHash: string): Promise<void> {
  await query.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}
