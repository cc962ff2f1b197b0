// The HTTP transport: every exchange with a server goes through fetch, with one time-out for the whole exchange.
export const transferTimeoutMs = 60000

export interface TextReply {
  status: number
  body: string
}

export interface BytesReply {
  status: number
  bytes: Uint8Array<ArrayBuffer>
}

/** Runs one exchange; rejects on a transport failure, or when it has not finished within the time-out. */
async function exchange<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`no reply from ${url} within ${transferTimeoutMs} ms`)), transferTimeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return await read(response)
  } finally {
    clearTimeout(timer)
  }
}

const readText = async (response: Response): Promise<TextReply> => ({ status: response.status, body: await response.text() })

/** Sends an already encoded form body; the reply's status and text, whatever the status. */
export function postForm(url: string, headers: Record<string, string>, body: string, method = 'POST'): Promise<TextReply> {
  return exchange(url, { method, headers, body }, readText)
}

/** Multipart upload; the browser sets the content type with its boundary. */
export function postMultipart(url: string, headers: Record<string, string>, form: FormData): Promise<TextReply> {
  return exchange(url, { method: 'POST', headers, body: form }, readText)
}

/** Fetches a file; the reply's status and bytes, whatever the status. */
export function downloadFile(url: string): Promise<BytesReply> {
  return exchange(url, { method: 'GET' }, async (response) => ({
    status: response.status,
    bytes: new Uint8Array(await response.arrayBuffer()),
  }))
}
