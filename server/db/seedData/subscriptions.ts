import { periodCode as codeOf } from '../../subscriptions/settlement.ts'
import { demoPicture } from './demoPicture.ts'

export const seedAreas = [
  { code: 'A01', title: '新人专区' },
  { code: 'A02', title: '精品专区' },
  { code: 'A03', title: '尊享专区' },
]

export interface SeedPeriod {
  areaCode: string
  /** The run of the area it belongs to: a restart begins a new one at period 1. */
  runNo: number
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

// Every state appears, with open and not-yet-open periods in state 1, and the periods run as the rules
// texts say: each offers 20 % more than the one before, a filled period's subsidy is granted (state 3)
// once the period two on has been filled, and a failed period (A01's tenth) settles the two before it
// as a restart (state 5) and starts the area again at period 1.
const newcomers = { areaCode: 'A01', runNo: 1, minAmount: 100, maxAmount: 2000 }
const restarted = { ...newcomers, runNo: 2 }
const select = { areaCode: 'A02', runNo: 1, minAmount: 500, maxAmount: 5000 }
const premium = { areaCode: 'A03', runNo: 1, minAmount: 1000, maxAmount: 10000 }
export const seedPeriods: SeedPeriod[] = [
  { ...newcomers, periodNo: 8, state: 5, beginsInMinutes: -10 * day, amount: 71650, gainAmount: 71650 },
  { ...newcomers, periodNo: 9, state: 5, beginsInMinutes: -8 * day, amount: 85980, gainAmount: 85980 },
  { ...newcomers, periodNo: 10, state: 4, beginsInMinutes: -6 * day, amount: 103180, gainAmount: 74210 },
  { ...restarted, periodNo: 1, state: 2, beginsInMinutes: -3 * day + 10, amount: 20000, gainAmount: 20000 },
  { ...restarted, periodNo: 2, state: 2, beginsInMinutes: -1 * day, amount: 24000, gainAmount: 24000 },
  { ...restarted, periodNo: 3, state: 1, beginsInMinutes: -30, amount: 28800, gainAmount: 13110 },
  { ...restarted, periodNo: 4, state: 1, beginsInMinutes: 2 * hour, amount: 34560, gainAmount: 0 },
  { ...select, periodNo: 3, state: 3, beginsInMinutes: -7 * day, amount: 72000, gainAmount: 72000 },
  { ...select, periodNo: 4, state: 3, beginsInMinutes: -5 * day, amount: 86400, gainAmount: 86400 },
  { ...select, periodNo: 5, state: 2, beginsInMinutes: -3 * day, amount: 103680, gainAmount: 103680 },
  { ...select, periodNo: 6, state: 2, beginsInMinutes: -1 * day, amount: 124420, gainAmount: 124420 },
  { ...select, periodNo: 7, state: 1, beginsInMinutes: -2 * hour, amount: 149300, gainAmount: 45500 },
  { ...select, periodNo: 8, state: 1, beginsInMinutes: 1 * day, amount: 179160, gainAmount: 0 },
  { ...premium, periodNo: 1, state: 2, beginsInMinutes: -2 * day, amount: 100000, gainAmount: 100000 },
  { ...premium, periodNo: 2, state: 1, beginsInMinutes: -20 * hour, amount: 120000, gainAmount: 36000 },
]

export function periodCode(period: SeedPeriod): string {
  return codeOf(period.areaCode, period.runNo, period.periodNo)
}

/**
 * A01 leads to /static/demo/period-a01.png; a new area needs a picture of that name, or the
 * picture test fails.
 */
export function periodCover(period: SeedPeriod): string {
  // One cover serves every period of an area.
  return demoPicture(`period-${period.areaCode.toLowerCase()}`)
}
