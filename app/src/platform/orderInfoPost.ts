import { postForm } from './http'

/** What the server answers about an order-info; undefined when it could not be reached or read. */
export interface OrderInfoEnvelope {
  code?: unknown
  data?: unknown
}

/** Hands an order-info to a server address of the payment step, as both cashiers do. */
export async function postOrderInfo(url: string, orderInfo: string): Promise<OrderInfoEnvelope | undefined> {
  try {
    const reply = await postForm(url, { 'content-type': 'application/json' }, JSON.stringify({ orderInfo }))
    return JSON.parse(reply.body) as OrderInfoEnvelope
  } catch {
    return undefined
  }
}
