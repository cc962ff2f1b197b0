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
