import { changeBalance, type Asset } from '../accounts/ledger.ts'
import { toYuan } from '../accounts/money.ts'
import { requirePayPassword } from '../auth/payPassword.ts'
import { keptQuery, type Slots } from '../db/keptQuery.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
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

async function activeOffer(query: Query) {
  return query
    .selectFrom('shares_offers')
    .select(['id', 'code', 'price', 'market_value'])
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

const noOffer = '暂无可认购的股权'

export async function currentOffer(query: Query) {
  const offer = await activeOffer(query)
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
export async function buyShares(query: Query, purchase: { userId: number; input: SharesPurchase; now: number }): Promise<number> {
  const { userId, input, now } = purchase
  const { quantity, payStyle } = input
  if (!isOfferedQuantity(quantity)) throw new BusinessError('认购份数需为100的整数倍,且在100至100000之间')
  // Own keys only: a name such as "toString" is no pay way.
  const way = Object.hasOwn(payWays, payStyle) ? payWays[payStyle] : undefined
  if (!way) throw new BusinessError('请选择支付方式')
  await requirePayPassword(query, userId, input.payPwd, now)
  return inTransaction(query, async (trx) => {
    const offer = await activeOffer(trx)
    if (!offer) throw new BusinessError(noOffer)
    // The price is whole cents, so the value is exact; coupons are whole cents of coupon too.
    const totalAmount = quantity * offer.price
    const paidAmount = totalAmount * way.perYuan
    const { id } = await trx
      .insertInto('shares_records')
      .values({
        user_id: userId,
        offer_id: offer.id,
        shares_code: offer.code,
        quantity,
        price: offer.price,
        pay_style: Number(payStyle),
        total_amount: totalAmount,
        paid_amount: paidAmount,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The debit checks the balance as it stands when it runs, so purchases at the same moment cannot overdraw it.
    await changeBalance(trx, { userId, asset: way.asset, delta: -paidAmount, remark: '股权认购', bizType: sharesBizType, bizRef: String(id), now })
    return id
  })
}

const recordPage = keptQuery((query, slot: Slots<{ userId: number; offset: number }>) =>
  query.selectFrom('shares_records').selectAll().where('user_id', '=', slot('userId')).orderBy('id', 'desc').limit(pageSize).offset(slot('offset')),
)

/** One page of the member's purchases, newest first. `totalAmount` is the value in yuan whatever paid it. */
export async function sharesRecords(query: Query, userId: number, offset: number) {
  const rows = await recordPage(query, { userId, offset })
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
