// When the screen on top counts as drawn: its page mounted and painted, and every hold its page took
// (the corpus tab's first rows) let go, or run out.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { holdScreen, onLaunch, whenScreenDrawn } from '@/platform/runtime'
import { boot, loadPage, testPage, useRuntimeHarness } from './harness'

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

const frames = () => new Promise((resolve) => setTimeout(resolve, 60))

/** Asks at launch, as start-up does, before any page is there. */
function watchFromLaunch(): { drawn: () => boolean } {
  let drawn = false
  onLaunch(() => void whenScreenDrawn().then(() => (drawn = true)))
  return { drawn: () => drawn }
}

function watchNow(): { drawn: () => boolean } {
  let drawn = false
  void whenScreenDrawn().then(() => (drawn = true))
  return { drawn: () => drawn }
}

describe('the screen on top', () => {
  it('is drawn without waiting where no page runtime runs', async () => {
    await expect(whenScreenDrawn()).resolves.toBeUndefined()
  })

  it('is drawn once the first page has mounted and painted', async () => {
    const seen = watchFromLaunch()
    const booting = boot()
    await Promise.resolve()
    expect(seen.drawn()).toBe(false)
    await booting
    await frames()
    expect(seen.drawn()).toBe(true)
  })

  it('waits for what its page holds it for, and goes once that is let go', async () => {
    loadPage.mockImplementation(async () => holdingPage)
    const seen = watchFromLaunch()
    await boot()
    await frames()
    expect(seen.drawn()).toBe(false)
    release()
    release()
    await frames()
    expect(seen.drawn()).toBe(true)
  })

  it('does not wait for ever for a hold that is never let go', async () => {
    await boot()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    holdScreen()
    const seen = watchNow()
    await vi.advanceTimersByTimeAsync(7000)
    expect(seen.drawn()).toBe(false)
    await vi.advanceTimersByTimeAsync(1100)
    expect(seen.drawn()).toBe(true)
  })

  it('needs no frame while the app is hidden', async () => {
    await boot()
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const seen = watchNow()
    await Promise.resolve()
    expect(seen.drawn()).toBe(true)
    hidden.mockRestore()
  })
})
