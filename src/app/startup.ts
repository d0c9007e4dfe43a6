// The root component's sequences: launch, each return to the foreground, and going to the
// background; and the wiring between services that must not import each other. Every step runs in a
// guard, so no failing step keeps the ones after it from running. The card link, the auto-sync,
// push and the update check load only when a step needs them: a signed-out start draws the login
// page without them, a signed-in start on the corpus tab its first rows before them, and the steps
// that need a session wait for the sign-in.
import { getToken, LOGIN_ROUTE, onSessionChange, setTransferNetworkLossCheck } from '@/api/request'
import {
  getCurrentPages,
  onRouteChange,
  prepareTabPages,
  reLaunch,
  type LaunchOptions,
} from '@/platform/runtime'
import { screenExpected, whenScreenReady } from '@/platform/runtime/screen'
import { singleFlight } from '@/shared/async'
import { createLogger } from '@/shared/logger'
import { errorText } from '@/shared/coerce'
import { handleLanding, storePendingLanding } from '@/utils/landing'
import { isPrivacyAgreed } from '@/utils/push/consent'
import { runTabBarStep } from '@/utils/tabBar'

const log = createLogger('App')
const bleLog = createLogger('BleAuto')

// Each module is asked for once at a time: the steps that need it share the load. A signed-in start
// on the corpus tab asks for it once the tab's first rows are drawn, so on a poor network it never
// competes with them; any other start asks at once, as the steps come (a first page of its own, such
// as the device page a reload reopens, counts on start-up's card work having come first).
const CORPUS_ROUTE = 'pages/corpus/index'
let firstRowsGate: Promise<void> | null = null
let launched: () => void = () => {}
let launchSeen = new Promise<void>((resolve) => (launched = resolve))

async function beforeLoad(): Promise<void> {
  if (!getToken()) return
  // A session seen while wiring, before the launch: the launch says which page comes first.
  if (!firstRowsGate && screenExpected()) await launchSeen
  await firstRowsGate
}

const loadedModules: Array<{ forget(): void }> = []
const lazy = <M>(load: () => Promise<M>) => {
  let loaded: { module: M } | null = null
  loadedModules.push({ forget: () => (loaded = null) })
  const flight = singleFlight(async () => {
    await beforeLoad()
    loaded = { module: await load() }
    return loaded.module
  })
  // Once there, a later step (the next hide, a sign-in) does not wait for anything again.
  return () => (loaded ? Promise.resolve(loaded.module) : flight.run())
}
const loadAutoConnectOnce = lazy(() => import('@/utils/recordingCardAutoConnect'))
const loadAutoSync = lazy(() => import('@/utils/recordingCardAutoSync'))
const loadPush = lazy(() => import('@/utils/push'))
const loadAppUpdate = lazy(() => import('@/utils/appUpdate'))
const loadSessionCardWork = lazy(() => import('@/utils/sessionCardWork'))
const loadSyncStatus = lazy(() => import('@/utils/syncStatus'))

// Set once a step asked for the card link: only then can its foreground loop be running.
let autoConnectAsked = false
const loadAutoConnect = () => {
  autoConnectAsked = true
  return loadAutoConnectOnce()
}

/** Run once when the app is created, before any request goes out. */
export function wireAppServices(): void {
  // Signed in, the tab pages' code is fetched once the screen on top is drawn, so a tab opens while
  // the network is gone too; a signed-out start (the login page) fetches none of it.
  onRouteChange((top) => {
    if (top && getToken()) void prepareTabPages()
  })
  // The card's background work holds still while signed out and goes on after a sign-in. Its code
  // comes with the card machinery, so it loads with the first session seen; once loaded it follows
  // every change itself.
  let signedOutBefore = false
  onSessionChange((change) => {
    if (!change.signedIn) {
      signedOutBefore = true
      return
    }
    // The request core stays silent about a lost network while the sync card shows a hotspot
    // transfer. Only a session starts one, and the sync card's state lives in the module that
    // this loads, so until it is there no transfer can be on screen.
    loadSyncStatus().then(
      (m) => setTransferNetworkLossCheck(m.isTransferNetworkLoss),
      (err: unknown) => log.warn('step failed', 'transfer network check', errorText(err) || err),
    )
    const options = { signedOutBefore }
    loadSessionCardWork().then(
      (m) => m.wireSessionCardWork(options),
      (err: unknown) => log.warn('step failed', 'session card work', errorText(err) || err),
    )
  })
}

