// Grows a seeded demo database to the size of a shop that has run for a year, straight through the
// schema's own tables: every row is one the server could have written, built in bulk by SQL.
import type { Db } from '../../server/db/database.ts'
import { demoPhone } from '../../server/db/seedData/members.ts'

export interface GrowthSizes {
  members: number
  ledgerRows: number
  orders: number
  demoLedgerRows: number
  demoReferrals: number
  demoWithdrawals: number
  /** Orders, subscription orders, share records and notices of the demo member: enough for a deep page. */
  demoRecords: number
  avatars: number
  /** Subscribers of the period that the settlement round grants. */
  grantOrders: number
}

const envNumber = (name: string, fallback: number) => {
  const value = Number(process.env[name])
  return Number.isInteger(value) && value >= 0 ? value : fallback
}

/** The sizes of the issue, each settable by its GROWTH_… variable. */
export function growthSizes(): GrowthSizes {
  return {
    members: envNumber('GROWTH_MEMBERS', 100_000),
    ledgerRows: envNumber('GROWTH_LEDGER_ROWS', 1_000_000),
    orders: envNumber('GROWTH_ORDERS', 100_000),
    demoLedgerRows: envNumber('GROWTH_DEMO_LEDGER_ROWS', 100_000),
    demoReferrals: envNumber('GROWTH_DEMO_REFERRALS', 20_000),
    demoWithdrawals: envNumber('GROWTH_DEMO_WITHDRAWALS', 10_000),
    demoRecords: envNumber('GROWTH_DEMO_RECORDS', 10_020),
    avatars: envNumber('GROWTH_AVATARS', 3_000),
    grantOrders: envNumber('GROWTH_GRANT_ORDERS', 5_000),
  }
}

const dayMs = 86_400_000
const yearMs = 365 * dayMs

// Numbers 1..n as a table, for bulk inserts.
const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)'

/**
 * Adds the grown rows to a database that holds the demo data set. Members get phones from 150…, so
 * they never meet a seeded one; `now` is the clock the rows spread back from over a year.
 */
