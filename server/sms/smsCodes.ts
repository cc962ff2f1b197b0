import { createHash, randomInt } from 'node:crypto'
import type { AbuseLimits } from '../config.ts'
import { holdLock, onPostgres } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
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

export interface SmsCodes {
  /** Sends a new code to the phone, within the limits per phone, per client address and for the whole server. */
  send(phone: string, clientAddress: string): Promise<void>
  /** Refuses unless the code is the phone's latest live one; a wrong code counts as a guess. Uses nothing up. */
  checkCode(phone: string, code: string): Promise<void>
  /**
   * Runs the action when the code is the phone's latest live one, using the code up in the same
   * transaction, which the action is given; an action that throws leaves the code unused.
   */
  useCode<T>(phone: string, code: string, action: (trx: Query) => Promise<T>): Promise<T>
}

// Every send takes this one lock, so that the codes counted against the limits are all those sent: two
// processes cannot both count the same room and both send. Sends are rare and their transaction short.
const takeSendLock = (trx: Query) => holdLock(trx, 'sms sends')

export function createSmsCodes(query: Query, sender: SmsSender, now: () => number, limits: AbuseLimits): SmsCodes {
  // Counted from the codes on record, so the daily caps hold across a restart and across every server
  // process on the database; read in one statement, in the transaction that inserts the new code.
  async function refuseOverLimit(trx: Query, phone: string, clientAddress: string, time: number): Promise<void> {
    const dayStart = chinaDayStart(time)
    const counts = await trx
      .selectNoFrom((eb) => {
        const counted = () => eb.selectFrom('sms_codes').select((sub) => sub.fn.countAll<number>().as('n'))
        return [
          eb.selectFrom('sms_codes').select((sub) => sub.fn.max('created_at').as('last')).where('phone', '=', phone).$asScalar().as('lastSentAt'),
          counted().where('phone', '=', phone).where('created_at', '>=', dayStart).$asScalar().as('phoneToday'),
          // Rolling windows count codes newer than their start; a calendar day counts from its first millisecond.
          counted().where('client_address', '=', clientAddress).where('created_at', '>', time - hourMs).$asScalar().as('addressHour'),
          counted().where('created_at', '>', time - 60_000).$asScalar().as('allMinute'),
          counted().where('created_at', '>', dayStart - 1).$asScalar().as('allToday'),
        ]
      })
      .executeTakeFirstOrThrow()
    const last = counts.lastSentAt === null ? null : Number(counts.lastSentAt)
    if (last !== null && time - last < resendAfterMs) throw new BusinessError('发送过于频繁，请稍后再试')
    if (Number(counts.phoneToday) >= dailyLimit) throw new BusinessError('今日验证码发送次数已达上限，请明天再试')
    if (Number(counts.addressHour) >= limits.smsPerAddressPerHour) throw new BusinessError('当前网络获取验证码过于频繁，请稍后再试')
    if (Number(counts.allMinute) >= limits.smsPerMinute) throw new BusinessError('短信发送繁忙，请稍后再试')
    if (Number(counts.allToday) >= limits.smsPerDay) throw new BusinessError('今日短信发送量已达上限，请明天再试')
  }

  /**
   * The phone's latest live code when `code` is it; a wrong guess is counted. The code's row is held until
   * the transaction ends, so that guesses at it, and uses of it, in any process are checked one at a time.
   */
  async function liveCode(trx: Query, phone: string, code: string): Promise<number | undefined> {
    // Only the phone's newest code counts: once it is used or void, an older one does not come back.
    const live = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'failed_attempts', 'used_at', 'expires_at'])
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .$if(onPostgres(trx), (qb) => qb.forUpdate())
      .executeTakeFirst()
    if (!live || live.used_at !== null || live.expires_at <= now() || live.failed_attempts >= maxFailedAttempts) return undefined
    if (live.code_hash !== codeHash(phone, code.trim())) {
      // A code can be guessed at only a few times before it is void.
      await trx.updateTable('sms_codes').set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) })).where('id', '=', live.id).execute()
      return undefined
    }
    return live.id
  }

  return {
    async send(phoneText, clientAddress) {
      const phone = requirePhone(phoneText)
      const time = now()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const { id } = await inTransaction(query, async (trx) => {
        await takeSendLock(trx)
        await refuseOverLimit(trx, phone, clientAddress, time)
        return trx
          .insertInto('sms_codes')
          .values({ phone, code_hash: codeHash(phone, code), created_at: time, expires_at: time + validForMs, client_address: clientAddress })
          .returning('id')
          .executeTakeFirstOrThrow()
      })
      try {
        await sender.send({ phone, code, text: `【Tavomi】您的验证码是${code}，5分钟内有效，请勿告诉他人。` })
      } catch (error) {
        // A send that reached for a gateway counts against the limits even when it failed: the gateway
        // may have billed it or delivered it late, and a failing gateway must not be asked without end.
        if (error instanceof SmsNotAttempted) await query.deleteFrom('sms_codes').where('id', '=', id).execute()
        throw new BusinessError('短信发送失败，请稍后再试', 0, { cause: error })
      }
    },

    async checkCode(phone, code) {
      if ((await inTransaction(query, (trx) => liveCode(trx, phone, code))) === undefined) throw new BusinessError(invalidCodeMessage)
    },

    async useCode(phone, code, action) {
      const result = await inTransaction(query, async (trx) => {
        const id = await liveCode(trx, phone, code)
        if (id === undefined) return undefined
        await trx.updateTable('sms_codes').set({ used_at: now() }).where('id', '=', id).execute()
        return { value: await action(trx) }
      })
      if (!result) throw new BusinessError(invalidCodeMessage)
      return result.value
    },
  }
}
