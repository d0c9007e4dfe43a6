// The analysis-status poll of the detail page: one tick at a time. The next tick is armed only after
// the previous one has settled, so a slow reply never overlaps the next request; while the app is in
// the background nothing is armed, and coming back arms it again.

export interface AnalysisPoll {
  start(): void
  stop(): void
  /** The app went to the background. */
  pause(): void
  /** The app came back to the foreground. */
  resume(): void
  readonly running: boolean
}

export const ANALYSIS_POLL_INTERVAL_MS = 5000

export function createAnalysisPoll(
  tick: () => Promise<void>,
  intervalMs = ANALYSIS_POLL_INTERVAL_MS,
): AnalysisPoll {
  let running = false
  let paused = false
  let inFlight = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function arm(): void {
    clear()
    if (!running || paused || inFlight) return
    timer = setTimeout(() => {
      timer = null
      inFlight = true
      tick()
        .catch(() => {})
        .finally(() => {
          inFlight = false
          if (running && !paused && !timer) arm()
        })
    }, intervalMs)
  }

  return {
    start() {
      running = true
      arm()
    },
    stop() {
      running = false
      clear()
    },
    pause() {
      paused = true
      clear()
    },
    resume() {
      paused = false
      if (running && !timer) arm()
    },
    get running() {
      return running
    },
  }
}
