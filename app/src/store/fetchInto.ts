import { superData, type ReplyData } from '@/common/ss-superModules/superBase/superData'

/**
 * Fetches an endpoint without the loader and hands the reply to a mutation; a failure reply shows
 * the server's message and leaves the state as it was. Resolves with the reply's data.
 */
export async function fetchInto(endpoint: string, apply: (data: ReplyData) => void): Promise<ReplyData> {
  const data = await superData.superRequest(endpoint, {}, { hubtitle: ' ' })
  apply(data)
  return data
}
