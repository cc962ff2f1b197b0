import { sql, type ExpressionBuilder } from 'kysely'
import { onPostgres } from '../db/engine.ts'
import { keptColumn, keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query, Tables } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { inGroup, type TeamGroup } from './groups.ts'
import { teamSize, withAncestors, withEveryAncestorPair } from './teamFigures.ts'

/** The query with `tails(user_id, suffix, created_at)`: every tail of the member's phone, or of every member's. */
function withPhoneTails(query: Query, memberId?: number) {
  return query.withRecursive('tails(user_id, suffix, created_at)', (db) =>
    db
      .selectFrom('users')
      .select(['id as user_id', 'phone as suffix', 'created_at'])
      .$if(memberId !== undefined, (qb) => qb.where('id', '=', memberId!))
      .unionAll((eb) =>
        eb
          .selectFrom('tails')
          .select(['user_id', sql<string>`substr(${sql.ref('suffix')}, 2)`.as('suffix'), 'created_at'])
          .where(sql<number>`length(${sql.ref('suffix')})`, '>', 1),
      ),
  )
}

function insertPhoneTails(query: Query, memberId?: number) {
  return withPhoneTails(query, memberId)
    .insertInto('phone_suffixes')
    .columns(['suffix', 'user_id', 'created_at'])
    .expression((eb) => eb.selectFrom('tails').select(['suffix', 'user_id', 'created_at']).distinct())
}

/**
 * Keeps a new member findable: linked below everyone above him, and his phone's tails indexed. The
 * caller holds the transaction that adds him.
 */
export async function keepForSearch(query: Query, memberId: number): Promise<void> {
  await withAncestors(query, memberId)
    .insertInto('team_links')
    .columns(['ancestor_id', 'member_id', 'created_at'])
    .expression((eb) => eb.selectFrom(['up', 'users as m']).select(['up.id', 'm.id as member_id', 'm.created_at']).where('m.id', '=', memberId))
    .execute()
  await insertPhoneTails(query, memberId).execute()
}

const link = keptQuery((query, slot: Slots<{ ancestorId: number; memberId: number }>) =>
  query.selectFrom('team_links').select('member_id').where('ancestor_id', '=', slot('ancestorId')).where('member_id', '=', slot('memberId')),
)

/** Whether `ancestorId` is somewhere above the member, as the kept links tell. */
export async function isAbove(query: Query, ancestorId: number, memberId: number): Promise<boolean> {
  return (await link(query, { ancestorId, memberId })).length > 0
}

/** Links and phone tails afresh from the members: for a database whose members came before they were kept. */
export async function recountTeamSearch(query: Query): Promise<void> {
  await inTransaction(query, async (trx) => {
    await trx.deleteFrom('team_links').execute()
    await trx.deleteFrom('phone_suffixes').execute()
    await withEveryAncestorPair(trx)
      .insertInto('team_links')
      .columns(['ancestor_id', 'member_id', 'created_at'])
      .expression((eb) => eb.selectFrom('pairs as p').innerJoin('users as m', 'm.id', 'p.member_id').select(['p.ancestor_id', 'p.member_id', 'm.created_at']))
      .execute()
    await insertPhoneTails(trx).execute()
  })
}

export interface TeamSearch {
  rootId: number
  /** Digits only. */
  digits: string
  group: TeamGroup
  limit: number
  offset: number
}

/**
 * The range of phone tails that start with the digits: from the digits up to the next run of as many
 * digits (129 → 13), none past a run of nines. Tails are digits only, and digit strings sort alike in
 * every collation, which a bound past the digits (such as ':') does not.
 */
function tailRange(digits: string): { from: string; below: string | undefined } {
  const stem = digits.replace(/9+$/, '')
  return { from: digits, below: stem === '' ? undefined : stem.slice(0, -1) + String(Number(stem.at(-1)) + 1) }
}

interface TailShape {
  group: TeamGroup
  bounded: boolean
}

type TailSlots = { from: string; below: string; rootId: number }

// The members whose phone holds the digits: one of its tails starts with them.
function holders(query: Query, slot: Slots<TailSlots>, shape: TailShape) {
  const condition = inGroup(shape.group)
  return query
    .selectFrom('phone_suffixes as s')
    .$if(condition !== undefined, (qb) => qb.innerJoin('users as u', 'u.id', 's.user_id').where(condition!))
    .where('s.suffix', '>=', slot('from'))
    .$if(shape.bounded, (qb) => qb.where('s.suffix', '<', slot('below')))
    .select(['s.created_at', 's.user_id'])
    .distinct()
}

// The newest holders, each with whether he is in the team (null when not).
const newestHolders = keptQuery((query, slot: Slots<TailSlots & { rows: number }>, shape: TailShape) =>
  query
    .selectFrom(holders(query, slot, shape).orderBy('s.created_at', 'desc').orderBy('s.user_id', 'desc').limit(slot('rows')).as('h'))
    .leftJoin('team_links as t', (join) => join.onRef('t.member_id', '=', 'h.user_id').on('t.ancestor_id', '=', slot('rootId')))
    .select(['h.user_id', 't.member_id as in_team'])
    .orderBy('h.created_at', 'desc')
    .orderBy('h.user_id', 'desc'),
)

