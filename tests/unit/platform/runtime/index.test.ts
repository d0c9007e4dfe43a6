/* eslint-disable vue/one-component-per-file -- test pages are defined beside the tests */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  emitAppEvent,
  getCurrentPages,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onAppError,
  onAppEvent,
  onAppHide,
  onAppShow,
  onceAppEvent,
  onLaunch,
  onLoad,
  onRouteChange,
  onShow,
  redirectTo,
  reLaunch,
  simulateAppShow,
  switchTab,
} from '@/platform/runtime'
import {
  boot,
  bootChoosing,
  loadPage,
  log,
  mountedPages,
  settle,
  short,
  stackRoutes,
  testPage,
  useRuntimeHarness,
} from './harness'

// Runs the whole runtime through its public functions: starting, moving through the page stack,
// passing events between pages and following app visibility. Test pages append their hooks to the
// shared log, and tests compare that log, the stack and the loadPage calls with what is expected.
// Many tests settle and then empty the log first, so that only the hooks of the step under test
// remain. This call registers the resets that run before each test and the unmounting after it.
useRuntimeHarness()

describe('start', () => {
  it('runs launch and show, then opens the entry page through load, show and ready', async () => {
    const seen: unknown[] = []
    onLaunch((o) => seen.push(['launch', o]))
    onAppShow((o) => seen.push(['show', o]))
    await boot('', '?type=customer&id=5')
    expect(seen).toEqual([
      ['launch', { path: 'pages/home/index', query: { type: 'customer', id: '5' } }],
      ['show', { path: 'pages/home/index', query: { type: 'customer', id: '5' } }],
    ])
    // The search query goes to launch and show only. A page with a query would log it after load,
    // so the bare home:load shows that the entry page received none.
    expect(log).toEqual(['home:load', 'home:show', 'home:ready'])
  })

  it('reopens the page the address names, with its query', async () => {
    // The query handed to the page is decoded, while fullPath keeps the encoded text exactly as
    // the address had it.
    await boot('/pages/b/index?kw=%E5%AE%A2%E6%88%B7&n=1')
    expect(getCurrentPages()).toEqual([
      {
        id: 1,
        route: 'pages/b/index',
        query: { kw: '客户', n: '1' },
        fullPath: '/pages/b/index?kw=%E5%AE%A2%E6%88%B7&n=1',
      },
    ])
    expect(log[0]).toBe('b:load{"kw":"客户","n":"1"}')
  })

  it('opens the entry page when the address names no known route', async () => {
    await boot('/pages/nowhere/index?x=1')
    expect(stackRoutes()).toEqual(['home'])
  })

  it('runs navigation asked for in launch and show after the first page, in order', async () => {
    const calls: Promise<unknown>[] = []
    // No page is open during launch, so this navigation has to wait for the first one. The
    // promises are collected and awaited after boot, since the listener itself cannot wait for
    // them.
    onLaunch(() => {
      expect(getCurrentPages()).toEqual([])
      calls.push(navigateTo({ url: '/pages/a/index' }))
    })
    // The URL has no leading slash here and is accepted just the same.
    onAppShow(() => calls.push(navigateTo({ url: 'pages/b/index' })))
    await boot()
    await Promise.all(calls)
    expect(stackRoutes()).toEqual(['home', 'a', 'b'])
  })

  it('opens the page the app chooses instead, drawing only that one', async () => {
    const seen: unknown[] = []
    onLaunch((o) => seen.push(o))
    const asked: string[] = []
    await bootChoosing(
      (def) => {
        asked.push(def.path)
        return '/pages/login/index?from=start'
      },
      '/pages/today/index',
      '?t=customer',
    )
    // The app is asked about the route the address names, today, and its answer replaces that
    // route before any code is fetched: loadPage is called for login alone.
    expect(asked).toEqual(['pages/today/index'])
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/login/index?from=start'])
    expect(loadPage.mock.calls).toEqual([['pages/login/index']])
    expect(log).toEqual(['login:load{"from":"start"}', 'login:show', 'login:ready'])
    // Launch reports the chosen path, but its query still comes from the address search, not from
    // the from=start of the chosen URL.
    expect(seen).toEqual([{ path: 'pages/login/index', query: { t: 'customer' } }])
  })

  it.each([
    ['keeps', () => null],
    ['ignores an unknown page from', () => '/pages/nowhere/index'],
    [
      'survives a failing',
      () => {
        throw new Error('boom')
      },
    ],
  ])('%s choice of the first page', async (what, firstPage) => {
    const errors: string[] = []
    onAppError((_err, where) => errors.push(where))
    await bootChoosing(firstPage, '/pages/b/index')
    expect(stackRoutes()).toEqual(['b'])
    // Only the choice that throws is reported as an error. Null and an unknown route fall back to
    // the addressed page silently.
    expect(errors).toEqual(what.startsWith('survives') ? ['first page choice'] : [])
  })

  it('mirrors the top page in the address', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/index?x=1&y=%20' })
    // The query is mirrored as it was written: %20 stays encoded.
    expect(location.hash).toBe('#/pages/a/index?x=1&y=%20')
    await navigateBack()
    expect(location.hash).toBe('#/pages/home/index')
  })
})

