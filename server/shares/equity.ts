import { changeBalance, type Asset } from '../accounts/ledger.ts'
import { toYuan } from '../accounts/money.ts'
import { requirePayPassword } from '../auth/payPassword.ts'
import type { Db } from '../db/database.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { BusinessError } from '../businessError.ts'
import { pageSize } from '../db/paging.ts'
import { payWay } from '../payments/payWays.ts'

export const sharesBizType = 'sharesBuy'

/** Pay ways of a purchase, by the code as sent: ad subsidy, shopping coupons, wallet balance. */
const payWays: Record<string, { asset: Asset; perYuan: number }> = {
  [payWay.adSubsidy]: { asset: 'integral', perYuan: 1 },
  // Shopping coupons are worth a two-hundredth of a yuan each.
  [payWay.coupons]: { asset: 'coupon', perYuan: 200 },
  [payWay.wallet]: { asset: 'balance', perYuan: 1 },
}

const quantityStep = 100
const maxQuantity = 100_000

interface OfferRow {
  id: number
  code: string
  price: number
  market_value: number
}

function activeOffer(db: Db): OfferRow | undefined {
  return db.prepare<[], OfferRow>('SELECT id, code, price, market_value FROM shares_offers WHERE active = 1 ORDER BY id DESC LIMIT 1').get()
}

const noOffer = '暂无可认购的股权'

export function currentOffer(db: Db) {
  const offer = activeOffer(db)
  if (!offer) throw new BusinessError(noOffer)
  return { code: offer.code, price: toYuan(offer.price), marketValue: toYuan(offer.market_value) }
}

const isOfferedQuantity = (quantity: number | undefined): quantity is number =>
  quantity !== undefined && quantity >= quantityStep && quantity <= maxQuantity && quantity % quantityStep === 0

/** A purchase as sent. */
export interface SharesPurchase {
  /** Undefined when not a whole number. */
  quantity: number | undefined
  /** The pay way's code as sent. */
  payStyle: string
  /** MD5 of the payment password, which authorises the purchase. */
  payPwd: string
}

/**
 * Buys portions of the current offer at its current price: the debit, its ledger line and the record
 * are written together or not at all.
 */
export async function buyShares(db: Db, purchase: { userId: number; input: SharesPurchase; now: number }): Promise<number> {
  const { userId, input, now } = purchase
  const { quantity, payStyle } = input
  if (!isOfferedQuantity(quantity)) throw new BusinessError('认购份数需为100的整数倍,且在100至100000之间')
  // Own keys only: a name such as "toString" is no pay way.
  const way = Object.hasOwn(payWays, payStyle) ? payWays[payStyle] : undefined
  if (!way) throw new BusinessError('请选择支付方式')
  await requirePayPassword(db, userId, input.payPwd, now)
  return db.transaction(() => {
    const offer = activeOffer(db)
    if (!offer) throw new BusinessError(noOffer)
    // The price is whole cents, so the value is exact; coupons are whole cents of coupon too.
    const totalAmount = quantity * offer.price
    const paidAmount = totalAmount * way.perYuan
    const id = Number(
      db
        .prepare<[number, number, string, number, number, number, number, number, number]>(
          `INSERT INTO shares_records (user_id, offer_id, shares_code, quantity, price, pay_style, total_amount, paid_amount, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, offer.id, offer.code, quantity, offer.price, Number(payStyle), totalAmount, paidAmount, now)
        .lastInsertRowid,
    )
    changeBalance(db, { userId, asset: way.asset, delta: -paidAmount, remark: '股权认购', bizType: sharesBizType, bizRef: String(id), now })
    return id
  })()
}

interface RecordRow {
  id: number
  shares_code: string
  quantity: number
  price: number
  pay_style: number
  total_amount: number
  paid_amount: number
  created_at: number
}

/** One page of the member's purchases, newest first. `totalAmount` is the value in yuan whatever paid it. */
export function sharesRecords(db: Db, userId: number, offset: number) {
  const rows = db
    .prepare<[number, number, number], RecordRow>('SELECT * FROM shares_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, pageSize, offset)
  return rows.map((row) => ({
    id: row.id,
    sharesCode: row.shares_code,
    quantity: row.quantity,
    price: toYuan(row.price),
    payStyle: row.pay_style,
    totalAmount: toYuan(row.total_amount),
    payAmount: toYuan(row.paid_amount),
    createDate: chinaDateTime(row.created_at),
  }))
}
