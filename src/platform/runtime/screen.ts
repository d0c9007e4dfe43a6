// When the screen on top is ready: its page mounted, and what the page holds it for (the corpus
// tab's first rows) arrived and is in the page. Work that the screen does not need waits for this, so
// on a slow network it never competes with what the user is waiting to see. No frame is waited for:
// what the waiting work fetches comes a round trip after the paint anyway.
import { nextTick } from 'vue'
import { rt, topEntry } from './state'

interface ScreenState {
  holds: Set<symbol>
  waiters: Array<() => void>
  checking: boolean
}

const screen: ScreenState = { holds: new Set(), waiters: [], checking: false }

// A hold that is never let go (a request that hangs) still ends here: the rest of the app must not
// wait for it for ever.
const HOLD_LIMIT_MS = 8000

// Without a page runtime (a test of a service, say), or once the app has quit, nothing is drawn.
const noScreen = () => rt.phase === 'idle' || rt.phase === 'stopped'

/** Whether a screen is drawn or about to be: the runtime is installed and has not quit. */
export function screenExpected(): boolean {
  return !noScreen()
}

function topReady(): boolean {
  if (noScreen()) return true
  const top = topEntry()
  return !!top && top.phase === 'ready' && screen.holds.size === 0
}

/** Called when a page has mounted or a hold was let go: the waiters go once the screen is ready. */
export function checkScreen(): void {
  if (screen.checking || screen.waiters.length === 0 || !topReady()) return
  screen.checking = true
  // After the flush that puts into the page what the screen waited for.
  void nextTick().then(() => {
    screen.checking = false
    if (!topReady()) return
    const waiting = screen.waiters
    screen.waiters = []
    for (const run of waiting) run()
  })
}

/** Resolves once the screen on top is ready, at once where nothing is drawn or held. */
export function whenScreenReady(): Promise<void> {
  if (noScreen()) return Promise.resolve()
  return new Promise((resolve) => {
    screen.waiters.push(resolve)
    checkScreen()
  })
}

/**
 * Holds the screen as not ready yet (a page waiting for its first data); the function returned lets
 * go, and so does the limit.
 */
export function holdScreen(): () => void {
  const hold = Symbol('screen-hold')
  screen.holds.add(hold)
  const release = () => {
    clearTimeout(limit)
    if (screen.holds.delete(hold)) checkScreen()
  }
  const limit = setTimeout(release, HOLD_LIMIT_MS)
  return release
}

export function resetScreenForTests(): void {
  screen.holds.clear()
  screen.waiters = []
  screen.checking = false
}