describe('the page stack', () => {
  it('caps the stack at ten pages', async () => {
    await boot()
    // Home plus nine pages makes ten, so the next navigateTo is the first over the limit. It is
    // rejected and the ten stay.
    for (let i = 0; i < 9; i += 1) await navigateTo({ url: `/pages/a/index?n=${i}` })
    await expect(navigateTo({ url: '/pages/b/index' })).rejects.toThrow('navigateTo:fail page limit exceeded')
    expect(getCurrentPages()).toHaveLength(10)
  })

  // The delta is bounded at both ends: 9 from three pages stops at the first page instead of
  // failing, and 0 goes back one page, as leaving it out does.
  it.each([
    { depth: 3, delta: 1, left: ['home', 'a'] },
    { depth: 3, delta: 2, left: ['home'] },
    { depth: 3, delta: 9, left: ['home'] },
    { depth: 3, delta: 0, left: ['home', 'a'] },
    { depth: 2, delta: undefined, left: ['home'] },
  ])('goes back by $delta from $depth pages', async ({ depth, delta, left }) => {
    await boot()
    // Depth counts the home page, so depth 3 opens two more, a and b.
    const more = ['a', 'b', 'c'].slice(0, depth - 1)
    for (const name of more) await navigateTo({ url: `/pages/${name}/index` })
    await navigateBack(delta === undefined ? undefined : { delta })
    expect(stackRoutes()).toEqual(left)
  })

  it.each([
    [
      'navigateTo an unknown route',
      () => navigateTo({ url: '/pages/x/y' }),
      'navigateTo:fail page "pages/x/y" is not found',
    ],
    [
      'navigateTo a tab page',
      () => navigateTo({ url: '/pages/today/index' }),
      'navigateTo:fail can not navigateTo a tabbar page',
    ],
    [
      'redirectTo a tab page',
      () => redirectTo({ url: '/pages/today/index' }),
      'redirectTo:fail can not redirectTo a tabbar page',
    ],
    [
      'switchTab to a page',
      () => switchTab({ url: '/pages/a/index' }),
      'switchTab:fail page "pages/a/index" is not a tabbar page',
    ],
    [
      'reLaunch an unknown route',
      () => reLaunch({ url: 'nowhere' }),
      'reLaunch:fail page "nowhere" is not found',
    ],
    [
      'navigateBack at the first page',
      () => navigateBack(),
      'navigateBack:fail cannot navigate back at first page',
    ],
  ])('rejects: %s', async (_name, call, message) => {
    await boot()
    // A string given to toThrow matches part of the message. The check after it matters as much: a
    // rejected call must leave the stack as it was.
    await expect(call()).rejects.toThrow(message)
    expect(stackRoutes()).toEqual(['home'])
  })

  it('redirects by replacing the top page', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/index' })
    await settle()
    log.length = 0
    await redirectTo({ url: '/pages/b/index?id=3' })
    await settle()
    expect(getCurrentPages().map((p) => [short(p.route), p.query])).toEqual([
      ['home', {}],
      ['b', { id: '3' }],
    ])
    // The replaced page gets unload with no hide before it, and home logs nothing, because it
    // stays covered throughout.
    expect(log).toEqual(['a:unload', 'b:load{"id":"3"}', 'b:show', 'b:ready'])
  })

  it('relaunches by closing every page, hidden tab pages too', async () => {
    await boot()
    // Switching tabs takes home off the stack but keeps it mounted. The relaunch therefore has
    // three pages to unload, although the stack shows only two.
    await switchTab({ url: '/pages/today/index' })
    await navigateTo({ url: '/pages/a/index' })
    await settle()
    log.length = 0
    await reLaunch({ url: '/pages/login/index' })
    await settle()
    expect(stackRoutes()).toEqual(['login'])
    // The names are sorted because the order of closing is not part of this check.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([
      'a:unload',
      'home:unload',
      'today:unload',
    ])
    expect(mountedPages()).toEqual(['login'])
  })

  it('keeps tab pages alive across switch-tab and closes the pages above', async () => {
    await boot()
    // The id is kept to tell a page that was kept from a new one opened at the same route.
    const homeId = getCurrentPages()[0].id
    await navigateTo({ url: '/pages/a/index' })
    await settle()
    log.length = 0
    await switchTab({ url: '/pages/today/index' })
    await settle()
    expect(stackRoutes()).toEqual(['today'])
    expect(log).toEqual(['a:unload', 'today:load', 'today:show', 'today:ready'])
    log.length = 0
    await switchTab({ url: 'pages/home/index' })
    await settle()
    expect(getCurrentPages()[0].id).toBe(homeId)
    // Coming back gives only show, with no second load or ready, because the page was never
    // closed.
    expect(log).toEqual(['today:hide', 'home:show'])
    expect(loadPage.mock.calls.filter(([p]) => p === 'pages/home/index')).toHaveLength(1)
    // Both tab pages stay mounted, though the stack holds only the visible one.
    expect(mountedPages()).toEqual(['home', 'today'])
  })

  it('hides the opener, then closes pages with unload and shows the one below', async () => {
    await boot()
    log.length = 0
    await navigateTo({ url: '/pages/a/index' })
    await settle()
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    // Going back by two closes from the top down, b before a. Page a is not shown on the way, and
    // home gets a single show at the end.
    await navigateBack({ delta: 2 })
    await settle()
    expect(log).toEqual([
      'home:hide',
      'a:load',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load',
      'b:show',
      'b:ready',
      'b:unload',
      'a:unload',
      'home:show',
    ])
  })

  it('keeps navigating when a page hook throws, and reports the error', async () => {
    const errors: unknown[] = []
    onAppError((err) => errors.push(err))
    // Only page c throws; other paths still get a normal test page. The harness clears recorded
    // calls with mockClear, which leaves an implementation like this one in place.
    loadPage.mockImplementation(async (path: string) =>
      path === 'pages/c/index'
        ? defineComponent({
            setup() {
              onShow(() => {
                throw new Error('boom')
              })
              return () => h('div')
            },
          })
        : testPage(path),
    )
    await boot()
    await navigateTo({ url: '/pages/c/index' })
    await settle()
    await navigateBack()
    expect(stackRoutes()).toEqual(['home'])
    expect(errors).toEqual([new Error('boom')])
  })

  it('tells route listeners at once and on every change', async () => {
    await boot()
    const tops: (string | null)[] = []
    // The listener is called on registration with the current top, which is why home comes first.
    // The switch back to home comes after off and is not recorded. The top can be null, hence the
    // guard before short.
    const off = onRouteChange((top) => tops.push(top && short(top.route)))
    await navigateTo({ url: '/pages/a/index' })
    await switchTab({ url: '/pages/today/index' })
    off()
    await switchTab({ url: '/pages/home/index' })
    expect(tops).toEqual(['home', 'a', 'today'])
  })
})

