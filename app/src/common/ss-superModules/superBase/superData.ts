import type { AnyRecord } from '../../types'
import { appConfig } from '../appConfig'
import { md5 } from '../md5'
import { superTools } from '../superTools'
import { asReply } from './asReply'
import { reportCallEnd } from './callEnd'
import { hub } from './hub'
import { tellUnreachable } from './unreachable'
import { postForm, postMultipart } from '@/platform/http'
import { showModal } from '@/platform/modal'
import { reLaunch } from '@/platform/navigator'

/** What a call hands back: the reply's payload as the endpoint defines it, or the whole envelope under `allBack`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReplyData = any

/**
 * How a call ended, as the core reports it to the paged list and the submit guard, which must always learn
 * the end: `ok` with the reply (the whole envelope under `allBack`), `refused` with the failure code and
 * message, `abandoned` when no envelope came (transport failure, or the raw `body` that is not one) or
 * the login ended on another device.
 */
export type CallOutcome =
  | { kind: 'ok'; reply: ReplyData }
  | { kind: 'refused'; code: number; message: string; envelope: AnyRecord }
  | { kind: 'abandoned'; body?: string }

export interface RequestOptions {
  /** Loader title; exactly one space shows no loader. */
  hubtitle?: string
  /** Fulfil with the whole envelope for every code, showing nothing. */
  allBack?: boolean
  errToast?: boolean
  domain?: string
  /** Extra header fields, laid over the built ones. */
  header?: Record<string, string>
  method?: string
}

export interface SignedHeaders {
  account: string
  token: string
  signature: string
}

export interface CheckedCall {
  settings: Required<RequestOptions>
  url: string
  signedHeaders: SignedHeaders
  headers: Record<string, string>
}

const noLoader = ' '
const loginPath = '/pages/login/login'

// The signature covers the endpoint alone, so each endpoint's is worked out once.
const signatures = new Map<string, string>()
function signatureOf(path: string): string {
  let signature = signatures.get(path)
  if (signature === undefined) signatures.set(path, (signature = md5(path + appConfig.signSuffix)))
  return signature
}

/** name=value pairs, both URL-encoded, joined by "&"; numbers and true/false in their plain text form. */
export function encodeForm(fields: AnyRecord): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&')
}

function parseJsonObject(body: string): AnyRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AnyRecord) : undefined
  } catch {
    return undefined
  }
}

// Every call ends the same way, whoever opened the loader or started the refresh.
function completed(): void {
  hub.close()
  reportCallEnd()
}

function loggedInElsewhere(): void {
  void showModal({ title: '您的账号在其他地方登录', content: '', showCancel: false }).then(({ confirm }) => {
    if (!confirm) return
    superTools.clear_autoLogin()
    reLaunch({ url: loginPath })
  })
}

/** The only way to the server; one instance for the whole app. */
export class superdata {
  private static instance: superdata | undefined

  static getInstace(): superdata {
    return (superdata.instance ??= new superdata())
  }

  private constructor() {}

  /** Merges the options over the defaults, opens the loader unless told not to, and signs the call. */
  middleCheck(options: RequestOptions, path: string): CheckedCall {
    // An option passed as undefined counts as absent.
    const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined))
    const settings: Required<RequestOptions> = {
      hubtitle: '',
      allBack: false,
      errToast: true,
      domain: appConfig.base_url_pro,
      header: {},
      method: 'POST',
      ...given,
    }
    if (settings.hubtitle !== noLoader) hub.open(settings.hubtitle)
    const user = superTools.get_userinfo()
    const signedHeaders: SignedHeaders = {
      account: String((user && user.userCode) ?? ''),
      token: String(superTools.get_token() || ''),
      signature: signatureOf(path),
    }
    const headers = {
      'content-type': 'application/x-www-form-urlencoded',
      ...signedHeaders,
      sign: signedHeaders.signature,
      ...settings.header,
    }
    return { settings, url: settings.domain + path, signedHeaders, headers }
  }

  /** The request core: resolves with how the call ended, never rejects, and always settles. */
  async settle(path: string, fields: AnyRecord = {}, options: RequestOptions = {}): Promise<CallOutcome> {
    const { settings, url, headers } = this.middleCheck(options, path)
    let body: string
    try {
      body = (await postForm(url, headers, encodeForm(fields), settings.method)).body
    } catch {
      tellUnreachable()
      return { kind: 'abandoned' }
    } finally {
      completed()
    }
    const envelope = parseJsonObject(body)
    if (!envelope || !('code' in envelope)) return { kind: 'abandoned', body }
    const code = Number(envelope.code)
    if (code === 1) return { kind: 'ok', reply: settings.allBack ? envelope : envelope.data }
    if (settings.allBack) return { kind: 'ok', reply: envelope }
    if (code === 99) {
      loggedInElsewhere()
      return { kind: 'abandoned' }
    }
    const message = String(envelope.msg ?? '')
    if (message && settings.errToast) superTools.superTS(message)
    return { kind: 'refused', code, message, envelope }
  }

  /**
   * Fulfils with the reply's `data` on code 1, rejects with the whole envelope on another code.
   * Code 99 and a failed transport leave the result pending for good: the action that asked simply ends.
   */
  superRequest(path: string, fields: AnyRecord = {}, options: RequestOptions = {}): Promise<ReplyData> {
    return asReply(this.settle(path, fields, options), options.allBack === true)
  }

  /** The upload core: `ok` with the reply's `data` whatever its code, `abandoned` without a JSON reply. */
  async settleUpload(path: string, formFields: AnyRecord, file: Blob, options: RequestOptions = {}): Promise<CallOutcome> {
    const { url, signedHeaders } = this.middleCheck(options, path)
    const form = new FormData()
    // Fields go before the file, so a streaming parser on the server has them when the file arrives.
    for (const [name, value] of Object.entries(formFields)) form.append(name, String(value ?? ''))
    form.append('file', file)
    try {
      const envelope = parseJsonObject((await postMultipart(url, { ...signedHeaders }, form)).body)
      return envelope ? { kind: 'ok', reply: envelope.data } : { kind: 'abandoned' }
    } catch {
      tellUnreachable()
      return { kind: 'abandoned' }
    } finally {
      completed()
    }
  }

  /** Uploads one file as the multipart field "file"; fulfils with the reply's `data` whatever its code. */
  superImgRequest(path: string, formFields: AnyRecord, file: Blob, options: RequestOptions = {}): Promise<ReplyData> {
    return asReply(this.settleUpload(path, formFields, file, options))
  }
}

export const superData = superdata.getInstace()
