import { keepTwoDecimal } from './ss-superModules/superTools/format'

/** The bands the offered top-up amounts are drawn from, in display order: [lower, upper] yuan. */
export const topUpBands: readonly (readonly [number, number])[] = [
  [100, 500],
  [500, 1000],
  [1000, 3000],
  [3000, 5000],
  [5000, 8000],
  [8000, 10000],
]

/** A uniform draw from [0, 1), from the platform's cryptographic source. */
export function uniformRandom(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32
}

/** One amount per band, lower + r × (upper − lower + 1) to the hundredth: from lower to upper + 1, both included. */
export function drawTopUpAmounts(random: () => number = uniformRandom): number[] {
  return topUpBands.map(([lower, upper]) => keepTwoDecimal(lower + random() * (upper - lower + 1)))
}
