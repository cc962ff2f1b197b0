export interface RepeatingTask {
  /** Stops the timer and waits for a run in progress, so that nothing touches the database after it. */
  stop(): Promise<void>
}

export interface RepeatOptions {
  intervalMs: number
  /** Also run at once, not only after the first interval. */
  runAtStart: boolean
  onError(error: unknown): void
}

/** Runs the task on a timer, one run at a time; a failing run is reported and the next one still comes. */
export function repeatEvery(task: () => unknown, options: RepeatOptions): RepeatingTask {
  let running: Promise<void> | undefined
  const run = () => {
    if (running) return
    running = (async () => {
      try {
        await task()
      } catch (error) {
        options.onError(error)
      } finally {
        running = undefined
      }
    })()
  }
  const timer = setInterval(run, options.intervalMs)
  timer.unref()
  if (options.runAtStart) run()
  return {
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
