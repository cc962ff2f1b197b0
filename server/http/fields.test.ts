/*
 * Pins how amountField turns typed text into a whole count of the smallest unit, and which texts
 * it refuses by throwing or by returning undefined.
 */
import { describe, expect, it } from 'vitest'
import { amountField } from './fields.ts'

describe('amountField', () => {
  // The digits are joined as text, without fractional arithmetic: "12.5" with 2 places pads "5" to
  // "50" and reads "1250".
  it.each([
    ['12', 2, 1200],
    ['12.5', 2, 1250],
    ['0.05', 2, 5],
    [' 320.45 ', 2, 32045],
    ['007', 0, 7],
    ['10', 0, 10],
  ])('reads %j with %i places as %i', (text, places, expected) => {
    expect(amountField({ amount: text }, 'amount', places, 'too precise')).toBe(expected)
  })

  // A decimal more than the amount holds, even a zero, is refused rather than cut.
  it.each([
    ['10.5', 0],
    ['10.0', 0],
    ['100.001', 2],
    ['1.250', 2],
  ])('refuses %j with %i places instead of cutting it', (text, places) => {
    expect(() => amountField({ amount: text }, 'amount', places, 'too precise')).toThrow('too precise')
  })

  // "1234567890" fails on length alone: at most nine digits may stand before the point.
  it.each(['', '10.', '-5', '1e3', '1.2.3', '+1', '1234567890', '0x10'])('reads %j as no amount', (text) => {
    expect(amountField({ amount: text }, 'amount', 2, 'too precise')).toBeUndefined()
  })
})
