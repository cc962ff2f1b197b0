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

/** A JSON schema of the `data` of a reply. */
export type DataShape = Record<string, unknown>

/**
 * The envelope around data of a fixed shape, as a schema the framework builds a serializer from: a few times
 * quicker than JSON.stringify for a record read on nearly every page. A refusal carries no data.
 */
export function envelopeSchema(data: DataShape): DataShape {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: { ...data, nullable: true } },
    required: ['code', 'msg', 'data'],
  }
}
