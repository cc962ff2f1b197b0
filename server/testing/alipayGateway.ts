import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'

/** RSA key pairs made for one test run: the merchant's (which signs what the server sends) and the gateway's. */
function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privatePem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

const sortedPairs = (fields: Record<string, string>, leaveOut: string[]) =>
  Object.keys(fields)
    .filter((key) => !leaveOut.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')

const rsa2Sign = (text: string, pem: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(pem, 'base64')
const rsa2Verify = (text: string, sign: string, pem: string) => createVerify('RSA-SHA256').update(text, 'utf8').verify(pem, sign, 'base64')

interface Trade {
  outTradeNo: string
  totalAmount: string
  subject: string
  notifyUrl: string
  returnUrl: string
  tradeNo?: string
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => resolve(body))
    request.on('error', reject)
  })
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * A stand-in Alipay gateway on loopback, speaking the documented protocol: requests signed RSA2 by the
 * merchant are checked with the merchant's public key, `alipay.trade.query` is answered with a signed
 * reply, `alipay.trade.wap.pay` shows a web cashier whose "确认付款" posts a signed notice to the notify
 * address and sends the browser back to the return address. Tests make notices of their own with it.
 */
export async function startAlipayGateway(options: { appId?: string } = {}) {
  const appId = options.appId ?? '2021000000000001'
  const merchant = keyPair()
  const gatewayKeys = keyPair()
  const trades = new Map<string, Trade>()

  function checkMerchantSign(fields: Record<string, string>): boolean {
    return fields.app_id === appId && !!fields.sign && rsa2Verify(sortedPairs(fields, ['sign']), fields.sign, merchant.publicPem)
  }

  /** A notice as Alipay sends it, signed by the gateway; `fields` change it before signing, `afterSigning` after (a forgery). */
  function notice(outTradeNo: string, fields: Record<string, string> = {}, afterSigning: Record<string, string> = {}): Record<string, string> {
    const trade = trades.get(outTradeNo)
    const body: Record<string, string> = {
      notify_time: '2025-05-06 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(8).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade?.tradeNo ?? '2025' + randomBytes(10).toString('hex'),
      out_trade_no: outTradeNo,
      total_amount: trade?.totalAmount ?? '0.01',
      subject: trade?.subject ?? '',
      trade_status: 'TRADE_SUCCESS',
      ...fields,
    }
    body.sign = rsa2Sign(sortedPairs(body, ['sign', 'sign_type']), gatewayKeys.privatePem)
    body.sign_type = 'RSA2'
    return { ...body, ...afterSigning }
  }

  async function postNotice(url: string, body: Record<string, string>): Promise<string> {
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: new URLSearchParams(body).toString() })
    return response.text()
  }

  /** The member pays a trade: Alipay numbers it, and (unless told not to) its notice goes out. */
  async function pay(outTradeNo: string, { notify = true } = {}): Promise<string | undefined> {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error(`the gateway has no trade ${outTradeNo}`)
    trade.tradeNo ??= '2025' + randomBytes(10).toString('hex')
    return notify ? postNotice(trade.notifyUrl, notice(outTradeNo)) : undefined
  }

  function learnTrade(fields: Record<string, string>): Trade {
    const content = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    const trade: Trade = {
      outTradeNo: content.out_trade_no,
      totalAmount: content.total_amount,
      subject: content.subject,
      notifyUrl: fields.notify_url ?? '',
      returnUrl: fields.return_url ?? '',
      tradeNo: trades.get(content.out_trade_no)?.tradeNo,
    }
    trades.set(trade.outTradeNo, trade)
    return trade
  }

  function signedReply(method: string, content: Record<string, string>): string {
    const key = `${method.replaceAll('.', '_')}_response`
    const json = JSON.stringify(content)
    return `{"${key}":${json},"sign":"${rsa2Sign(json, gatewayKeys.privatePem)}"}`
  }

  function query(fields: Record<string, string>): string {
    const { out_trade_no: outTradeNo } = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    const trade = trades.get(outTradeNo)
    if (!trade) return signedReply(fields.method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
    return signedReply(fields.method, {
      code: '10000',
      msg: 'Success',
      out_trade_no: outTradeNo,
      trade_no: trade.tradeNo ?? '',
      total_amount: trade.totalAmount,
      trade_status: trade.tradeNo ? 'TRADE_SUCCESS' : 'WAIT_BUYER_PAY',
    })
  }

  function cashierPage(trade: Trade): string {
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>支付宝</title></head>
<body style="font-family:sans-serif;text-align:center;padding:24px"><main><h1>支付宝收银台</h1><p>${escapeHtml(trade.subject)}</p><p class="amount">¥${escapeHtml(trade.totalAmount)}</p>
<form method="post" action="/cashier/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}"><button type="submit" style="min-height:44px">确认付款</button></form></main></body></html>`
  }

  // The return carries Alipay's fields in the query, as the real cashier's does; the app must not trust them.
  function returnAddress(trade: Trade): string {
    const url = new URL(trade.returnUrl)
    for (const [key, value] of Object.entries({ method: 'alipay.trade.wap.pay.return', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo ?? '', total_amount: trade.totalAmount })) {
      url.searchParams.set(key, value)
    }
    return url.toString()
  }

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://gateway')
    const body = request.method === 'POST' ? await readBody(request) : ''
    const fields = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) }
    if (url.pathname === '/gateway.do') {
      if (!checkMerchantSign(fields)) {
        response.writeHead(200, { 'content-type': 'application/json' }).end(signedReply(fields.method ?? 'error', { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }))
        return
      }
      if (fields.method === 'alipay.trade.query') {
        response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' }).end(query(fields))
        return
      }
      if (fields.method === 'alipay.trade.wap.pay') {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(cashierPage(learnTrade(fields)))
        return
      }
    }
    if (url.pathname === '/cashier/pay' && request.method === 'POST') {
      const trade = trades.get(fields.out_trade_no ?? '')
      if (trade) {
        await pay(trade.outTradeNo)
        response.writeHead(302, { location: returnAddress(trade) }).end()
        return
      }
    }
    response.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`

  // The servers under test read their keys from files, as production does.
  const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-alipay-'))
  const privateKeyFile = path.join(keyDir, 'merchant-private.pem')
  const alipayPublicKeyFile = path.join(keyDir, 'alipay-public.pem')
  fs.writeFileSync(privateKeyFile, merchant.privatePem, { mode: 0o600 })
  fs.writeFileSync(alipayPublicKeyFile, gatewayKeys.publicPem)

  return {
    appId,
    gateway,
    /** The settings of a server that pays through this gateway, for the given notify and return addresses. */
    settings: (notifyUrl: string, returnUrl: string) => ({
      appId,
      privateKey: merchant.privatePem,
      alipayPublicKey: gatewayKeys.publicPem,
      gateway,
      notifyUrl,
      returnUrl,
    }),
    env: (notifyUrl: string, returnUrl: string) => ({
      TAVOMI_ALIPAY_APP_ID: appId,
      TAVOMI_ALIPAY_PRIVATE_KEY_FILE: privateKeyFile,
      TAVOMI_ALIPAY_PUBLIC_KEY_FILE: alipayPublicKeyFile,
      TAVOMI_ALIPAY_GATEWAY: gateway,
      TAVOMI_ALIPAY_NOTIFY_URL: notifyUrl,
      TAVOMI_ALIPAY_RETURN_URL: returnUrl,
    }),
    /** Whether an order string carries the merchant's RSA2 signature over its other fields. */
    verifiesWithMerchantKey: (orderString: string) => checkMerchantSign(Object.fromEntries(new URLSearchParams(orderString))),
    /** Takes a trade as an order string announced it (the Alipay app would). */
    acceptOrderString: (orderString: string) => learnTrade(Object.fromEntries(new URLSearchParams(orderString))),
    notice,
    pay,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()))
      fs.rmSync(keyDir, { recursive: true, force: true })
    },
  }
}

export type AlipayGateway = Awaited<ReturnType<typeof startAlipayGateway>>