const holdersInTeam = keptQuery((query, slot: Slots<TailSlots & { limit: number; offset: number }>, shape: TailShape) =>
  holders(query, slot, shape)
    .where((eb) => eb.exists(eb.selectFrom('team_links as t').select('t.member_id').where('t.ancestor_id', '=', slot('rootId')).whereRef('t.member_id', '=', 's.user_id')))
    .orderBy('s.created_at', 'desc')
    .orderBy('s.user_id', 'desc')
    .limit(slot('limit'))
    .offset(slot('offset')),
)

// A first page or two is read from the newest phones holding the digits, each looked up in the team, as
// long as few of them are outside it; past that, or deeper, the holders in the team are read page by page.
const shallowRows = 100
const newestLooked = 300

async function byPhoneTails(query: Query, search: TeamSearch): Promise<number[]> {
  const { rootId, digits, group, limit, offset } = search
  const { from, below } = tailRange(digits)
  const tails = { from, below: below ?? '', rootId }
  const shape = { group, bounded: below !== undefined }
  const wanted = offset + limit
  if (wanted <= shallowRows) {
    const looked = await newestHolders(query, { ...tails, rows: newestLooked }, shape)
    const found = looked.filter((row) => row.in_team !== null).slice(0, wanted)
    if (found.length === wanted || looked.length < newestLooked) return found.slice(offset).map((row) => row.user_id)
  }
  return (await holdersInTeam(query, { ...tails, limit, offset }, shape)).map((row) => row.user_id)
}

// The matches among the newest `rows` members of the team, up to the end of the page.
const amongNewest = keptColumn((query, slot: Slots<{ rootId: number; digits: string; rows: number; wanted: number }>, group: TeamGroup) => {
  const condition = inGroup(group)
  const newest = query
    .selectFrom('team_links as t')
    .where('t.ancestor_id', '=', slot('rootId'))
    .orderBy('t.created_at', 'desc')
    .orderBy('t.member_id', 'desc')
    .limit(slot('rows'))
  const phoneOf = (eb: ExpressionBuilder<Tables & { t: Tables['team_links'] }, 't'>) =>
    eb
      .selectFrom('users as u')
      .select('u.phone')
      .whereRef('u.id', '=', 't.member_id')
      .$if(condition !== undefined, (qb) => qb.where(condition!))
      .as('phone')
  // PostgreSQL would answer a join by reading every member's phone, thinking few hold the digits; it is
  // given the phones of these members one by one, by id (none outside the group). SQLite looks them up
  // so either way, and faster as a join.
  // Each engine's own test for a part of a text reads faster than a pattern.
  const candidates = onPostgres(query)
    ? query
        .selectFrom(newest.select(['t.member_id', 't.created_at']).select(phoneOf).as('n'))
        .where(sql<boolean>`strpos(${sql.ref('n.phone')}, ${slot('digits')}) > 0`)
    : query
        .selectFrom(newest.select(['t.member_id', 't.created_at']).as('n'))
        .innerJoin('users as u', 'u.id', 'n.member_id')
        .where(sql<boolean>`instr(${sql.ref('u.phone')}, ${slot('digits')}) > 0`)
        .$if(condition !== undefined, (qb) => qb.where(condition!))
  return candidates.select('n.member_id').orderBy('n.created_at', 'desc').orderBy('n.member_id', 'desc').limit(slot('wanted'))
})

// The newest members of the team looked at first: where many phones hold the digits, the first page is
// among them; how many of them match tells which way reads less for the rest.
const probeRows = 1_000

/**
 * The ids of one page of the root's team whose phone holds the digits, newest first. Two ways read it,
 * the cheaper one for the case: the team in the list's order, each phone looked at, until the page is
 * full, which is soon when many phones hold the digits; or every phone holding them (an index range of
 * the phone tails), each looked up in the team, when they are few. The newest members tell which; a
 * read in team order that runs well past what they suggest gives way to the other.
 */
export async function searchTeam(query: Query, search: TeamSearch): Promise<number[]> {
  const { rootId, digits, group, limit, offset } = search
  const members = await teamSize(query, rootId)
  const wanted = offset + limit
  const newest = (rows: number) => amongNewest(query, { rootId, digits, rows, wanted }, group)
  const probed = await newest(probeRows)
  if (probed.length === wanted || members <= probeRows) return probed.slice(offset)
  // Rows read in team order until the page is full, against the team's phones holding the digits,
  // both as the newest members suggest.
  const share = probed.length / probeRows
  const inTeamOrder = share === 0 ? members : wanted / share
  if (inTeamOrder <= share * members) {
    const rows = Math.min(members, Math.ceil(2 * inTeamOrder))
    const read = await newest(rows)
    if (read.length === wanted || rows === members) return read.slice(offset)
  }
  return byPhoneTails(query, search)
}
