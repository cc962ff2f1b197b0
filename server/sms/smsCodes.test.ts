/*
 * Checks that the limits on SMS codes and their single use hold when calls overlap. Calls are
 * started together, and `outcome` turns each into 'ok' or its error message, so results can be
 * counted whichever call wins. The sender only collects messages, which is also how a test learns
 * a code, as the table keeps just its hash. The clock stands still, so no code expires and no wait
 * runs out during a test. Several reads take the first row of `sms_codes` without a condition and
 * rely on the test's own code being the only one there.
 */
import { expect, it } from 'vitest'
import { readConfig, type AbuseLimits } from '../config.ts'
import type { Query } from '../db/tables.ts'
import { describeOnEngines } from '../testing/engines.ts'
import type { SmsMessage } from './senders.ts'
import { createSmsCodes } from './smsCodes.ts'

const defaults = readConfig({}).limits
/**
 * Pads to eight digits: 1 becomes 13900000001.
 */
const phoneNo = (n: number) => `139${String(n).padStart(8, '0')}`
const outcome = (work: Promise<unknown>) => work.then(() => 'ok', (error: Error) => error.message)

/** The codes of one database with a sender that keeps what it was given, at a fixed time. */
function smsOn(query: Query, limits: Partial<AbuseLimits> = {}) {
  const sent: SmsMessage[] = []
  // 02:00 UTC is 10:00 in China, so the one-hour window stays clear of the start of the day.
  const sms = createSmsCodes(query, { send: async (message) => void sent.push(message) }, () => Date.UTC(2025, 4, 6, 2), { ...defaults, ...limits })
  return { sms, sent }
}

describeOnEngines('SMS codes asked for at once', (query) => {
  it.each([
    ['for many phones past the limit of the whole server', (i: number) => phoneNo(i), { smsPerMinute: 3 }, 3],
    ['from one address past its limit', (i: number) => phoneNo(i), { smsPerAddressPerHour: 4 }, 4],
    ['for one phone, which waits a minute between codes', () => phoneNo(1), {}, 1],
  ])('%s are sent only up to the limit', async (_case, phoneOf, limits, allowed) => {
    const { sms, sent } = smsOn(query(), limits)
    // All twelve sends share one time and one address, so in each case the named limit decides: 3,
    // 4 or 1 pass and the rest are refused.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => outcome(sms.send(phoneOf(i), '203.0.113.7'))))
    expect(replies.filter((reply) => reply === 'ok')).toHaveLength(allowed)
    expect(sent).toHaveLength(allowed)
    // A refused send inserts nothing, so the rows must equal the messages sent.
    const { n } = await query().selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(n)).toBe(allowed)
  })
})

describeOnEngines('an SMS code checked at once', (query) => {
  const sentCode = async () => {
    const { sms, sent } = smsOn(query())
    await sms.send(phoneNo(1), '203.0.113.7')
    return { sms, code: sent[0].code }
  }
  // Adds 1 to 20 to the right code, wrapping past 999999 to 000000, so no guess can hit it by
  // chance.
  const wrongOf = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

  it('counts no more wrong guesses than void it, and then refuses the right code too', async () => {
    const { sms, code } = await sentCode()
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => outcome(sms.checkCode(phoneNo(1), wrongOf(code, i)))))
    expect(new Set(guesses)).toEqual(new Set(['验证码错误或已过期']))
    const { failed_attempts } = await query().selectFrom('sms_codes').select('failed_attempts').executeTakeFirstOrThrow()
    // Twenty guesses leave 5, not 20: once the count reaches the maximum, `liveCode` returns
    // before its update.
    expect(failed_attempts).toBe(5)
    expect(await outcome(sms.checkCode(phoneNo(1), code))).toBe('验证码错误或已过期')
  })

  it('is used by one of two uses at once, whose action alone runs', async () => {
    const { sms, code } = await sentCode()
    const actions: number[] = []
    const use = (i: number) => outcome(sms.useCode(phoneNo(1), code, async () => void actions.push(i)))
    // Either use may win, so the replies are sorted before they are compared.
    expect((await Promise.all([use(1), use(2)])).sort()).toEqual(['ok', '验证码错误或已过期'])
    expect(actions).toHaveLength(1)
  })

  it('is used up in the transaction of its action, so that an action that fails leaves it unused', async () => {
    const { sms, code } = await sentCode()
    const usedAt = async (on: Query) => (await on.selectFrom('sms_codes').select('used_at').executeTakeFirstOrThrow()).used_at
    // Inside the action the code already reads as used; the error then rolls that mark back
    // together with the action's own writes.
    const failing = sms.useCode(phoneNo(1), code, async (trx) => {
      expect(await usedAt(trx)).not.toBeNull()
      throw new Error('undone')
    })
    expect(await outcome(failing)).toBe('undone')
    expect(await usedAt(query())).toBeNull()
    expect(await outcome(sms.useCode(phoneNo(1), code, async () => {}))).toBe('ok')
  })
})
