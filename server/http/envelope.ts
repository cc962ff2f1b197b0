/** Reply envelope of every API call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 1, msg: '成功', data }
}

export function outcome<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data }
}

/** A refusal meant for the member; answered with HTTP 200 and this code. */
export class BusinessError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'BusinessError'
  }
}