describe('the event channel', () => {
  it('carries events both ways, holding a message until its side listens', async () => {
    const heard: unknown[] = []
    loadPage.mockImplementation(async (path: string) =>
      path === 'pages/b/index'
        ? defineComponent({
            setup() {
              // The channel is fetched during setup, and the page answers on it from its load
              // hook. The opener listens for ready through the events option but not yet for late,
              // so late has to be held.
              const channel = getOpenerEventChannel()
              onLoad(() => {
                channel.emit('ready', 'from page')
                channel.emit('late', 'kept')
              })
              channel.on('data', (v) => heard.push(['page got', v]))
              return () => h('div')
            },
          })
        : testPage(path),
    )
    await boot()
    const { eventChannel } = await navigateTo({
      url: '/pages/b/index',
      events: { ready: (v: unknown) => heard.push(['opener got', v]) },
    })
    eventChannel.emit('data', 42)
    await settle()
    // The two directions may arrive in either order, so the check does not fix one.
    expect(heard).toEqual(
      expect.arrayContaining([
        ['page got', 42],
        ['opener got', 'from page'],
      ]),
    )
    // Nothing is awaited between this call and the length check, so the held message must be
    // delivered while the listener is being registered. The next emit has no listener and must add
    // nothing and not throw.
    eventChannel.once('late', (v) => heard.push(['opener later got', v]))
    eventChannel.emit('nobody listens', 1)
    expect(heard).toHaveLength(3)
    expect(heard[2]).toEqual(['opener later got', 'kept'])
  })
})

describe('app state', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // The property is defined on the document itself and covers the environment's own value. It
    // must be configurable, both to be defined again on the next call and to be deleted after the
    // test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState')
  })

  it('follows page visibility with hide and show, and takes a show query from a tapped link', async () => {
    const seen: unknown[] = []
    onAppShow((o) => seen.push(['app:show', o.query]))
    onAppHide(() => seen.push('app:hide'))
    await boot()
    // Boot has already reported a show, so both records are emptied to leave only the changes made
    // below.
    seen.length = 0
    log.length = 0
    setVisibility('hidden')
    // A repeated hidden event must not give a second hide.
    setVisibility('hidden')
    setVisibility('visible')
    // The app is already visible here, so listeners get another show with the link's query, but
    // the page does not: its log holds one show.
    simulateAppShow({ query: '?t=customer&i=12' })
    expect(seen).toEqual(['app:hide', ['app:show', {}], ['app:show', { t: 'customer', i: '12' }]])
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('delivers app events to every listener, once and off included', () => {
    const got: string[] = []
    const off = onAppEvent('corpus-sync-done', (n) => got.push(`a${n}`))
    // This listener stands between two others on purpose. Its error is reported in its turn and
    // delivery goes on, giving a1, error, once1. On the second emit the first listener is off and
    // the once listener is used up, so only error is added.
    onAppEvent('corpus-sync-done', () => {
      throw new Error('listener failed')
    })
    onceAppEvent('corpus-sync-done', (n) => got.push(`once${n}`))
    onAppError(() => got.push('error'))
    emitAppEvent('corpus-sync-done', 1)
    off()
    emitAppEvent('corpus-sync-done', 2)
    expect(got).toEqual(['a1', 'error', 'once1', 'error'])
  })
})
