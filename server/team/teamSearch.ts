import type { Db } from '../db/database.ts'
import { ancestorsOf, everyAncestorPair, teamSize } from './teamFigures.ts'

/**
 * Keeps a new member findable: linked below everyone above him, and his phone's tails indexed. The
 * caller holds the transaction that adds him.
 */
export function keepForSearch(db: Db, memberId: number): void {
  db.prepare<{ memberId: number }>(
    `${ancestorsOf}
     INSERT INTO team_links (ancestor_id, member_id, created_at) SELECT up.id, m.id, m.created_at FROM up, users m WHERE m.id = @memberId`,
  ).run({ memberId })
  db.prepare<{ memberId: number }>(
    `WITH RECURSIVE tails(user_id, suffix, created_at) AS (
       SELECT id, phone, created_at FROM users WHERE id = @memberId
       UNION ALL SELECT user_id, substr(suffix, 2), created_at FROM tails WHERE length(suffix) > 1
     )
     INSERT INTO phone_suffixes (suffix, user_id, created_at) SELECT DISTINCT suffix, user_id, created_at FROM tails`,
  ).run({ memberId })
}

/** Whether `ancestorId` is somewhere above the member, as the kept links tell. */
export function isAbove(db: Db, ancestorId: number, memberId: number): boolean {
  return db.prepare<[number, number]>('SELECT 1 FROM team_links WHERE ancestor_id = ? AND member_id = ?').get(ancestorId, memberId) !== undefined
}

/** Links and phone tails afresh from the members: for a database whose members came before they were kept. */
export function recountTeamSearch(db: Db): void {
  db.transaction(() => {
    db.prepare('DELETE FROM team_links').run()
    db.prepare('DELETE FROM phone_suffixes').run()
    db.prepare(
      `${everyAncestorPair}
       INSERT INTO team_links (ancestor_id, member_id, created_at) SELECT p.ancestor_id, p.member_id, m.created_at FROM pairs p JOIN users m ON m.id = p.member_id`,
    ).run()
    db.prepare(
      `WITH RECURSIVE tails(user_id, suffix, created_at) AS (
         SELECT id, phone, created_at FROM users
         UNION ALL SELECT user_id, substr(suffix, 2), created_at FROM tails WHERE length(suffix) > 1
       )
       INSERT INTO phone_suffixes (suffix, user_id, created_at) SELECT DISTINCT suffix, user_id, created_at FROM tails`,
    ).run()
  })()
}

export interface TeamSearch {
  rootId: number
  /** Digits only. */
  digits: string
  /** An SQL condition on the member `u`, or none. */
  levelCondition: string | undefined
  limit: number
  offset: number
}

// A first page or two is read by looking up the phones holding the digits, newest first, one by one in
// the team, as long as few of them are outside it; past that, or deeper, the lookups go in one statement.
const shallowRows = 100
const mostOneByOne = 300

// Every phone holding the digits is one of its tails starting with them: '9' + 1 is ':', so those sort
// from the digits up to the digits and ':'.
function byPhoneTails(db: Db, search: TeamSearch, level: string): number[] {
  const { rootId, digits, limit, offset } = search
  const tails = { digits, to: digits + ':' }
  const holders = `FROM phone_suffixes s ${level ? 'JOIN users u ON u.id = s.user_id' : ''} WHERE s.suffix >= @digits AND s.suffix < @to ${level}`
  const wanted = offset + limit
  if (wanted <= shallowRows) {
    const found: number[] = []
    let looked = 0
    for (const [, id] of db.prepare<typeof tails, [number, number]>(`SELECT DISTINCT s.created_at, s.user_id ${holders} ORDER BY s.created_at DESC, s.user_id DESC`).raw().iterate(tails)) {
      if (isAbove(db, rootId, id)) found.push(id)
      if (found.length === wanted || ++looked === mostOneByOne) break
    }
    if (found.length === wanted || looked < mostOneByOne) return found.slice(offset)
  }
  return db
    .prepare<typeof tails & { rootId: number; limit: number; offset: number }, [number, number]>(
      `SELECT DISTINCT s.created_at, s.user_id ${holders}
         AND EXISTS (SELECT 1 FROM team_links t WHERE t.ancestor_id = @rootId AND t.member_id = s.user_id)
       ORDER BY s.created_at DESC, s.user_id DESC LIMIT @limit OFFSET @offset`,
    )
    .raw()
    .all({ ...tails, rootId, limit, offset })
    .map(([, id]) => id)
}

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
export function searchTeam(db: Db, search: TeamSearch): number[] {
  const { rootId, digits, limit, offset } = search
  const level = search.levelCondition ? `AND ${search.levelCondition}` : ''
  const members = teamSize(db, rootId)
  const wanted = offset + limit
  // The matches among the newest `rows` members of the team, up to the end of the page.
  const amongNewest = (rows: number) =>
    db
      .prepare<{ rootId: number; digits: string; rows: number; wanted: number }, number>(
        `SELECT t.member_id FROM (
           SELECT member_id, created_at FROM team_links WHERE ancestor_id = @rootId ORDER BY created_at DESC, member_id DESC LIMIT @rows
         ) t JOIN users u ON u.id = t.member_id
         WHERE instr(u.phone, @digits) > 0 ${level}
         ORDER BY t.created_at DESC, t.member_id DESC LIMIT @wanted`,
      )
      .pluck()
      .all({ rootId, digits, rows, wanted })
  const probed = amongNewest(probeRows)
  if (probed.length === wanted || members <= probeRows) return probed.slice(offset)
  // Rows read in team order until the page is full, against the team's phones holding the digits,
  // both as the newest members suggest.
  const share = probed.length / probeRows
  const inTeamOrder = share === 0 ? members : wanted / share
  if (inTeamOrder <= share * members) {
    const rows = Math.min(members, Math.ceil(2 * inTeamOrder))
    const read = amongNewest(rows)
    if (read.length === wanted || rows === members) return read.slice(offset)
  }
  return byPhoneTails(db, search, level)
}
