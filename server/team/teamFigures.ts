import type { Db } from '../db/database.ts'
import { chinaDayStart, chinaOffsetMs, dayMs } from '../time/chinaTime.ts'

/**
 * The ledger `biz_type` of a subscription payment. A team's sales are the subscription payments of its
 * members; whoever debits a subscription writes its ledger row with this type.
 */
export const subscriptionBizType = 'subscription'

// Everyone above the member: his inviter, the inviter's inviter, and so on.
export const ancestorsOf = `WITH RECURSIVE up(id) AS (
    SELECT inviter_id FROM users WHERE id = @memberId AND inviter_id IS NOT NULL
    UNION SELECT u.inviter_id FROM users u JOIN up ON u.id = up.id WHERE u.inviter_id IS NOT NULL
  )`

/** Counts a new member into the team of everyone above him. */
export function countNewMember(db: Db, memberId: number): void {
  db.prepare<{ memberId: number }>(
    `${ancestorsOf}
     INSERT INTO team_sizes (user_id, members) SELECT id, 1 FROM up WHERE true
     ON CONFLICT (user_id) DO UPDATE SET members = team_sizes.members + excluded.members`,
  ).run({ memberId })
}

/** Adds a subscription payment of the member to the sales of everyone above him, on its China day. */
export function countTeamSale(db: Db, memberId: number, amount: number, at: number): void {
  db.prepare<{ memberId: number; dayStart: number; amount: number }>(
    `${ancestorsOf}
     INSERT INTO team_sales (user_id, day_start, amount) SELECT id, @dayStart, @amount FROM up WHERE true
     ON CONFLICT (user_id, day_start) DO UPDATE SET amount = team_sales.amount + excluded.amount`,
  ).run({ memberId, dayStart: chinaDayStart(at), amount })
}

export function teamSize(db: Db, rootId: number): number {
  return db.prepare<[number], number>('SELECT members FROM team_sizes WHERE user_id = ?').pluck().get(rootId) ?? 0
}

/** Cents of the team's sales on the China days from the one starting at `fromDay` up to the one starting at `toDay`, not including it. */
export function teamSalesBetween(db: Db, rootId: number, fromDay: number, toDay: number): number {
  return db
    .prepare<[number, number, number], number>('SELECT COALESCE(SUM(amount), 0) FROM team_sales WHERE user_id = ? AND day_start >= ? AND day_start < ?')
    .pluck()
    .get(rootId, fromDay, toDay)!
}

// Every member with each one above him, for counting afresh.
export const everyAncestorPair = `WITH RECURSIVE pairs(ancestor_id, member_id) AS (
    SELECT inviter_id, id FROM users WHERE inviter_id IS NOT NULL
    UNION ALL SELECT u.inviter_id, p.member_id FROM pairs p JOIN users u ON u.id = p.ancestor_id WHERE u.inviter_id IS NOT NULL
  )`

// The China day of a ledger time in SQL: whole numbers divide without a remainder.
const chinaDayOf = (column: string) => `((${column} + ${chinaOffsetMs}) / ${dayMs}) * ${dayMs} - ${chinaOffsetMs}`

/**
 * Counts every team and its sales afresh from the members and the ledger: for a database whose members
 * and payments came before the figures were kept.
 */
export function recountTeamFigures(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM team_sizes').run()
    db.prepare('DELETE FROM team_sales').run()
    db.prepare(`${everyAncestorPair} INSERT INTO team_sizes (user_id, members) SELECT ancestor_id, COUNT(*) FROM pairs GROUP BY ancestor_id`).run()
    db.prepare<{ bizType: string }>(
      `${everyAncestorPair}, sales(member_id, day_start, amount) AS (
         SELECT user_id, ${chinaDayOf('created_at')}, SUM(amount) FROM ledger_entries
         WHERE biz_type = @bizType AND direction = 2 GROUP BY user_id, ${chinaDayOf('created_at')}
       )
       INSERT INTO team_sales (user_id, day_start, amount)
       SELECT p.ancestor_id, s.day_start, SUM(s.amount) FROM pairs p JOIN sales s ON s.member_id = p.member_id GROUP BY p.ancestor_id, s.day_start`,
    ).run({ bizType: subscriptionBizType })
  })()
}
