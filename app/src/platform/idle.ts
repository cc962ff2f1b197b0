/** Settles when the main thread is next idle (or after a few seconds of none), for work that may wait. */
export const whenIdle = (): Promise<void> =>
  new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 200)))
