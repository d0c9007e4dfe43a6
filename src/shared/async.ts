// Small promise helpers shared by the services.

export function sleep(delayMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(delayMs) || 0)))
}

export interface SingleFlight<T> {
  /** Runs the task, or joins the run already in flight. */
  run(): Promise<T>
  /** Whether a run is in flight. */
  readonly busy: boolean
  /** Forgets the run in flight, so the next call starts a new one. */
  reset(): void
}

/** Concurrent callers of one asynchronous operation share a single in-flight result. */
export function singleFlight<T>(task: () => Promise<T>): SingleFlight<T> {
  let current: Promise<T> | null = null
  return {
    run() {
      if (current) return current
      const started = Promise.resolve().then(task)
      const mine = started.finally(() => {
        if (current === mine) current = null
      })
      current = mine
      return mine
    },
    get busy() {
      return current !== null
    },
    reset() {
      current = null
    },
  }
}

/** A value kept within [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
