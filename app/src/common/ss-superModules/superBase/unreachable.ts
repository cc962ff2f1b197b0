import { superTools } from '../superTools'

export const unreachableText = '网络不可用,请检查网络后重试'
// As long as the toast shows: the failures that arrive meanwhile (a page's calls, a refresh, the calls of
// a start) are one burst, which the member hears of once.
const burstMs = 2000
let toldAt = -Infinity

/** Tells the member that a call could not reach the server, once per burst of such failures. */
export function tellUnreachable(): void {
  const now = Date.now()
  if (now - toldAt < burstMs) return
  toldAt = now
  superTools.superTS(unreachableText)
}
