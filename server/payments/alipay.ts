import { createPublicKey, createVerify } from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../config.ts'
import { chinaDateTime } from '../time/chinaTime.ts'

/** One payment as Alipay is asked for it. */
export interface AlipayTrade {
  outTradeNo: string
  /** Integer cents. */
  amount: number
  subject: string
  /** Alipay refuses to take the payment after this moment. */
  expiresAt: number
}

/** What Alipay says of a payment, in a verified notice or a query reply. */
export interface TradeReport {
  outTradeNo: string
  tradeNo: string
  /** The amount as Alipay writes it, yuan with at most two decimals. */
  totalAmount: string
  tradeStatus: string
}

export interface AlipayClient {
  /** The signed order string of `alipay.trade.app.pay`, which a native shell hands to the Alipay app. */
  appOrderString(trade: AlipayTrade): string
  /** The address of the mobile web cashier (`alipay.trade.wap.pay`), which returns to the app's address. */
  webCashierUrl(trade: AlipayTrade): string
  /** The fields of a notice, when Alipay's signature on them holds and they are for this merchant's app. */
  verifiedNotice(fields: Record<string, string>): TradeReport | undefined
  /** Asks Alipay for a payment (`alipay.trade.query`, reply signature checked); undefined when it knows none. */
  query(outTradeNo: string): Promise<TradeReport | undefined>
  /** Whether an order string this server issued carries the merchant's own signature. */
  issuedOrderString(orderString: string): URLSearchParams | undefined
}

/** Trade states in which the money has arrived. */
export const paidStatuses = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

// Alipay takes the time to stop in China time, in the shop's usual form.
const bizContent = (trade: AlipayTrade, productCode: string) => ({
  out_trade_no: trade.outTradeNo,
  total_amount: (trade.amount / 100).toFixed(2),
  subject: trade.subject || trade.outTradeNo,
  product_code: productCode,
  time_expire: chinaDateTime(trade.expiresAt),
})

const keyType = (pem: string) => (pem.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1')

export function alipayClient(settings: AlipaySettings): AlipayClient {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: keyType(settings.privateKey),
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
    camelcase: false,
  })
  const merchantPublicKey = createPublicKey(sdk.config.privateKey)

  return {
    appOrderString: (trade) =>
      sdk.sdkExecute('alipay.trade.app.pay', { notify_url: settings.notifyUrl, bizContent: bizContent(trade, 'QUICK_MSECURITY_PAY') }, { bizContentAutoSnakeCase: false }),

    webCashierUrl: (trade) =>
      sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notify_url: settings.notifyUrl,
        return_url: settings.returnUrl,
        bizContent: { ...bizContent(trade, 'QUICK_WAP_WAY'), quit_url: settings.returnUrl },
      }),

    verifiedNotice(fields) {
      // The body arrives decoded, so the signature is checked over the values as they are.
      if (!sdk.checkNotifySignV2(fields)) return undefined
      if (fields.app_id !== settings.appId) return undefined
      return { outTradeNo: fields.out_trade_no ?? '', tradeNo: fields.trade_no ?? '', totalAmount: fields.total_amount ?? '', tradeStatus: fields.trade_status ?? '' }
    },

    async query(outTradeNo) {
      const reply = await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: outTradeNo } }, { validateSign: true })
      if (reply.code !== '10000') return undefined
      return {
        outTradeNo: String(reply.out_trade_no ?? ''),
        tradeNo: String(reply.trade_no ?? ''),
        totalAmount: String(reply.total_amount ?? ''),
        tradeStatus: String(reply.trade_status ?? ''),
      }
    },

    issuedOrderString(orderString) {
      const fields = new URLSearchParams(orderString)
      const sign = fields.get('sign')
      if (!sign || fields.get('app_id') !== settings.appId || fields.get('method') !== 'alipay.trade.app.pay') return undefined
      const signed = [...fields.entries()]
        .filter(([key]) => key !== 'sign')
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]) => `${key}=${value}`)
        .join('&')
      return createVerify('RSA-SHA256').update(signed, 'utf8').verify(merchantPublicKey, sign, 'base64') ? fields : undefined
    },
  }
}
