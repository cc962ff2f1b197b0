import { randomUUID } from 'node:crypto'
import type { Query } from './tables.ts'

/** This process, as a lease names its holder. */
export const thisProcess = randomUUID()

export interface LeaseTerms {
  holder: string
  now: number
  /** How long the lease holds unless its holder renews it. */
  forMs: number
}

/**
 * Takes or renews the lease of a timed job; answers whether this holder has it now. A lease another
 * holder let run out is taken over, so a process that stopped holds the job up no longer than `forMs`.
 */
export async function takeLease(query: Query, job: string, { holder, now, forMs }: LeaseTerms): Promise<boolean> {
  const until = now + forMs
  const taken = await query
    .insertInto('job_leases')
    .values({ job, holder, until })
    .onConflict((oc) => oc.column('job').doUpdateSet({ holder, until }).where((eb) => eb.or([eb('job_leases.holder', '=', holder), eb('job_leases.until', '<=', now)])))
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows) === 1
}
