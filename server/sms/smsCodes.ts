import { createHash, randomInt } from 'node:crypto'
import type { AbuseLimits } from '../config.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
import { requirePhone } from '../members/validation.ts'
import { chinaDayStart } from '../time/chinaTime.ts'
import { SmsNotAttempted, type SmsSender } from './senders.ts'

const validForMs = 5 * 60_000
const resendAfterMs = 60_000
const dailyLimit = 10
const maxFailedAttempts = 5
const hourMs = 3_600_000

const invalidCodeMessage = '验证码错误或已过期'

function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

interface LatestCode {
  id: number
  code_hash: string
  failed_attempts: number
  used_at: number | null
  expires_at: number
}

export interface SmsCodes {
  /** Sends a new code to the phone, within the limits per phone, per client address and for the whole server. */
  send(phone: string, clientAddress: string): Promise<void>
  /** Refuses unless the code is the phone's latest live one; a wrong code counts as a guess. Uses nothing up. */
  checkCode(phone: string, code: string): void
  /**
   * Runs the action when the code is the phone's latest live one, using the code up in the same
   * transaction; an action that throws leaves the code unused.
   */
  useCode<T>(phone: string, code: string, action: () => T): T
}

export function createSmsCodes(db: Db, sender: SmsSender, now: () => number, limits: AbuseLimits): SmsCodes {
  const lastSentAt = db.prepare<[string], number | null>('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck()
  const sentSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?').pluck()
  // Rolling windows count codes newer than their start; a calendar day counts from its first millisecond.
  const sentFromWithin = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND created_at > ?').pluck()
  const allSentWithin = db.prepare<[number], number>('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck()
  const insert = db.prepare<[string, string, number, number, string]>(
    'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?)',
  )
  const remove = db.prepare<[number | bigint]>('DELETE FROM sms_codes WHERE id = ?')
  // Only the phone's newest code counts: once it is used or void, an older one does not come back.
  const latest = db.prepare<[string], LatestCode>(
    `SELECT id, code_hash, failed_attempts, used_at, expires_at FROM sms_codes
     WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const countFailure = db.prepare<[number]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')

  // Counted from the codes on record, so the daily caps hold across a restart and across every server
  // process on the database. The checks and the insert share one write transaction, taken before the
  // counts are read, so parallel requests (in this process or in others) cannot all pass one limit.
  function refuseOverLimit(phone: string, clientAddress: string, time: number): void {
    const last = lastSentAt.get(phone) ?? null
    if (last !== null && time - last < resendAfterMs) throw new BusinessError('发送过于频繁，请稍后再试')
    if (sentSince.get(phone, chinaDayStart(time))! >= dailyLimit) {
      throw new BusinessError('今日验证码发送次数已达上限，请明天再试')
    }
    if (sentFromWithin.get(clientAddress, time - hourMs)! >= limits.smsPerAddressPerHour) {
      throw new BusinessError('当前网络获取验证码过于频繁，请稍后再试')
    }
    if (allSentWithin.get(time - 60_000)! >= limits.smsPerMinute) throw new BusinessError('短信发送繁忙，请稍后再试')
    if (allSentWithin.get(chinaDayStart(time) - 1)! >= limits.smsPerDay) {
      throw new BusinessError('今日短信发送量已达上限，请明天再试')
    }
  }

  /** The phone's latest live code when `code` is it; a wrong guess is counted. */
  function liveCode(phone: string, code: string): LatestCode | undefined {
    const live = latest.get(phone)
    if (!live || live.used_at !== null || live.expires_at <= now() || live.failed_attempts >= maxFailedAttempts) return undefined
    if (live.code_hash !== codeHash(phone, code.trim())) {
      // A code can be guessed at only a few times before it is void.
      countFailure.run(live.id)
      return undefined
    }
    return live
  }

  return {
    async send(phoneText, clientAddress) {
      const phone = requirePhone(phoneText)
      const time = now()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = db.transaction(() => {
        refuseOverLimit(phone, clientAddress, time)
        return insert.run(phone, codeHash(phone, code), time, time + validForMs, clientAddress).lastInsertRowid
      }).immediate()
      try {
        await sender.send({ phone, code, text: `【Tavomi】您的验证码是${code}，5分钟内有效，请勿告诉他人。` })
      } catch (error) {
        // A send that reached for a gateway counts against the limits even when it failed: the gateway
        // may have billed it or delivered it late, and a failing gateway must not be asked without end.
        if (error instanceof SmsNotAttempted) remove.run(id)
        throw new BusinessError('短信发送失败，请稍后再试', 0, { cause: error })
      }
    },

    checkCode(phone, code) {
      if (!liveCode(phone, code)) throw new BusinessError(invalidCodeMessage)
    },

    useCode(phone, code, action) {
      // Immediate, so that a second process using the same code waits and then finds it used.
      const result = db.transaction(() => {
        const live = liveCode(phone, code)
        if (!live) return undefined
        markUsed.run(now(), live.id)
        return { value: action() }
      }).immediate()
      if (!result) throw new BusinessError(invalidCodeMessage)
      return result.value
    },
  }
}