export function growDatabase(db: Db, sizes: GrowthSizes, now: number): void {
  const demoId = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(demoPhone)!
  const firstId = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM users').pluck().get()!
  const start = now - yearMs
  const grow = db.transaction(() => {
    // The demo member's direct referrals first; every later member was invited by one three places
    // before him in a heap order, so the demo member's team runs several levels deep.
    db.prepare(
      `${numbers}
       INSERT INTO users (id, user_code, phone, username, invite_code, inviter_id, user_level, password_hash, created_at)
       SELECT @firstId + i - 1, 'G' || i, '150' || printf('%08d', i), '成员' || i, 'g' || i,
         CASE WHEN i <= @referrals THEN @demoId ELSE @firstId + (i / 3) - 1 END,
         1 + (i % 3), 'x', @start + (i * @spread) / @count
       FROM n`,
    ).run({ count: sizes.members, firstId, referrals: sizes.demoReferrals, demoId, start, spread: yearMs })
    db.prepare(`${numbers} INSERT INTO accounts (user_id, balance, integral) SELECT @firstId + i - 1, 100000, 100000 FROM n`).run({
      count: sizes.members,
      firstId,
    })
    // Ledger rows of every kind the lists read, for the demo member and spread over everyone else.
    const assets = `CASE i % 6 WHEN 0 THEN 'balance' WHEN 1 THEN 'balance' WHEN 2 THEN 'integral' WHEN 3 THEN 'coupon' WHEN 4 THEN 'goldBean' ELSE 'lockIntegral' END`
    const bizTypes = `CASE i % 6 WHEN 0 THEN 'recharge' WHEN 1 THEN 'subscription' WHEN 2 THEN 'subsidyGrant' WHEN 3 THEN 'couponGrant' WHEN 4 THEN 'medalGrant' ELSE 'restartPoints' END`
    const insertLedger = db.prepare(
      `${numbers}
       INSERT INTO ledger_entries (user_id, asset, direction, amount, rest_amount, remark, biz_type, biz_ref, created_at)
       SELECT CASE WHEN @userId IS NULL THEN @firstId + (i % @members) ELSE @userId END, ${assets},
         CASE WHEN i % 6 = 1 THEN 2 WHEN i % 12 = 3 THEN 2 ELSE 1 END, 100 + i % 900, 50000, '记录' || (i % 6), ${bizTypes}, '',
         @start + (i * @spread) / @count - (i % 2)
       FROM n`,
    )
    const demoRows = Math.min(sizes.demoLedgerRows, sizes.ledgerRows)
    insertLedger.run({ count: demoRows, userId: demoId, firstId, members: 1, start, spread: yearMs })
    insertLedger.run({ count: sizes.ledgerRows - demoRows, userId: null, firstId, members: Math.max(sizes.members, 1), start, spread: yearMs })
    // The demo member's withdrawals, each with the ledger line that took its amount.
    const firstWithdrawal = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM withdrawals').pluck().get()!
    db.prepare(
      `${numbers}
       INSERT INTO withdrawals (id, user_id, business_type, type, payout_id, payout_account, payout_name, amount, fee, state, created_at)
       SELECT @first + i - 1, @demoId, 1 + i % 2, 1, 1, '6222****0001', '张晓明', 10000, 100, 1 + i % 3, @start + (i * @spread) / @count FROM n`,
    ).run({ count: sizes.demoWithdrawals, first: firstWithdrawal, demoId, start, spread: yearMs })
    db.prepare(
      `INSERT INTO ledger_entries (user_id, asset, direction, amount, rest_amount, remark, biz_type, biz_ref, created_at)
       SELECT user_id, CASE business_type WHEN 1 THEN 'balance' ELSE 'integral' END, 2, amount, 40000, '提现', 'withdrawApply', CAST(id AS TEXT), created_at
       FROM withdrawals WHERE id >= ?`,
    ).run(firstWithdrawal)
    // Mall orders with one line each: the demo member's first, the rest spread over everyone.
    const product = db.prepare<[], { id: number; code: string; title: string }>('SELECT id, code, title FROM products ORDER BY id LIMIT 1').get()!
    const firstOrder = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get()!
    db.prepare(
      `${numbers}
       INSERT INTO orders (id, code, user_id, order_type, order_state, pay_style, total_amount, quantity, receiver, receive_phone, receive_address, created_at)
       SELECT @first + i - 1, 'GO' || i, CASE WHEN i <= @demoOrders THEN @demoId ELSE @firstId + (i % @members) END,
         2 + i % 2, CASE i % 4 WHEN 0 THEN 2 WHEN 1 THEN 3 WHEN 2 THEN 8 ELSE 9 END, 2 + i % 2, 1000, 1, '张晓明', '13800000001', '上海市', @start + (i * @spread) / @count
       FROM n`,
    ).run({ count: sizes.orders, first: firstOrder, demoOrders: Math.min(2 * sizes.demoRecords, sizes.orders), demoId, firstId, members: Math.max(sizes.members, 1), start, spread: yearMs })
    db.prepare(
      `INSERT INTO order_lines (order_id, product_id, good_code, good_title, good_cover, spec_name, quantity, price)
       SELECT id, ?, ?, ?, '', '', 1, 1000 FROM orders WHERE id >= ?`,
    ).run(product.id, product.code, product.title, firstOrder)
    // A year of settled periods, the demo member in each, and his share purchases.
    const area = db.prepare<[], { id: number; code: string }>('SELECT id, code FROM areas ORDER BY id LIMIT 1').get()!
    const firstPeriod = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM periods').pluck().get()!
    db.prepare(
      `${numbers}
       INSERT INTO periods (id, code, area_id, run_no, period_no, title, cover, state, begin_time, min_amount, max_amount, amount, gain_amount, created_at)
       SELECT @first + i - 1, @areaCode || 'G' || i, @areaId, 1000 + i, 1, '第' || i || '期', '', 5, @start + (i * @spread) / @count, 100, 10000, 10000, 10000,
         @start + (i * @spread) / @count FROM n`,
    ).run({ count: sizes.demoRecords, first: firstPeriod, areaCode: area.code, areaId: area.id, start, spread: yearMs })
    db.prepare(
      `INSERT INTO subscription_orders (code, user_id, period_id, amount, created_at)
       SELECT 'GS' || id, ?, id, 100, created_at FROM periods WHERE id >= ?`,
    ).run(demoId, firstPeriod)
    const offer = db.prepare<[], number>('SELECT id FROM shares_offers ORDER BY id LIMIT 1').pluck().get()!
    db.prepare(
      `${numbers}
       INSERT INTO shares_records (user_id, offer_id, shares_code, quantity, price, pay_style, total_amount, paid_amount, created_at)
       SELECT @demoId, @offer, 'GQ' || i, 1, 100, 3, 100, 100, @start + (i * @spread) / @count FROM n`,
    ).run({ count: sizes.demoRecords, demoId, offer, start, spread: yearMs })
    // A notice for every member, and the demo member's own.
    db.prepare(
      `${numbers}
       INSERT INTO notices (user_id, title, content, created_at)
       SELECT CASE WHEN i <= @demoNotices THEN @demoId ELSE @firstId + (i % @members) END, '通知' || i, '内容', @start + (i * @spread) / @count FROM n`,
    ).run({ count: sizes.members + sizes.demoRecords, demoNotices: sizes.demoRecords, demoId, firstId, members: Math.max(sizes.members, 1), start, spread: yearMs })
    // Avatars kept by the upkeep round, and uploads of the last hour it has to look at.
    db.prepare(
      `${numbers}
       INSERT INTO uploads (media_id, user_id, path, created_at) SELECT 'gm' || i, @firstId + i - 1, '/uploads/g' || i || '.png', @start FROM n`,
    ).run({ count: Math.min(sizes.avatars, sizes.members), firstId, start })
    db.prepare("UPDATE users SET head_img = '/uploads/g' || CAST(id - ? + 1 AS INTEGER) || '.png' WHERE id >= ? AND id < ?").run(firstId, firstId, firstId + sizes.avatars)
  })
  grow()
}

