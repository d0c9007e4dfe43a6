// When the screen on top counts as ready: its page mounted, and every hold its page took (the corpus
// tab's first rows) let go, or run out.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { holdScreen, onLaunch, whenScreenReady } from '@/platform/runtime'
import { boot, loadPage, settle, testPage, useRuntimeHarness } from './harness'

useRuntimeHarness()
afterEach(() => {
  vi.useRealTimers()
  loadPage.mockImplementation(async (path: string) => testPage(path))
})

let release: () => void = () => {}
// A first page that waits for its data, as the corpus tab waits for its first rows.
const holdingPage = defineComponent({
  setup() {
    release = holdScreen()
    return () => h('div', { class: 'test-page' }, 'home')
  },
})

/** Asks at launch, as start-up does, before any page is there. */
function watchFromLaunch(): { ready: () => boolean } {
  let ready = false
  onLaunch(() => void whenScreenReady().then(() => (ready = true)))
  return { ready: () => ready }
}

function watchNow(): { ready: () => boolean } {
  let ready = false
  void whenScreenReady().then(() => (ready = true))
  return { ready: () => ready }
}

describe('the screen on top', () => {
  it('is ready without waiting where no page runtime runs', async () => {
    await expect(whenScreenReady()).resolves.toBeUndefined()
  })

  it('is ready once the first page has mounted', async () => {
    const seen = watchFromLaunch()
    const booting = boot()
    await Promise.resolve()
    expect(seen.ready()).toBe(false)
    await booting
    expect(seen.ready()).toBe(true)
  })

  it('waits for what its page holds it for, and goes once that is let go', async () => {
    loadPage.mockImplementation(async () => holdingPage)
    const seen = watchFromLaunch()
    await boot()
    expect(seen.ready()).toBe(false)
    release()
    release()
    await settle()
    expect(seen.ready()).toBe(true)
  })

  it('does not wait for ever for a hold that is never let go', async () => {
    await boot()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    holdScreen()
    const seen = watchNow()
    await vi.advanceTimersByTimeAsync(7000)
    expect(seen.ready()).toBe(false)
    await vi.advanceTimersByTimeAsync(1100)
    expect(seen.ready()).toBe(true)
  })
})
