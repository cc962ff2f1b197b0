import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../http/envelope.ts'
import { requirePhone } from '../members/validation.ts'
import { chinaDayStart } from '../time/chinaTime.ts'
import type { SmsSender } from './senders.ts'

const validForMs = 5 * 60_000
const resendAfterMs = 60_000
const dailyLimit = 10
const maxFailedAttempts = 5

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
  send(phone: string): Promise<void>
  /**
   * Runs the action when the code is the phone's latest live one, using the code up in the same
   * transaction; an action that throws leaves the code unused.
   */
  useCode<T>(phone: string, code: string, action: () => T): T
}

export function createSmsCodes(db: Db, sender: SmsSender, now: () => number): SmsCodes {
  const lastSentAt = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck()
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at >= ?').pluck()
  const insert = db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM sms_codes WHERE id = ?')
  // Only the phone's newest code counts: once it is used or void, an older one does not come back.
  const latest = db.prepare(
    `SELECT id, code_hash, failed_attempts, used_at, expires_at FROM sms_codes
     WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const countFailure = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')

  return {
    async send(phoneText) {
      const phone = requirePhone(phoneText)
      const time = now()
      const last = lastSentAt.get(phone) as number | null
      if (last !== null && time - last < resendAfterMs) throw new BusinessError('发送过于频繁，请稍后再试')
      if ((sentSince.get(phone, chinaDayStart(time)) as number) >= dailyLimit) {
        throw new BusinessError('今日验证码发送次数已达上限，请明天再试')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = insert.run(phone, codeHash(phone, code), time, time + validForMs).lastInsertRowid
      try {
        await sender.send({ phone, code, text: `【Tavomi】您的验证码是${code}，5分钟内有效，请勿告诉他人。` })
      } catch (error) {
        remove.run(id)
        throw new BusinessError('短信发送失败，请稍后再试', 0, { cause: error })
      }
    },

    useCode(phone, code, action) {
      const result = db.transaction(() => {
        const live = latest.get(phone) as LatestCode | undefined
        if (!live || live.used_at !== null || live.expires_at <= now() || live.failed_attempts >= maxFailedAttempts) return undefined
        if (live.code_hash !== codeHash(phone, code.trim())) {
          // A code can be guessed at only a few times before it is void.
          countFailure.run(live.id)
          return undefined
        }
        markUsed.run(now(), live.id)
        return { value: action() }
      })()
      if (!result) throw new BusinessError(invalidCodeMessage)
      return result.value
    },
  }
}
