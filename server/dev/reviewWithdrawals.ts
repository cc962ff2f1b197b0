// Reviews withdrawal requests in the server's database (TAVOMI_DB), as an operator would:
//   npm run dev:review-withdrawals                         lists the pending requests
//   npm run dev:review-withdrawals -- approve <id>         marks one paid
//   npm run dev:review-withdrawals -- refuse <id> <reason> refuses one and returns its amount
import { approveWithdrawal, pendingWithdrawals, refuseWithdrawal } from '../accounts/withdrawals.ts'
import { readConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'

const balanceNames = { 1: '余额', 2: '广告补贴' }

function parseId(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text)) throw new Error('give the id of the request, as listed')
  return Number(text)
}

const [action, idText, ...reason] = process.argv.slice(2)
const db = openDatabase(readConfig().dbPath)
try {
  migrate(db)
  if (!action) {
    const pending = pendingWithdrawals(db)
    if (pending.length === 0) console.log('No pending withdrawals.')
    for (const w of pending) {
      console.log(
        `#${w.id}  ${w.createDate}  ${w.phone}  ${balanceNames[w.businessType]}  ${w.amount} 元 ` +
          `(手续费 ${w.fee}, 到账 ${w.payout})  → 支付宝 ${w.payoutAccount} ${w.payoutName}`,
      )
    }
  } else if (action === 'approve') {
    approveWithdrawal(db, parseId(idText), Date.now())
    console.log(`#${idText} approved.`)
  } else if (action === 'refuse') {
    refuseWithdrawal(db, parseId(idText), reason.join(' '), Date.now())
    console.log(`#${idText} refused; the amount went back to the member.`)
  } else {
    throw new Error(`unknown action "${action}": use approve or refuse`)
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
