/*
 * Feeds quantities and periods to the check function and compares the toast of the first check
 * that fails.
 */
import { describe, expect, it } from 'vitest'
import { quantityFailure } from './quantityChecks'

/**
 * Leaves 10000 - 9500 = 500 to subscribe, so "510" fails and "500" passes.
 */
const period = { minAmount: 100, maxAmount: 2000, amount: 10000, gainAmount: 9500 }

describe('quantity checks', () => {
  // Order matters: "0" meets the minimum check first and reaches the zero check only where
  // minAmount is 0. With gainAmount 0, 10000 remain, so "2010" breaks only the maximum.
  it.each([
    ['15', period, '认购数量需为10的整数倍'],
    ['10.5', period, '认购数量需为10的整数倍'],
    ['', period, '认购数量需为10的整数倍'],
    ['1e2', period, '认购数量需为10的整数倍'],
    ['0', period, '认购数量不能低于100'],
    ['0', { ...period, minAmount: 0 }, '认购数量需为10的整数倍'],
    ['90', period, '认购数量不能低于100'],
    ['2010', { ...period, gainAmount: 0 }, '最大认购数量为2000'],
    ['510', period, '超过最大认购数量'],
    ['500', period, undefined],
    ['100', { ...period, minAmount: '100', maxAmount: '2000' }, undefined],
  ])('"%s" with %o gives %s', (quantity, p, failure) => {
    expect(quantityFailure({ quantity, period: p })).toBe(failure)
  })
})
