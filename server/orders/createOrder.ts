import { createHash, randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { changeBalance } from '../accounts/ledger.ts'
import { requirePayPassword } from '../auth/payPassword.ts'
import { consumerMall, exchangeMall } from '../catalog/products.ts'
import { BusinessError } from '../businessError.ts'
import { onPostgres, sumOf } from '../db/engine.ts'
import type { Query } from '../db/tables.ts'
import { inTransaction } from '../db/transaction.ts'
import { payWay } from '../payments/payWays.ts'
import { chinaDateTime } from '../time/chinaTime.ts'
import { consumerOrder, exchangeOrder, orderStates } from './orderRecords.ts'

/** What a create answers: the order is settled, or it waits for payment. */
export type CreateOutcome = { paid: true; code: string } | { paid: false; code: string }

const maxRemarkLength = 200

/** An order as the member sent it; each part is refused in its turn when it does not hold. */
export interface OrderInput {
  goodCode: string
  specName: string
  /** 0 when not a whole number. */
  quantity: number
  /** Undefined when not an id. */
  addressId: number | undefined
  remark: string
  /** The pay way's code as sent, trimmed; the exchange mall takes none. */
  payStyle: string
  /** MD5 of the payment password; Alipay orders need none. */
  payPwd: string
  /** Makes a repeated create of the same order answer the first outcome; null when none was sent. */
  requestKey: string | null
}

interface ProductRow {
  id: number
  code: string
  title: string
  cover: string
  price: number
  stock: number
}

interface AddressRow {
  receive_name: string
  receive_phone: string
  receive_area: string
  receive_details: string
}

export interface CreateRequest {
  userId: number
  /** The mall whose create endpoint was called. */
  mall: typeof consumerMall | typeof exchangeMall
  input: OrderInput
  now: number
  /** Most items one order may take, so that one order cannot hold the whole stock. */
  maxQuantity: number
  /** Most items of one product one member may hold in orders waiting for payment, so that no member can hoard the stock. */
  maxUnpaidPerProduct: number
}

interface CheckedOrder {
  product: ProductRow
  specName: string
  quantity: number
  address: AddressRow
  remark: string
  payStyle: number
}

function payStyleOf(request: CreateRequest): number {
  if (request.mall === exchangeMall) {
    // Coupons are the exchange mall's only way; the field stays empty.
    if (request.input.payStyle !== '') throw new BusinessError('支付方式不正确')
    return payWay.coupons
  }
  const style = Number(request.input.payStyle)
  if (style !== payWay.alipay && style !== payWay.adSubsidy) throw new BusinessError('请选择支付方式')
  return style
}

async function checkRequest(query: Query, request: CreateRequest): Promise<CheckedOrder> {
  const { input } = request
  const payStyle = payStyleOf(request)
  const product = await query
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select(['p.id', 'p.code', 'p.title', 'p.cover', 'p.price', 'p.stock'])
    .where('p.code', '=', input.goodCode)
    .where('p.on_sale', '=', 1)
    .where('c.mall_type', '=', request.mall)
    .executeTakeFirst()
  if (!product) throw new BusinessError('商品不存在或已下架')
  const specs = (await query.selectFrom('product_specs').select('name').where('product_id', '=', product.id).execute()).map((spec) => spec.name)
  const { specName, quantity } = input
  if (specs.length > 0 ? !specs.includes(specName) : specName !== '') throw new BusinessError('请选择商品规格')
  if (quantity < 1) throw new BusinessError('购买数量不正确')
  if (quantity > product.stock) throw new BusinessError('库存不足')
  if (quantity > request.maxQuantity) throw new BusinessError(`每单最多购买${request.maxQuantity}件`)
  const address =
    input.addressId === undefined
      ? undefined
      : await query
          .selectFrom('addresses')
          .select(['receive_name', 'receive_phone', 'receive_area', 'receive_details'])
          .where('id', '=', input.addressId)
          .where('user_id', '=', request.userId)
          .executeTakeFirst()
  if (!address) throw new BusinessError('请选择收货地址')
  const { remark } = input
  if ([...remark].length > maxRemarkLength) throw new BusinessError(`备注不能超过${maxRemarkLength}个字`)
  return { product, specName, quantity, address, remark, payStyle }
}

/** What a request key stands for: the order asked for, whatever password or client total came with it. */
function requestDigest(request: CreateRequest): string {
  const { goodCode, specName, quantity, addressId, remark, payStyle } = request.input
  return createHash('sha256').update(JSON.stringify([request.mall, goodCode, specName, quantity, addressId ?? null, remark, payStyle])).digest('hex')
}

const requestKeyReused = '本次订单已提交,如需修改请重新下单'

/**
 * The outcome of the member's earlier create with this key. The same key with another order is refused:
 * answering the first order would tell the member that the second one was placed.
 */
async function earlierOutcome(query: Query, request: CreateRequest): Promise<CreateOutcome | undefined> {
  const { requestKey } = request.input
  if (requestKey === null) return undefined
  const row = await query
    .selectFrom('orders')
    .select(['code', 'pay_style', 'request_digest'])
    .where('user_id', '=', request.userId)
    .where('request_key', '=', requestKey)
    .executeTakeFirst()
  if (!row) return undefined
  // Orders kept from before digests were stored answer as they did.
  if (row.request_digest !== null && row.request_digest !== requestDigest(request)) throw new BusinessError(requestKeyReused)
  return { paid: row.pay_style !== payWay.alipay, code: row.code }
}

const orderTypeOf = (request: CreateRequest) => (request.mall === exchangeMall ? exchangeOrder : consumerOrder)

/** Items of the product in the member's orders of this mall that wait for payment (and hold stock meanwhile). */
async function unpaidQuantity(query: Query, request: CreateRequest, productId: number): Promise<number> {
  const { held } = await query
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(sumOf(sql.ref('l.quantity')).as('held'))
    .where('o.user_id', '=', request.userId)
    .where('o.order_type', '=', orderTypeOf(request))
    .where('o.removed', '=', 0)
    .where('o.order_state', '=', orderStates.unpaid)
    .where('l.product_id', '=', productId)
    .executeTakeFirstOrThrow()
  return held
}

const newOrderCode = (now: number) => 'D' + chinaDateTime(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0')

// An order pays with Alipay later, or at once with ad subsidy or, in the exchange mall, shopping coupons.
const debits = {
  [payWay.adSubsidy]: { asset: 'integral', remark: '商城购物', bizType: 'mallOrder' },
  [payWay.coupons]: { asset: 'coupon', remark: '兑换商品', bizType: 'exchangeOrder' },
} as const

/**
 * Creates an order from the server's own product and the member's own address: the total is the
 * product's price times the quantity, whatever the client computed. Ad subsidy and coupons are
 * debited, and stock taken, in one transaction; Alipay orders wait in state 1. A repeated request
 * with the same key answers the first outcome and changes nothing; the key with another order is refused.
 */
export async function createOrder(query: Query, request: CreateRequest): Promise<CreateOutcome> {
  const { requestKey } = request.input
  // Before the checks: the first order may have taken the last of the stock a repeat would ask for.
  const earlier = await earlierOutcome(query, request)
  if (earlier) return earlier
  const checked = await checkRequest(query, request)
  if (checked.payStyle !== payWay.alipay) {
    await requirePayPassword(query, request.userId, request.input.payPwd, request.now)
  }
  return inTransaction(query, async (trx): Promise<CreateOutcome> => {
    const { product, quantity, address, payStyle, now } = { ...checked, now: request.now }
    // The product's row is locked first: creates of one product, twins and those that count towards the
    // member's cap among them, run one after the other from here on (SQLite's transactions do so anyway).
    if (onPostgres(trx)) await trx.selectFrom('products').select('id').where('id', '=', product.id).forUpdate().execute()
    // Checked again: a twin request may have finished while the password was checked.
    const twin = await earlierOutcome(trx, request)
    if (twin) return twin
    const paid = payStyle !== payWay.alipay
    if (!paid && (await unpaidQuantity(trx, request, product.id)) + quantity > request.maxUnpaidPerProduct) {
      throw new BusinessError(`该商品待付款最多${request.maxUnpaidPerProduct}件,请先支付或取消待付款订单`)
    }
    const total = product.price * quantity
    const order = {
      user_id: request.userId,
      order_type: orderTypeOf(request),
      order_state: paid ? orderStates.paid : orderStates.unpaid,
      pay_style: payStyle,
      total_amount: total,
      quantity,
      receiver: address.receive_name,
      receive_phone: address.receive_phone,
      receive_address: address.receive_area + address.receive_details,
      remark: checked.remark,
      request_key: requestKey,
      request_digest: requestKey === null ? null : requestDigest(request),
      created_at: now,
      paid_at: paid ? now : null,
    }
    let inserted: { id: number; code: string } | undefined
    while (!inserted) {
      inserted = await trx
        .insertInto('orders')
        .values({ ...order, code: newOrderCode(now) })
        .onConflict((oc) => oc.doNothing())
        .returning(['id', 'code'])
        .executeTakeFirst()
      // Nothing inserted: the code was taken (another is drawn), or the member's key by another order.
      if (!inserted) {
        const keyTaken = await earlierOutcome(trx, request)
        if (keyTaken) return keyTaken
      }
    }
    const { numUpdatedRows } = await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', product.id)
      .where('stock', '>=', quantity)
      .executeTakeFirst()
    if (Number(numUpdatedRows) === 0) throw new BusinessError('库存不足')
    await trx
      .insertInto('order_lines')
      .values({
        order_id: inserted.id,
        product_id: product.id,
        good_code: product.code,
        good_title: product.title,
        good_cover: product.cover,
        spec_name: checked.specName,
        quantity,
        price: product.price,
      })
      .execute()
    if (paid && total > 0) {
      const debit = debits[payStyle as keyof typeof debits]
      await changeBalance(trx, { userId: request.userId, asset: debit.asset, delta: -total, remark: debit.remark, bizType: debit.bizType, bizRef: inserted.code, now })
    }
    return { paid, code: inserted.code }
  })
}
