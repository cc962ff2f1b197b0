import { couponTransfersRace } from './couponTransfers.ts'
import { lastUnitsRace } from './lastUnits.ts'
import { checkLedgers, type LedgerCheck } from './ledgerCheck.ts'
import type { RaceContext, RaceOutcome } from './outcome.ts'
import { payOrCancelRace } from './payOrCancel.ts'
import { settlementRace } from './settlement.ts'
import { withdrawalCapRace } from './withdrawalCap.ts'

export type { RaceContext, RaceOutcome } from './outcome.ts'

export interface RaceReport {
  races: RaceOutcome[]
  ledger: LedgerCheck
  lost: number
  doubled: number
  negative: number
  /** Accounts whose balance is not what their ledger says. */
  mismatched: number
  unexpected: number
}

const races = [lastUnitsRace, withdrawalCapRace, couponTransfersRace, payOrCancelRace, settlementRace]

/**
 * Runs each race in turn (its calls all at once), then walks the ledger of every member they made. One race
 * at a time keeps each process's password-hash queue short enough that no call is turned away as busy.
 */
export async function runRaces(context: RaceContext): Promise<RaceReport> {
  const outcomes: RaceOutcome[] = []
  for (const race of races) outcomes.push(await race(context))
  const ledger = await checkLedgers(context.query, outcomes.flatMap((race) => race.members.map((member) => member.id)))
  const total = (count: (race: RaceOutcome) => number) => outcomes.reduce((sum, race) => sum + count(race), 0)
  return {
    races: outcomes,
    ledger,
    lost: total((race) => race.lost),
    doubled: total((race) => race.doubled),
    negative: ledger.negative,
    mismatched: ledger.mismatched,
    unexpected: total((race) => race.unexpected.length),
  }
}
