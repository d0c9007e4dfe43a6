// One tab of the app at a time: a second one waits with its notice and starts once the first is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEXT_OPEN_ELSEWHERE, whenAppAlone } from '@/platform/singleApp'

/** The browser's lock manager as the tabs of one phone share it; a tab closing lets its locks go. */
function fakeLocks() {
  // Requests wait here in order of arrival, and at most one of them is the holder at a time.
  const queue: { grant: () => void }[] = []
  let holder: { release: () => void } | null = null
  const next = () => {
    if (holder || queue.length === 0) return
    const { grant } = queue.shift()!
    grant()
  }
  return {
    closeHoldingTab() {
      holder?.release()
    },
    request(_name: string, callback: () => Promise<void>) {
      return new Promise<void>((resolve) => {
        queue.push({
          grant: () => {
            holder = {
              release: () => {
                // The holder is cleared before next() runs, since next() returns at once while
                // there is one and the waiting tab would never get its turn.
                holder = null
                resolve()
                next()
              },
            }
            // The callback's promise is not awaited, so the lock stays held until closeHoldingTab
            // is called, even if that promise settles earlier.
            void callback()
          },
        })
        next()
      })
    },
  }
}

let locks: ReturnType<typeof fakeLocks>

beforeEach(() => {
  vi.useFakeTimers()
  locks = fakeLocks()
  // Defined as configurable so that it can be deleted again, both after each test and in the test
  // of a browser without locks.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true })
})

afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(navigator, 'locks')
})

describe('one tab of the app', () => {
  it('the first starts at once; a second says the app is open elsewhere and starts once the first is gone', async () => {
    await expect(whenAppAlone()).resolves.toBeUndefined()
    let secondStarted = false
    // Not awaited, because it settles only after the first tab is gone and the test would hang
    // here.
    void whenAppAlone().then(() => (secondStarted = true))
    // The notice appears at 500 ms exactly: nothing after 499, shown after one more. A short wait
    // therefore passes without the text flashing up.
    await vi.advanceTimersByTimeAsync(499)
    expect(document.body.textContent).not.toContain(TEXT_OPEN_ELSEWHERE)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.body.textContent).toContain(TEXT_OPEN_ELSEWHERE)
    expect(secondStarted).toBe(false)

    locks.closeHoldingTab()
    // Advancing by zero moves no clock time but lets the pending promise callbacks run, which the
    // second tab's start depends on.
    await vi.advanceTimersByTimeAsync(0)
    expect(secondStarted).toBe(true)
    expect(document.body.textContent).not.toContain(TEXT_OPEN_ELSEWHERE)
  })

  it('a browser without a lock manager starts every tab as before', async () => {
    Reflect.deleteProperty(navigator, 'locks')
    await expect(whenAppAlone()).resolves.toBeUndefined()
  })
})
