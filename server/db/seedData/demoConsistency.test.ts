import { describe, expect, it } from 'vitest'
import { nextAmount, periodLifetimeMs, quantityStep } from '../../subscriptions/rules.ts'
import { seedCategories } from './catalog.ts'
import { periodCode, seedAreas, seedPeriods } from './subscriptions.ts'

// A newcomer reads the demo as the product: its data must agree with itself and with the rules texts.

const products = seedCategories.flatMap((c) => c.products)
// An amount of content: a weight, volume or count with its unit ("250g", "40片装", "两个装").
const contentAmount = /(\d+(?:\.\d+)?|[单双一两二三四五六七八九十]+)\s*(kg|g|ml|L|片|袋|个|条|只|支|粒|包|盒|罐|斤|层)/gi
const amountsIn = (text: string) => [...text.matchAll(contentAmount)].map((m) => m[0].replace(/\s/g, '').toLowerCase())

describe('demo products', () => {
  it.each(products.map((p) => [p.code, p] as const))('%s: its specs, at the one price, differ in no amount of content', (_, product) => {
    const specAmounts = new Set(product.specs.flatMap(amountsIn))
    expect(specAmounts.size, `specs ${product.specs.join(' / ')}`).toBeLessThanOrEqual(1)
    // A spec that names an amount names the title's, when the title names one.
    const titleAmounts = amountsIn(product.title)
    if (titleAmounts.length && specAmounts.size) expect(titleAmounts).toEqual(expect.arrayContaining([...specAmounts]))
  })
})

describe('demo periods', () => {
  // In the order they ran.
  const areaPeriods = seedAreas.map((area) => seedPeriods.filter((p) => p.areaCode === area.code).sort((a, b) => a.beginsInMinutes - b.beginsInMinutes))

  it('are unique, in multiples of the step, and none is open longer than a period lasts', () => {
    expect(new Set(seedPeriods.map(periodCode)).size).toBe(seedPeriods.length)
    for (const p of seedPeriods) {
      expect([p.amount % quantityStep, p.gainAmount % quantityStep, p.minAmount % quantityStep]).toEqual([0, 0, 0])
      const open = p.state === 1 && p.beginsInMinutes <= 0
      if (open) expect(-p.beginsInMinutes * 60_000).toBeLessThan(periodLifetimeMs)
      // Filled periods are full; a failed one and an open one are not.
      if (p.state === 2 || p.state === 3 || p.state === 5) expect(p.gainAmount).toBe(p.amount)
      else expect(p.gainAmount).toBeLessThan(p.amount)
    }
  })

  it.each(seedAreas.map((a, i) => [a.code, areaPeriods[i]] as const))('%s follow the rules: growth, grants two periods on, restart at period 1', (_, periods) => {
    for (let i = 1; i < periods.length; i++) {
      const [before, after] = [periods[i - 1], periods[i]]
      expect(after.beginsInMinutes, `${periodCode(after)} begins after ${periodCode(before)}`).toBeGreaterThan(before.beginsInMinutes)
      // A failed period ends the run: the next one is period 1 of a new run.
      if (before.state === 4) continue
      expect(after.periodNo).toBe(before.periodNo + 1)
      expect(after.amount, `${periodCode(after)} offers the growth over ${periodCode(before)}`).toBe(nextAmount(before.amount))
    }
    const failed = periods.findIndex((p) => p.state === 4)
    if (failed >= 0) {
      // The two periods before the failed one are settled as a restart, and the run starts again at 1.
      expect(periods.slice(Math.max(0, failed - 2), failed).map((p) => p.state)).toEqual([5, 5])
      if (periods[failed + 1]) expect(periods[failed + 1].periodNo).toBe(1)
    }
    for (const p of periods) {
      if (p.state === 4 || p.state === 5) continue
      // A period's subsidy is granted (已完成) once the period two on has been filled, and only then.
      const twoOn = periods.find((q) => q.periodNo === p.periodNo + 2 && q.beginsInMinutes > p.beginsInMinutes)
      const twoOnFilled = twoOn !== undefined && [2, 3].includes(twoOn.state)
      if (p.state === 3) expect(twoOnFilled, `${periodCode(p)} is complete`).toBe(true)
      if (p.state === 2) expect(twoOnFilled, `${periodCode(p)} waits`).toBe(false)
    }
  })
})
