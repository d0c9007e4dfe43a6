// The back button: sheets first, then pages, then the tab quits; a page with nothing below goes home
// unless the app relaunched at it; and before the first page, nothing leaves the app.
import { describe, expect, it } from 'vitest'
import {
  getCurrentPages,
  holdBrowserBack,
  installRuntime,
  navigateHome,
  navigateTo,
  pushBackHandler,
  reLaunch,
  startRuntime,
} from '@/platform/runtime'
import { hasQuit } from '@/platform/native'
import {
  boot,
  loadPage,
  pressBrowserBack,
  reload,
  routes,
  settle,
  stackRoutes,
  useRuntimeHarness,
} from './harness'

// Presses back with synthetic popstate events and reads the outcome from the page stack, hasQuit
// and the address. This call registers the resets of runtime and native state before each test, so
// a quit or a leftover handler does not carry over. Most cases go through the harness boot; the
// last one installs the runtime by hand, to act before any page exists.
useRuntimeHarness()

/**
 * The press is a plain dispatched event with no promise to await, so settle flushes pending work
 * before the test reads the stack.
 */
async function back(): Promise<void> {
  pressBrowserBack()
  await settle()
}

describe('the back button', () => {
  it('closes the newest sheet first, then a page, then quits from a tab page', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/index' })
    const closed: string[] = []
    pushBackHandler(() => {
      closed.push('older')
      return true
    })
    // This handler unregisters itself when it runs, so it answers one press only. The older one
    // stays registered and answers both later presses.
    const remove = pushBackHandler(() => {
      closed.push('newer')
      remove()
      return true
    })
    await back()
    expect(closed).toEqual(['newer'])
    expect(stackRoutes()).toEqual(['home', 'a'])

    // Two presses with no settling between them: each must reach the remaining handler, and page a
    // must stay open.
    pressBrowserBack()
    await back()
    expect(closed).toEqual(['newer', 'older', 'older'])
    expect(stackRoutes()).toEqual(['home', 'a'])
  })

  it('goes back one page, then leaves the app at a tab page', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/index' })
    await back()
    expect(stackRoutes()).toEqual(['home'])
    expect(hasQuit()).toBe(false)
    // Home is now alone and marked quitOnBack, so this press quits. The stack is empty afterwards
    // and further navigation is rejected.
    await back()
    expect(hasQuit()).toBe(true)
    expect(getCurrentPages()).toEqual([])
    await expect(navigateTo({ url: '/pages/a/index' })).rejects.toThrow(/^navigateTo:fail/)
  })
})

describe('a page with nothing below', () => {
  it.each([
    {
      name: 'a pushed page a reload left alone goes home',
      arrange: async () => {
        await boot()
        await navigateTo({ url: '/pages/a/index?x=1' })
        // The address names only the top page, so home is not rebuilt below and a comes back
        // alone.
        await reload()
      },
      alone: 'a',
      after: ['home'],
    },
    {
      name: 'a page a link opened straight goes home',
      arrange: () => boot('/pages/b/index'),
      alone: 'b',
      after: ['home'],
    },
    {
      name: 'the page the app relaunched at stays',
      arrange: async () => {
        await boot()
        await reLaunch({ url: '/pages/login/index' })
      },
      alone: 'login',
      after: ['login'],
    },
    {
      name: 'the page the app relaunched at stays after a reload',
      // The stack looks the same as in the reload case above, yet back must not go home. The
      // runtime is reset in between, so the difference has to survive in what the address and
      // history entry keep.
      arrange: async () => {
        await boot()
        await reLaunch({ url: '/pages/login/index' })
        await reload()
      },
      alone: 'login',
      after: ['login'],
    },
  ])('$name', async ({ arrange, alone, after }) => {
    await arrange()
    expect(stackRoutes()).toEqual([alone])
    await back()
    expect(stackRoutes()).toEqual(after)
    expect(hasQuit()).toBe(false)
  })

  it('goes home through navigateHome, closing what is open', async () => {
    await boot('/pages/a/index')
    await navigateTo({ url: '/pages/b/index' })
    await navigateHome()
    expect(stackRoutes()).toEqual(['home'])
  })
})

describe('before the first page', () => {
  it('catches the back button: sheets close, nothing leaves, and the app starts as usual', async () => {
    // The runtime is installed but not started, so the address must still name page a after both
    // presses for startRuntime to open it.
    history.replaceState(null, '', '/#/pages/a/index')
    installRuntime({ routes, loadPage })
    holdBrowserBack()
    expect(history.state).toEqual({ __tavrix: 'guard' })
    let open = true
    const release = pushBackHandler(() => {
      open = false
      release()
      return true
    })
    await back()
    expect(open).toBe(false)
    // No handler is left for this press, and it still must neither quit nor change the address.
    await back()
    expect(hasQuit()).toBe(false)
    expect(location.hash).toBe('#/pages/a/index')

    await startRuntime()
    await settle()
    expect(stackRoutes()).toEqual(['a'])
  })
})
