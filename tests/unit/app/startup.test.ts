// The root sequences: which steps run, in which order, and that no failing step stops the rest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports, so what they
 * use must already exist. The stubs below append to this one array, which makes the order of steps
 * across modules comparable.
 */
const calls = vi.hoisted(() => [] as string[])
/**
 * Builds a stub that notes its name and then returns whatever the optional callback gives. Just
 * the first argument is kept, as JSON: setAutoConnectForeground(true) leaves "foreground true", a
 * call without arguments leaves the bare name. The note is made before the callback runs, so a
 * step that throws still shows up in the journal.
 */
const record = vi.hoisted(() => (name: string, result?: () => unknown) => (...args: unknown[]) => {
  calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
  return result?.()
})
/**
 * The stubs read these fields when they are called, not when the mock is built, so a test may
 * change them at any point before the step runs.
 */
const state = vi.hoisted(() => ({ pages: [] as { route: string }[], privacy: true, failing: false }))
const routes = vi.hoisted(() => new Set<(top: { route: string } | null) => void>())

vi.mock('@/utils/tabBar', () => ({ runTabBarStep: record('tabBar') }))
vi.mock('@/utils/landing', () => ({
  handleLanding: record('handleLanding'),
  storePendingLanding: record('storePendingLanding'),
}))
vi.mock('@/utils/push/consent', () => ({ isPrivacyAgreed: () => state.privacy }))
// registerPushDevice rejects in this whole file. A signed-in launch with consent therefore also
// shows that a failed registration does not hold back the card bootstrap that follows it.
vi.mock('@/utils/push', () => ({
  initPushListeners: record('initPushListeners'),
  registerPushDevice: record('registerPushDevice', () => Promise.reject(new Error('register failed'))),
}))
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  bootstrapRecordingCardConnection: record('bootstrap', () =>
    Promise.resolve({ ok: false, reason: 'unbound' }),
  ),
  setAutoConnectForeground: record('foreground'),
}))
vi.mock('@/utils/recordingCardAutoSync', () => ({
  ensureAutoSyncListening: record('autoSync', () => {
    // Fails by throwing synchronously, while the update check below fails by a rejected promise.
    // With state.failing set, one launch meets both kinds.
    if (state.failing) throw new Error('wiring failed')
  }),
}))
vi.mock('@/utils/sessionCardWork', () => ({ wireSessionCardWork: record('sessionCardWork') }))
vi.mock('@/utils/appUpdate', () => ({
  startAutoAppUpdateCheck: record('updateCheck', () =>
    state.failing ? Promise.reject(new Error('offline')) : Promise.resolve(),
  ),
}))
// The screen on top: drawn at once unless a test holds it; no page runtime runs here.
const screen = vi.hoisted(() => ({ drawn: Promise.resolve() }))
vi.mock('@/platform/runtime/screen', () => ({
  // Hands out the promise that is current at the time of the call, so a test has to replace
  // screen.drawn before it starts the launch.
  whenScreenReady: () => screen.drawn,
  screenExpected: () => false,
}))
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => state.pages,
  reLaunch: record('reLaunch', () => Promise.resolve()),
  // The listener is called once on registration with the top page, or null when no page is open,
  // and again for each openPage. Code that waits for a page has to cope with that first call.
  onRouteChange: (fn: (top: { route: string } | null) => void) => {
    routes.add(fn)
    fn(state.pages.at(-1) ?? null)
    return () => routes.delete(fn)
  },
}))

