import type { Db } from '../db/database.ts'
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

export interface AccountRow {
  balance: number
  integral: number
  lock_integral: number
  coupon: number
  gold_bean: number
}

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

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare<[string], MemberRow>('SELECT * FROM users WHERE phone = ?').get(phone)
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function findMemberIdByCode(db: Db, userCode: string): number | undefined {
  return db.prepare<[string], number>('SELECT id FROM users WHERE user_code = ?').pluck().get(userCode)
}

export function updateUsername(db: Db, userId: number, username: string): void {
  db.prepare<[string, number]>('UPDATE users SET username = ? WHERE id = ?').run(username, userId)
}

export function updateHeadImg(db: Db, userId: number, imagePath: string): void {
  db.prepare<[string, number]>('UPDATE users SET head_img = ? WHERE id = ?').run(imagePath, userId)
}

/** Whether a member holds the ID number of this digest; one number verifies one member. */
export function isIdCardTaken(db: Db, idCardDigest: string): boolean {
  return db.prepare<[string], number>('SELECT 1 FROM users WHERE id_card_digest = ?').pluck().get(idCardDigest) !== undefined
}

export function findInviterId(db: Db, inviteCode: string): number | undefined {
  return db.prepare<[string], number>('SELECT id FROM users WHERE invite_code = ?').pluck().get(inviteCode)
}

export function findAccount(db: Db, userId: number): AccountRow {
  return db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE user_id = ?').get(userId)!
}

/** The name a member starts with until choosing one: 用户 and the phone's last four digits. */
export function defaultUsername(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/** What a new member gets without choosing it: a fresh user code and invitation code, the default name. */
export function memberDefaults(db: Db, phone: string): Pick<NewMember, 'userCode' | 'username' | 'inviteCode'> {
  return { userCode: newUserCode(db), username: defaultUsername(phone), inviteCode: newInviteCode(db) }
}

/** Creates the member with empty balances, counted into the teams above him and findable in them. */
export function insertMember(db: Db, member: NewMember): number {
  return db.transaction(() => {
    const id = db
      .prepare<[string, string, string, string, string, number | null, number, string, string, string | null, number, string, number]>(
        `INSERT INTO users (user_code, phone, username, head_img, invite_code, inviter_id, attest_state, real_name,
           id_card, id_card_digest, user_level, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.userCode,
        member.phone,
        member.username,
        member.headImg ?? '',
        member.inviteCode,
        member.inviterId,
        member.attestState ?? 0,
        member.realName ?? '',
        member.idCard?.masked ?? '',
        member.idCard?.digest ?? null,
        member.userLevel ?? 1,
        member.passwordHash,
        member.createdAt,
      ).lastInsertRowid
    db.prepare<[number | bigint]>('INSERT INTO accounts (user_id) VALUES (?)').run(id)
    countNewMember(db, Number(id))
    keepForSearch(db, Number(id))
    return Number(id)
  })()
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}
