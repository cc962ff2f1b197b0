import autocannon from 'autocannon'
import { readConfig } from '../../../server/config.ts'
import { signatureFor } from '../../../server/http/signature.ts'
import type { Credentials } from './api.ts'

const endpoint = 'appUser/client/get'
const { signSuffix } = readConfig({})

export interface LoadFigures {
  rate: number
  /** The p99 of the slowest process: the loads of the processes are measured apart. */
  p99: number
  failed: number
}

/** The load generator's threads, whatever the number of processes, so that it weighs the same on each run. */
const loadThreads = 4

/**
 * The logged-in member endpoint loaded for `seconds` with `connectionsPerPort` connections to each of the
 * ports, each port loaded by its own worker threads at the same time.
 */
export async function loadMemberEndpoint(ports: number[], auth: Credentials, connectionsPerPort: number, seconds: number): Promise<LoadFigures> {
  const results = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}/api/${endpoint}`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, signSuffix), ...auth },
        body: '',
        connections: connectionsPerPort,
        workers: Math.max(1, Math.floor(loadThreads / ports.length)),
        duration: seconds,
      }),
    ),
  )
  return {
    rate: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  }
}
