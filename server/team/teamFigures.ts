import { sql } from 'kysely'
import { sumOf } from '../db/engine.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { chinaDayStart, chinaOffsetMs, dayMs } from '../time/chinaTime.ts'

/**
 * The ledger `biz_type` of a subscription payment. A team's sales are the subscription payments of its
 * members; whoever debits a subscription writes its ledger row with this type.
 */
export const subscriptionBizType = 'subscription'

/** The query with `up(id)`: everyone above the member, his inviter, the inviter's inviter, and so on. */
export function withAncestors(query: Query, memberId: number) {
  return query.withRecursive('up(id)', (db) =>
    db
      .selectFrom('users')
      .select('inviter_id as id')
      .where('id', '=', memberId)
      .where('inviter_id', 'is not', null)
      .$narrowType<{ id: number }>()
      .union((eb) =>
        eb.selectFrom('users as u').innerJoin('up', 'up.id', 'u.id').select('u.inviter_id as id').where('u.inviter_id', 'is not', null).$narrowType<{ id: number }>(),
      ),
  )
}

// The figures of a chain are upserted top down (an inviter is older, so his id is smaller): two
// transactions counting into overlapping chains lock the shared rows in the same order.
const topDown = 'id'

/** Counts a new member into the team of everyone above him, in the caller's transaction. */
export async function countNewMember(query: Query, memberId: number): Promise<void> {
  await withAncestors(query, memberId)
    .insertInto('team_sizes')
    .columns(['user_id', 'members'])
    // SQLite reads ON CONFLICT after a bare FROM as a join's: the WHERE settles it.
    .expression((eb) => eb.selectFrom('up').select(['id', sql.lit(1).as('members')]).where(sql.lit(true)).orderBy(topDown))
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ members: sql`${eb.ref('team_sizes.members')} + ${eb.ref('excluded.members')}` })))
    .execute()
}

/**
 * Adds a subscription payment of the member to the sales of everyone above him, on its China day. The
 * ledger calls it inside the transaction that moves the money, so the figures move with it or not at all.
 */
export async function countTeamSale(query: Query, memberId: number, amount: number, at: number): Promise<void> {
  await withAncestors(query, memberId)
    .insertInto('team_sales')
    .columns(['user_id', 'day_start', 'amount'])
    .expression((eb) => eb.selectFrom('up').select(['id', sql.val(chinaDayStart(at)).as('day_start'), sql.val(amount).as('amount')]).where(sql.lit(true)).orderBy(topDown))
    .onConflict((oc) => oc.columns(['user_id', 'day_start']).doUpdateSet((eb) => ({ amount: sql`${eb.ref('team_sales.amount')} + ${eb.ref('excluded.amount')}` })))
    .execute()
}

const sizeOf = keptQuery((query, slot: Slots<{ rootId: number }>) => query.selectFrom('team_sizes').select('members').where('user_id', '=', slot('rootId')))

export async function teamSize(query: Query, rootId: number): Promise<number> {
  const [row] = await sizeOf(query, { rootId })
  return row?.members ?? 0
}

/** The query with `pairs(ancestor_id, member_id)`: every member with each one above him, for counting afresh. */
export function withEveryAncestorPair(query: Query) {
  return query.withRecursive('pairs(ancestor_id, member_id)', (db) =>
    db
      .selectFrom('users')
      .select(['inviter_id as ancestor_id', 'id as member_id'])
      .where('inviter_id', 'is not', null)
      .$narrowType<{ ancestor_id: number }>()
      .unionAll((eb) =>
        eb
          .selectFrom('pairs as p')
          .innerJoin('users as u', 'u.id', 'p.ancestor_id')
          .select(['u.inviter_id as ancestor_id', 'p.member_id'])
          .where('u.inviter_id', 'is not', null)
          .$narrowType<{ ancestor_id: number }>(),
      ),
  )
}

/**
 * Counts every team and its sales afresh from the members and the ledger: for a database whose members
 * and payments came before the figures were kept.
 */
export async function recountTeamFigures(query: Query): Promise<void> {
  await inTransaction(query, async (trx) => {
    await trx.deleteFrom('team_sizes').execute()
    await trx.deleteFrom('team_sales').execute()
    await withEveryAncestorPair(trx)
      .insertInto('team_sizes')
      .columns(['user_id', 'members'])
      .expression((eb) => eb.selectFrom('pairs').select((e) => ['ancestor_id', e.fn.countAll<number>().as('members')]).groupBy('ancestor_id'))
      .execute()
    await withEveryAncestorPair(trx)
      .with('sales', (db) =>
        db
          .selectFrom((inner) =>
            inner
              .selectFrom('ledger_entries')
              // The China day of the payment. The constants are written into the text: SQLite takes a number
              // passed as a parameter as a real, and would divide it with a remainder.
              .select(['user_id', 'amount', sql<number>`((created_at + ${sql.lit(chinaOffsetMs)}) / ${sql.lit(dayMs)}) * ${sql.lit(dayMs)} - ${sql.lit(chinaOffsetMs)}`.as('day_start')])
              .where('biz_type', '=', subscriptionBizType)
              .where('direction', '=', 2)
              .as('paid'),
          )
          .select(['paid.user_id as member_id', 'paid.day_start', sumOf(sql.ref('paid.amount')).as('amount')])
          .groupBy(['paid.user_id', 'paid.day_start']),
      )
      .insertInto('team_sales')
      .columns(['user_id', 'day_start', 'amount'])
      .expression((eb) =>
        eb
          .selectFrom('pairs as p')
          .innerJoin('sales as s', 's.member_id', 'p.member_id')
          .select(['p.ancestor_id', 's.day_start', sumOf(sql.ref('s.amount')).as('amount')])
          .groupBy(['p.ancestor_id', 's.day_start']),
      )
      .execute()
  })
}
