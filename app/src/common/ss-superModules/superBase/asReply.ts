import type { CallOutcome, ReplyData } from './superData'

/** A reply promise in the pages' contract: fulfilled on success, rejected on a refusal, pending for good otherwise. */
export function asReply(outcome: Promise<CallOutcome>, allBack = false): Promise<ReplyData> {
  return new Promise((resolve, reject) => {
    void outcome.then((ended) => {
      if (ended.kind === 'ok') resolve(ended.reply)
      else if (ended.kind === 'refused') reject(ended.envelope)
      else if (ended.body !== undefined) (allBack ? resolve : reject)(ended.body)
    })
  })
}
