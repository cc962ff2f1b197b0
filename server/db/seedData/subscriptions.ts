/*
 * Describes the demo areas and their subscription periods, and derives each period's code and
 * cover from its area code and number. Start times are relative minutes, so the data keeps its
 * shape whenever it is seeded.
 */
import { demoPicture } from './demoPicture.ts'

export const seedAreas = [
  { code: 'A01', title: '新人专区' },
  { code: 'A02', title: '精品专区' },
  { code: 'A03', title: '尊享专区' },
]

export interface SeedPeriod {
  areaCode: string
  periodNo: number
  /**
   * In the data below, states 2, 3 and 5 go with a full gainAmount, state 4 with one that fell
   * short, and state 1 with periods still open or not yet begun.
   */
  state: 1 | 2 | 3 | 4 | 5
  /** Start relative to seeding; positive means still ahead (announced, not open). */
  beginsInMinutes: number
  /**
   * Within a run each amount is 1.2 times the one before: 20000, 24000, 28800, 34560. In A01,
   * period 11 is back at 20000 after period 10 ended short, with 21350 of 28800.
   */
  amount: number
  gainAmount: number
  /**
   * The lower and upper limits are the same for all periods of an area here, and rise from A01 to
   * A03.
   */
  minAmount: number
  maxAmount: number
}

/**
 * Minutes, to match beginsInMinutes; other seed files count their hours in milliseconds.
 */
const hour = 60
const day = 24 * hour

// Every state appears, with open and not-yet-open periods in state 1.
export const seedPeriods: SeedPeriod[] = [
  { areaCode: 'A01', periodNo: 8, state: 5, beginsInMinutes: -9 * day, amount: 20000, gainAmount: 20000, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A01', periodNo: 9, state: 5, beginsInMinutes: -7 * day, amount: 24000, gainAmount: 24000, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A01', periodNo: 10, state: 4, beginsInMinutes: -5 * day, amount: 28800, gainAmount: 21350, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A01', periodNo: 11, state: 3, beginsInMinutes: -3 * day, amount: 20000, gainAmount: 20000, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A01', periodNo: 12, state: 2, beginsInMinutes: -1 * day, amount: 24000, gainAmount: 24000, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A01', periodNo: 13, state: 1, beginsInMinutes: -30, amount: 28800, gainAmount: 13110, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A01', periodNo: 14, state: 1, beginsInMinutes: 2 * hour, amount: 34560, gainAmount: 0, minAmount: 100, maxAmount: 2000 },
  { areaCode: 'A02', periodNo: 5, state: 3, beginsInMinutes: -4 * day, amount: 50000, gainAmount: 50000, minAmount: 500, maxAmount: 5000 },
  { areaCode: 'A02', periodNo: 6, state: 2, beginsInMinutes: -2 * day, amount: 60000, gainAmount: 60000, minAmount: 500, maxAmount: 5000 },
  { areaCode: 'A02', periodNo: 7, state: 1, beginsInMinutes: -2 * hour, amount: 72000, gainAmount: 45500, minAmount: 500, maxAmount: 5000 },
  { areaCode: 'A02', periodNo: 8, state: 1, beginsInMinutes: 1 * day, amount: 86400, gainAmount: 0, minAmount: 500, maxAmount: 5000 },
  { areaCode: 'A03', periodNo: 2, state: 3, beginsInMinutes: -6 * day, amount: 100000, gainAmount: 100000, minAmount: 1000, maxAmount: 10000 },
  { areaCode: 'A03', periodNo: 3, state: 1, beginsInMinutes: 6 * hour, amount: 120000, gainAmount: 0, minAmount: 1000, maxAmount: 10000 },
]

/**
 * Area A01 with number 8 gives A01P0008. The demo orders find their periods by codes of this
 * shape, so a change here must be made there too. Numbers above 9999 are not cut, only longer.
 */
export function periodCode(period: SeedPeriod): string {
  return `${period.areaCode}P${String(period.periodNo).padStart(4, '0')}`
}

/**
 * A01 leads to /static/demo/period-a01.png; a new area needs a picture of that name, or the
 * picture test fails.
 */
export function periodCover(period: SeedPeriod): string {
  // One cover serves every period of an area.
  return demoPicture(`period-${period.areaCode.toLowerCase()}`)
}
