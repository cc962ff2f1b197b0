/*
 * Checks the withdrawal figures and the order of the refusals by calling the functions directly
 * with settings and amounts. No page, store or server is involved, since everything they need is
 * passed in as arguments.
 */
import { describe, expect, it } from 'vitest'
import { actualAmount, feeRuleText, withdrawFailure, withdrawRules } from './useWithdrawForm'

const keys = { limit: 'withdrawIntegralLimit', rate: 'withdrawIntegralRate', fixAmount: 'withdrawIntegralFixAmount' }
const settings = { allowWithdraw: true, withdrawDesc: '系统升级期间，暂不允许提现', withdrawIntegralLimit: 100, withdrawIntegralRate: 0.03, withdrawIntegralFixAmount: 2 }
const known = withdrawRules(settings, keys)
/**
 * None of the three figures is present here, so known is false, as it is before the settings
 * arrive.
 */
const unknown = withdrawRules({ allowWithdraw: true }, keys)

describe('withdrawal figures', () => {
  // 100 − 3 − 2 gives 95, and 100.5 − 3.015 − 2 gives 95.485, rounded to 95.49. For 1 the fees
  // exceed the amount, and the result stops at 0.
  it.each([
    ['100', known, 95],
    ['1', known, 0],
    ['', known, 0],
    ['abc', known, 0],
    ['100.5', known, 95.49],
    ['100', withdrawRules({ ...settings, withdrawIntegralFixAmount: 5 }, keys), 92],
    ['100', unknown, 0],
  ])('%s reaches the account as %s', (amount, rules, expected) => {
    expect(actualAmount(amount, rules)).toBe(expected)
  })

  it('prints the fee rate as a rounded percentage, and nothing before the settings arrive', () => {
    // 100 × 0.07 is 7.000000000000001 in floating point, hence the rounding.
    expect(feeRuleText(withdrawRules({ ...settings, withdrawIntegralRate: 0.07 }, keys))).toBe('1.提现100元起，收取7%+¥2手续费')
    expect(feeRuleText(known)).toBe('1.提现100元起，收取3%+¥2手续费')
    expect(feeRuleText(unknown)).toBe('')
  })
})

describe('withdrawal checks', () => {
  // The first row also lacks an amount and an account, so it proves that the closed check comes
  // first. The minimum itself is allowed: 99.99 fails, 100 passes.
  it.each([
    ['closed, before every other check', { allowWithdraw: false, withdrawDesc: '维护中' }, '', undefined, '维护中'],
    ['an empty amount', {}, '', 7, '提现金额没有达到最低提现要求'],
    ['a zero amount', {}, '0', 7, '提现金额没有达到最低提现要求'],
    ['an amount below the minimum', {}, '99.99', 7, '提现金额没有达到最低提现要求'],
    ['no account', {}, '100', undefined, '选择要提现的账户'],
    ['an amount equal to the minimum', {}, '100', 7, undefined],
  ])('%s', (_case, change, amount, bankCardId, expected) => {
    const config = { ...settings, ...change }
    expect(withdrawFailure({ config, rules: withdrawRules(config, keys), amount, bankCardId })).toBe(expected)
  })

  it.each([
    [false, '提现金额没有达到最低提现要求'],
    [true, undefined],
  ])('an amount that is not a number, sent to the server: %s', (sendUnreadable, expected) => {
    // Number('1.2.3') is NaN, so only sendUnreadable decides.
    expect(withdrawFailure({ config: settings, rules: known, amount: '1.2.3', bankCardId: 7, sendUnreadable })).toBe(expected)
  })

  it('leaves the minimum to the server until the settings arrive', () => {
    // 0.5 is above zero and there is no known limit to compare it with, so it passes here.
    expect(withdrawFailure({ config: { allowWithdraw: true }, rules: unknown, amount: '0.5', bankCardId: 7 })).toBeUndefined()
  })
})