/**
 * A run of three filled periods in the first area, the first with `grantOrders` subscribers among the
 * grown members: the next settlement round grants it. Added last, so that no server's own timer has
 * settled it yet.
 */
export function addDuePeriod(db: Db, sizes: GrowthSizes, now: number): void {
  const area = db.prepare<[], { id: number; code: string }>('SELECT id, code FROM areas ORDER BY id LIMIT 1').get()!
  const firstId = db.prepare<[], number>("SELECT MIN(id) FROM users WHERE user_code LIKE 'G%'").pluck().get()!
  db.transaction(() => {
    const run = db.prepare<[number], number>('SELECT MAX(run_no) + 1 FROM periods WHERE area_id = ?').pluck().get(area.id)!
    const firstDue = db.prepare<[], number>('SELECT MAX(id) + 1 FROM periods').pluck().get()!
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3)
       INSERT INTO periods (id, code, area_id, run_no, period_no, title, cover, state, begin_time, min_amount, max_amount, amount, gain_amount, filled_at, created_at)
       SELECT @first + i - 1, @areaCode || 'D' || i, @areaId, @run, i, '第' || i || '期', '', 2, @now - 3600000, 100, 10000, 10000, 10000, @now, @now FROM n`,
    ).run({ first: firstDue, areaCode: area.code, areaId: area.id, run, now })
    db.prepare(
      `${numbers}
       INSERT INTO subscription_orders (code, user_id, period_id, amount, created_at) SELECT 'GD' || i, @firstId + i - 1, @period, 1, @now FROM n`,
    ).run({ count: Math.min(sizes.grantOrders, sizes.members), firstId, period: firstDue, now })
    db.prepare(
      `INSERT INTO subscription_joins (order_id, quantity, paid, pay_style, created_at) SELECT id, 1, 10000, 3, created_at FROM subscription_orders WHERE period_id = ?`,
    ).run(firstDue)
  })()
}
