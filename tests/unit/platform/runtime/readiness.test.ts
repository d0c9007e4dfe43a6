// The tab pages' code fetched ahead of need and held, so a tab opens without the network later; a
// page whose code cannot be fetched fails in a way its caller can tell.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  isPageCodeFailure,
  isPageCodeReady,
  navigateTo,
  prepareTabPages,
  switchTab,
} from '@/platform/runtime'
import { setSimulatedNetwork } from '@/platform/native'
import { boot, loadPage, pageCodeFailed, settle, stackRoutes, testPage, useRuntimeHarness } from './harness'

// Switches page loading between failing and working, and checks which code was asked for, what
// counts as ready and which failures the app is told about. The calls recorded on loadPage are the
// main evidence, read through asked. The last group names a tab's files in the document, where
// readiness comes from fetching those files instead of loading the page's code.
useRuntimeHarness()

const asked = () => loadPage.mock.calls.map(([path]) => path)
/**
 * A failing call is still recorded by the mock, so asked counts failed attempts too.
 */
const offline = () => {
  loadPage.mockImplementation(async () => {
    throw new Error('Failed to fetch dynamically imported module')
  })
}
const online = () => loadPage.mockImplementation(async (path: string) => testPage(path))
// The harness only clears recorded calls between tests, so the failing loader would otherwise stay
// in place for the next one.
afterEach(online)

describe('tab pages held ready', () => {
  it('fetches the tab pages not held yet, and opens them later without asking again', async () => {
    await boot()
    // Opening home already fetched its code, so preparing the tabs has only today left to ask for.
    expect(asked()).toEqual(['pages/home/index'])
    await prepareTabPages()
    expect(asked()).toEqual(['pages/home/index', 'pages/today/index'])
    expect(isPageCodeReady('/pages/today/index')).toBe(true)
    expect(isPageCodeReady('pages/a/index')).toBe(false)

    // With loading broken, the switch can succeed only from code already held. The count staying
    // at two shows that loading was not even tried.
    offline()
    await switchTab({ url: '/pages/today/index' })
    await settle()
    expect(stackRoutes()).toEqual(['today'])
    expect(asked()).toHaveLength(2)
    await prepareTabPages()
    expect(asked()).toHaveLength(2)
  })

  it('a tab whose code did not come fails as such, and is fetched when the network returns', async () => {
    await boot()
    offline()
    await prepareTabPages()
    expect(isPageCodeReady('pages/today/index')).toBe(false)
    // Fetching ahead is silent; only a page the user asked for is said to be unreachable.
    expect(pageCodeFailed).not.toHaveBeenCalled()
    // The rejection is caught into a value, so that its kind, its message and the unchanged stack
    // can each be checked.
    const failed = await switchTab({ url: '/pages/today/index' }).catch((err: unknown) => err)
    expect(isPageCodeFailure(failed)).toBe(true)
    expect(String((failed as Error).message)).toMatch(/^switchTab:fail /)
    expect(stackRoutes()).toEqual(['home'])
    // Other failures are not taken for a missing network.
    expect(isPageCodeFailure(await switchTab({ url: '/pages/a/index' }).catch((err: unknown) => err))).toBe(
      false,
    )
    // One entry for three failures: preparing ahead is not reported, and switching to a page that
    // is no tab is not a code failure.
    expect(pageCodeFailed.mock.calls).toEqual([['switchTab']])

    online()
    setSimulatedNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    await prepareTabPages()
    // The earlier failure is not final: the same page becomes ready once loading works.
    expect(isPageCodeReady('pages/today/index')).toBe(true)
  })
})

describe('a page that cannot be opened offline', () => {
  it('tells the app once, whichever way it was opened, and its caller still sees the failure', async () => {
    await boot()
    offline()
    const failed = await navigateTo({ url: '/pages/a/index' }).catch((err: unknown) => err)
    expect(isPageCodeFailure(failed)).toBe(true)
    expect(pageCodeFailed.mock.calls).toEqual([['navigateTo']])
    expect(stackRoutes()).toEqual(['home'])
  })
})

describe('tab pages the served page names the files of', () => {
  // Adds a JSON element that maps each tab route to its files, and returns the function that
  // removes it. The type keeps it from running as a script.
  const serve = (tabs: Record<string, string[]>) => {
    const el = document.createElement('script')
    el.type = 'application/json'
    el.id = 'served-files'
    el.textContent = JSON.stringify({ tabs })
    document.body.append(el)
    return () => el.remove()
  }
  afterEach(() => vi.unstubAllGlobals())

  it('fetches their files into the cache without running them, and again after a failure', async () => {
    const unserve = serve({ 'pages/today/index': ['./assets/today-1.js', './assets/today-2.css'] })
    try {
      await boot()
      const fetched: string[] = []
      let up = false
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string) => {
          fetched.push(new URL(url).pathname)
          // The path is recorded before the failure, so the list also holds failed attempts. That
          // is why the later check reads only the last two entries.
          if (!up) throw new TypeError('Failed to fetch')
          return new Response('x', { status: 200 })
        }),
      )
      await prepareTabPages()
      expect(isPageCodeReady('pages/today/index')).toBe(false)

      up = true
      setSimulatedNetwork({ isConnected: true, networkType: 'wifi' })
      await settle()
      await prepareTabPages()
      expect(isPageCodeReady('pages/today/index')).toBe(true)
      // The URL constructor gets no base, so the relative names in the element must reach fetch
      // already made absolute.
      expect(fetched.slice(-2)).toEqual(['/assets/today-1.js', '/assets/today-2.css'])
      // Neither its script nor its styles ran ahead: the page's code is asked for when it opens.
      expect(asked()).toEqual(['pages/home/index'])
      await switchTab({ url: '/pages/today/index' })
      await settle()
      expect(stackRoutes()).toEqual(['today'])
      expect(asked()).toEqual(['pages/home/index', 'pages/today/index'])
    } finally {
      // The document is shared by the tests of this file, so the element is removed even when a
      // check fails.
      unserve()
    }
  })
})