import * as request from '@/api/request'
import { removeStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import { isTransferNetworkLoss } from '@/utils/syncStatus'
import { runAppHide, runAppLaunch, runAppShow, wireAppServices } from '@/app/startup'

const launch = { path: 'pages/corpus/index', query: { type: 'customer', id: '301' } }

// Steps whose module loads on first use run once it is there.
async function settle(): Promise<void> {
  // One turn of the event loop is not enough when steps load modules one after another: ten
  // zero-delay timers give chained imports and promise callbacks room to finish. This relies on
  // real timers, so fake ones must not be switched on here.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The page stack changes before the listeners run, so a listener that asks for the current pages
 * sees the new one. The set is copied first because a listener may unsubscribe, or add another,
 * while the loop is running.
 */
function openPage(route: string): void {
  state.pages = [{ route }]
  for (const fn of [...routes]) fn({ route })
}

beforeEach(() => {
  screen.drawn = Promise.resolve()
  // Emptied in place: the stubs hold this very array, and a new one assigned here would not
  // receive their entries.
  calls.length = 0
  routes.clear()
  state.pages = []
  state.privacy = true
  state.failing = false
  // The tests that start signed out set no token themselves and count on an empty storage after
  // this call.
  useMemoryStorage()
  // Turns one known log message into a journal entry, so its place before the bootstrap and its
  // authed value are checked along with the steps. Other log output is swallowed.
  vi.spyOn(console, 'log').mockImplementation((...args) => {
    if (args[0] === '[BleAuto] app bootstrap request') calls.push(`log ${JSON.stringify(args[1])}`)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Puts back the console methods and the spy that the wiring test sets on the request module.
afterEach(() => vi.restoreAllMocks())

describe('launch', () => {
  // Comparing the whole journal also proves what is absent: no stored pending landing and no
  // foreground call belong to a signed-in launch.
  it('signed in: every step in order, the card bootstrap with force last', async () => {
    setStorageSync('token', 'T')
    runAppLaunch(launch)
    await settle()
    expect(calls).toEqual([
      'tabBar',
      `handleLanding ${JSON.stringify(launch)}`,
      'autoSync',
      'updateCheck',
      'initPushListeners',
      'registerPushDevice',
      'log {"force":true,"authed":true}',
      'bootstrap {"force":true}',
    ])
  })

  it('signed in on the corpus tab: asks for the modules once its first rows are drawn, keeping the order of every step', async () => {
    setStorageSync('token', 'T')
    // The promise executor runs synchronously, so draw is already the real resolver when the
    // launch begins. The empty function only satisfies the type checker until then.
    let draw: () => void = () => {}
    screen.drawn = new Promise((resolve) => (draw = resolve))
    runAppLaunch(launch)
    runAppShow(launch)
    await settle()
    // The steps without a module run; the first that needs one holds the rest back.
    expect(calls).toEqual(['tabBar', `handleLanding ${JSON.stringify(launch)}`])
    // Once released, the launch finishes down to its forced bootstrap before the show's first
    // tabBar runs, although show was called right after launch. Show steps must queue behind the
    // launch's, even those that need no module.
    draw()
    await settle()
    expect(calls).toEqual([
      'tabBar',
      `handleLanding ${JSON.stringify(launch)}`,
      'autoSync',
      'updateCheck',
      'initPushListeners',
      'registerPushDevice',
      'log {"force":true,"authed":true}',
      'bootstrap {"force":true}',
      'tabBar',
      `handleLanding ${JSON.stringify(launch)}`,
      'foreground true',
      'log {"force":false,"authed":true}',
      'bootstrap {"force":false}',
    ])
  })

  // The promise set here never settles, so a launch that waited for the screen would never reach
  // the update check. Waiting takes both a token and the corpus tab as the first page; each row
  // lacks one of the two.
  it.each([
    ['signed out (the served page drew the login screen)', '', 'pages/corpus/index'],
    ['signed in on another first page', 'T', 'pages/corpus/device'],
  ])('%s: does not wait for the screen', async (_, token, path) => {
    if (token) setStorageSync('token', token)
    screen.drawn = new Promise(() => {})
    runAppLaunch({ ...launch, path })
    await settle()
    expect(calls).toContain('updateCheck')
  })

  // The log entry with authed false still appears, but no bootstrap entry follows it: the request
  // is noted before the session is tested.
  it('signed out at a cold start: keeps the link, registers nothing and bootstraps nothing', async () => {
    runAppLaunch(launch)
    await settle()
    expect(calls).toEqual([
      'tabBar',
      `storePendingLanding ${JSON.stringify(launch)}`,
      `handleLanding ${JSON.stringify(launch)}`,
      'updateCheck',
      'log {"force":true,"authed":false}',
    ])
  })

  it('signed out: the auto-sync and push listeners wait for the first page after a sign-in', async () => {
    runAppLaunch(launch)
    openPage('pages/login/index')
    await settle()
    expect(calls).not.toContain('autoSync')
    // Clears what the launch left, so the final list holds only what the sign-in set off. Two
    // pages are opened after it, yet each listener is wired once; the push device registration is
    // not part of this path.
    calls.length = 0
    setStorageSync('token', 'T')
    openPage('pages/corpus/index')
    openPage('pages/today/index')
    await settle()
    expect(calls).toEqual(['autoSync', 'initPushListeners'])
  })

  // No settle here: the relaunch has to happen inside the launch call itself. The link is stored
  // first, since handleLanding is not reached on this path.
  it('signed out with another page open: relaunches at the login page and stops there', () => {
    state.pages = [{ route: 'pages/customers/index' }]
    runAppLaunch(launch)
    expect(calls).toEqual([
      'tabBar',
      `storePendingLanding ${JSON.stringify(launch)}`,
      'reLaunch {"url":"/pages/login/index"}',
    ])
  })

  // The page already on top is the login page, so a relaunch would only replace it with itself.
  it('signed out on the login page: goes on', async () => {
    state.pages = [{ route: 'pages/login/index' }]
    runAppLaunch(launch)
    await settle()
    expect(calls).not.toContain('reLaunch {"url":"/pages/login/index"}')
    expect(calls).toContain('updateCheck')
  })

  it('without consent nothing of push is touched', async () => {
    setStorageSync('token', 'T')
    state.privacy = false
    runAppLaunch(launch)
    await settle()
    // The text "Push" occurs in both initPushListeners and registerPushDevice, so one search
    // covers the two steps.
    expect(calls.some((c) => c.includes('Push'))).toBe(false)
    expect(calls).toContain('bootstrap {"force":true}')
  })

  // Three steps fail in this run: autoSync throws, and the update check and the push registration
  // reject. The bootstrap must still be the last entry.
  it('a step that throws or rejects stops none after it', async () => {
    setStorageSync('token', 'T')
    state.failing = true
    expect(() => runAppLaunch(launch)).not.toThrow()
    await settle()
    expect(calls.at(-1)).toBe('bootstrap {"force":true}')
  })
})

describe('show and hide', () => {
  it('show, signed in: landing with the new query, the loop, a bootstrap without force', async () => {
    setStorageSync('token', 'T')
    // Differs from the launch options (id 9 instead of 301), so a landing that reused an earlier
    // query would fail the comparison.
    const options = { path: 'pages/corpus/index', query: { type: 'recording', id: '9' } }
    runAppShow(options)
    await settle()
    expect(calls).toEqual([
      'tabBar',
      `handleLanding ${JSON.stringify(options)}`,
      'foreground true',
      'log {"force":false,"authed":true}',
      'bootstrap {"force":false}',
    ])
  })

  it('show signed out starts no loop and hide loads nothing to stop', async () => {
    runAppShow({ path: '', query: {} })
    runAppHide()
    await settle()
    expect(calls).not.toContain('foreground true')
    expect(calls).not.toContain('foreground false')
  })

  // The show has already loaded the card link, so there is a loop to stop. Hide must not depend on
  // the token, or a loop begun before the session ended would keep running.
  it('hide stops the loop signed in or not', async () => {
    setStorageSync('token', 'T')
    runAppShow({ path: '', query: {} })
    await settle()
    // The session ended while the app was in front.
    removeStorageSync('token')
    calls.length = 0
    runAppHide()
    await settle()
    expect(calls).toEqual(['foreground false'])
  })

  // The three calls come with no wait between them, so only the queue keeps hide behind show. The
  // slice leaves out the launch's earlier entries, which the launch tests cover.
  it('launch then show keep their order while the card link loads', async () => {
    setStorageSync('token', 'T')
    runAppLaunch(launch)
    runAppShow(launch)
    runAppHide()
    await settle()
    expect(calls.slice(-7)).toEqual([
      'bootstrap {"force":true}',
      'tabBar',
      `handleLanding ${JSON.stringify(launch)}`,
      'foreground true',
      'log {"force":false,"authed":true}',
      'bootstrap {"force":false}',
      'foreground false',
    ])
  })
})

describe('service wiring', () => {
  it("gives the request core the sync store's test of a lost network during a transfer once signed in", async () => {
    // The spy must be in place before the services are wired. The last check compares by
    // reference, so a wrapper around isTransferNetworkLoss would not pass.
    const register = vi.spyOn(request, 'setTransferNetworkLossCheck')
    removeStorageSync('token')
    wireAppServices()
    await settle()
    // Signed out no transfer can run: the sync store's code stays unloaded.
    expect(register).not.toHaveBeenCalled()
    request.storeSession('T1', { id: 7 })
    await settle()
    expect(register).toHaveBeenCalledWith(isTransferNetworkLoss)
  })

  // Wiring alone leaves the journal empty; storing a session sets it off. signedOutBefore tells a
  // sign-in during this run (true) from a start with a stored token (false, the next test).
  it('wires the card work to the session with the first session seen, telling it a sign-in from a start', async () => {
    removeStorageSync('token')
    wireAppServices()
    await settle()
    expect(calls).toEqual([])
    request.storeSession('T1', { id: 7 })
    await settle()
    expect(calls).toEqual(['sessionCardWork {"signedOutBefore":true}'])
  })

  it('wires it at once when the app starts signed in', async () => {
    setStorageSync('token', 'T0')
    wireAppServices()
    await settle()
    expect(calls).toEqual(['sessionCardWork {"signedOutBefore":false}'])
  })
})
