import { createHash, randomInt } from 'node:crypto'
import { changeBalance } from '../accounts/ledger.ts'
import { requirePayPassword } from '../auth/payPassword.ts'
import { consumerMall, exchangeMall } from '../catalog/products.ts'
import type { Db } from '../db/database.ts'
import { BusinessError } from '../businessError.ts'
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

function checkRequest(db: Db, request: CreateRequest): CheckedOrder {
  const { input } = request
  const payStyle = payStyleOf(request)
  const product = db
    .prepare<[string, number], ProductRow>(
      `SELECT p.id, p.code, p.title, p.cover, p.price, p.stock FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.code = ? AND p.on_sale = 1 AND c.mall_type = ?`,
    )
    .get(input.goodCode, request.mall)
  if (!product) throw new BusinessError('商品不存在或已下架')
  const specs = db.prepare<[number], string>('SELECT name FROM product_specs WHERE product_id = ?').pluck().all(product.id)
  const { specName, quantity } = input
  if (specs.length > 0 ? !specs.includes(specName) : specName !== '') throw new BusinessError('请选择商品规格')
  if (quantity < 1) throw new BusinessError('购买数量不正确')
  if (quantity > product.stock) throw new BusinessError('库存不足')
  if (quantity > request.maxQuantity) throw new BusinessError(`每单最多购买${request.maxQuantity}件`)
  const address =
    input.addressId === undefined
      ? undefined
      : db
          .prepare<[number, number], AddressRow>('SELECT receive_name, receive_phone, receive_area, receive_details FROM addresses WHERE id = ? AND user_id = ?')
          .get(input.addressId, request.userId)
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
function earlierOutcome(db: Db, request: CreateRequest): CreateOutcome | undefined {
  const { requestKey } = request.input
  if (requestKey === null) return undefined
  const row = db
    .prepare<[number, string], { code: string; pay_style: number; request_digest: string | null }>(
      'SELECT code, pay_style, request_digest FROM orders WHERE user_id = ? AND request_key = ?',
    )
    .get(request.userId, requestKey)
  if (!row) return undefined
  // Orders kept from before digests were stored answer as they did.
  if (row.request_digest !== null && row.request_digest !== requestDigest(request)) throw new BusinessError(requestKeyReused)
  return { paid: row.pay_style !== payWay.alipay, code: row.code }
}

const orderTypeOf = (request: CreateRequest) => (request.mall === exchangeMall ? exchangeOrder : consumerOrder)

/** Items of the product in the member's orders of this mall that wait for payment (and hold stock meanwhile). */
function unpaidQuantity(db: Db, request: CreateRequest, productId: number): number {
  return db
    .prepare<[number, number, number, number], number>(
      `SELECT COALESCE(SUM(l.quantity), 0) FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.user_id = ? AND o.order_type = ? AND o.removed = 0 AND o.order_state = ? AND l.product_id = ?`,
    )
    .pluck()
    .get(request.userId, orderTypeOf(request), orderStates.unpaid, productId)!
}

function newOrderCode(db: Db, now: number): string {
  const taken = db.prepare<[string]>('SELECT 1 FROM orders WHERE code = ?').pluck()
  const stamp = chinaDateTime(now).replace(/\D/g, '')
  for (;;) {
    const code = 'D' + stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!taken.get(code)) return code
  }
}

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
export async function createOrder(db: Db, request: CreateRequest): Promise<CreateOutcome> {
  const { requestKey } = request.input
  // Before the checks: the first order may have taken the last of the stock a repeat would ask for.
  const earlier = earlierOutcome(db, request)
  if (earlier) return earlier
  const checked = checkRequest(db, request)
  if (checked.payStyle !== payWay.alipay) {
    await requirePayPassword(db, request.userId, request.input.payPwd, request.now)
  }
  return db.transaction((): CreateOutcome => {
    // Checked again inside the transaction: a twin request may have finished while the password was checked.
    const twin = earlierOutcome(db, request)
    if (twin) return twin
    const { product, quantity, address, payStyle, now } = { ...checked, now: request.now }
    const paid = payStyle !== payWay.alipay
    // Counted in the transaction, so that creates sent at once cannot pass the cap together.
    if (!paid && unpaidQuantity(db, request, product.id) + quantity > request.maxUnpaidPerProduct) {
      throw new BusinessError(`该商品待付款最多${request.maxUnpaidPerProduct}件,请先支付或取消待付款订单`)
    }
    const taken = db.prepare<[number, number, number]>('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, product.id, quantity)
    if (taken.changes === 0) throw new BusinessError('库存不足')
    const total = product.price * quantity
    const code = newOrderCode(db, now)
    const orderId = db
      .prepare<[string, number, number, number, number, number, number, string, string, string, string, string | null, string | null, number, number | null]>(
        `INSERT INTO orders (code, user_id, order_type, order_state, pay_style, total_amount, quantity, receiver, receive_phone,
           receive_address, remark, request_key, request_digest, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        code,
        request.userId,
        orderTypeOf(request),
        paid ? orderStates.paid : orderStates.unpaid,
        payStyle,
        total,
        quantity,
        address.receive_name,
        address.receive_phone,
        address.receive_area + address.receive_details,
        checked.remark,
        requestKey,
        requestKey === null ? null : requestDigest(request),
        now,
        paid ? now : null,
      ).lastInsertRowid
    db.prepare<[number | bigint, number, string, string, string, string, number, number]>(
      `INSERT INTO order_lines (order_id, product_id, good_code, good_title, good_cover, spec_name, quantity, price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, product.id, product.code, product.title, product.cover, checked.specName, quantity, product.price)
    if (paid) {
      const debit = debits[payStyle as keyof typeof debits]
      if (total > 0) changeBalance(db, { userId: request.userId, asset: debit.asset, delta: -total, remark: debit.remark, bizType: debit.bizType, bizRef: code, now })
    }
    return { paid, code }
  })()
}
