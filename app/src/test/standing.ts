/** How a promise stands once every pending reply and continuation has run: a lost call stays pending. */
export function standing(promise: Promise<unknown>): Promise<{ state: string; value?: unknown }> {
  return Promise.race([
    promise.then(
      (value) => ({ state: 'fulfilled', value }),
      (value) => ({ state: 'rejected', value }),
    ),
    new Promise<{ state: string }>((resolve) => setTimeout(() => resolve({ state: 'pending' }), 0)),
  ])
}