function guard(step: string, fn: () => unknown): void {
  try {
    const result = fn()
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, (err: unknown) =>
        log.warn('step failed', step, errorText(err) || err),
      )
    }
  } catch (err) {
    log.warn('step failed', step, errorText(err) || err)
  }
}

// Steps run in the order they are asked for. A step whose module is still loading holds back the
// ones after it until the module is there (never until its work is done), so the order holds.
let held: Promise<void> | null = null

function hold(next: () => unknown): void {
  const mine: Promise<void> = (held ?? Promise.resolve()).then(next).then(() => {
    if (held === mine) held = null
  })
  held = mine
}

function step(name: string, fn: () => unknown): void {
  if (held) hold(() => guard(name, fn))
  else guard(name, fn)
}

/** A step that needs a module loaded on first use; its load starts at once. */
function stepWith<M>(name: string, load: () => Promise<M>, fn: (loaded: M) => unknown): void {
  const loading = load()
  hold(() =>
    loading.then(
      (loaded) => guard(name, () => fn(loaded)),
      (err: unknown) => log.warn('step failed', name, errorText(err) || err),
    ),
  )
}

const signedIn = () => Boolean(getToken())

// Steps of a signed-out launch that need a session run once the first page after a sign-in opens.
let stopWaitingForSignIn: (() => void) | null = null

function whenSignedIn(run: () => void): void {
  if (stopWaitingForSignIn) return
  let done = false
  const stop = onRouteChange((top) => {
    if (done || !top || !signedIn()) return
    done = true
    stopWaitingForSignIn?.()
    stopWaitingForSignIn = null
    run()
  })
  if (!done) stopWaitingForSignIn = stop
  else stop()
}

function bootstrapCard(force: boolean): void {
  const authed = signedIn()
  step('card bootstrap request', () => bleLog.log('app bootstrap request', { force, authed }))
  if (authed)
    stepWith('card bootstrap', loadAutoConnect, (m) => m.bootstrapRecordingCardConnection({ force }))
}

/** True when the launch ended at the login gate. */
function loginGate(options: LaunchOptions): boolean {
  if (signedIn()) return false
  guard('pending landing', () => storePendingLanding({ ...options }))
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top || `/${top.route}`.includes('/pages/login/')) return false
  guard('login relaunch', () => reLaunch({ url: LOGIN_ROUTE }))
  return true
}

function wireAutoSync(): void {
  stepWith('auto-sync wiring', loadAutoSync, (m) => m.ensureAutoSyncListening())
}

function consented(): boolean {
  let consent = false
  guard('privacy', () => {
    consent = isPrivacyAgreed()
  })
  return consent
}

function initPush(): void {
  stepWith('push listeners', loadPush, (m) => m.initPushListeners())
}

export function runAppLaunch(options: LaunchOptions): void {
  const corpusFirst = signedIn() && options.path.replace(/^\/+/, '') === CORPUS_ROUTE
  firstRowsGate = corpusFirst ? whenScreenReady() : Promise.resolve()
  launched()
  step('tab bar', runTabBarStep)
  // Launch starts the app, so nothing is held back before it and the gate decides at once.
  let stop = false
  guard('login gate', () => {
    stop = loginGate(options)
  })
  if (stop) return
  step('landing', () => handleLanding({ ...options }))
  const authed = signedIn()
  if (authed) wireAutoSync()
  stepWith('update check', loadAppUpdate, (m) => m.startAutoAppUpdateCheck())
  if (authed && consented()) {
    initPush()
    stepWith('push registration', loadPush, (m) => m.registerPushDevice())
  }
  // The login page registers the device itself at sign-in.
  if (!authed) {
    whenSignedIn(() => {
      wireAutoSync()
      if (consented()) initPush()
    })
  }
  bootstrapCard(true)
}

export function runAppShow(options: LaunchOptions): void {
  step('tab bar', runTabBarStep)
  step('landing', () => handleLanding({ ...options }))
  if (signedIn()) stepWith('auto-connect loop', loadAutoConnect, (m) => m.setAutoConnectForeground(true))
  bootstrapCard(false)
}

export function runAppHide(): void {
  // Signed out, the loop runs only if it was started before: otherwise the card link stays unloaded.
  if (!signedIn() && !autoConnectAsked) return
  stepWith('auto-connect loop', loadAutoConnect, (m) => m.setAutoConnectForeground(false))
}

export function resetStartupForTests(): void {
  for (const m of loadedModules) m.forget()
  firstRowsGate = null
  launchSeen = new Promise<void>((resolve) => (launched = resolve))
  held = null
  autoConnectAsked = false
  stopWaitingForSignIn?.()
  stopWaitingForSignIn = null
}
