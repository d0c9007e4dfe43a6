// The root component's sequences: launch, each return to the foreground, and going to the
// background; and the wiring between services that must not import each other. Every step runs in a
// guard, so no failing step keeps the ones after it from running.
import { getToken, LOGIN_ROUTE, setTransferNetworkLossCheck } from '@/api/request'
import { getCurrentPages, reLaunch, type LaunchOptions } from '@/platform/runtime'
import { createLogger } from '@/shared/logger'
import { errorText } from '@/shared/coerce'
import { startAutoAppUpdateCheck } from '@/utils/appUpdate'
import { handleLanding, storePendingLanding } from '@/utils/landing'
import { initPushListeners, isPrivacyAgreed, registerPushDevice } from '@/utils/push'
import { bootstrapRecordingCardConnection, setAutoConnectForeground } from '@/utils/recordingCardAutoConnect'
import { ensureAutoSyncListening } from '@/utils/recordingCardAutoSync'
import { wireSessionCardWork } from '@/utils/sessionCardWork'
import { isTransferNetworkLoss } from '@/utils/syncStatus'
import { runTabBarStep } from '@/utils/tabBar'

const log = createLogger('App')
const bleLog = createLogger('BleAuto')

/** Run once when the app is created, before any request goes out. */
export function wireAppServices(): void {
  // The request core stays silent about a lost network while the sync card shows a hotspot transfer.
  setTransferNetworkLossCheck(isTransferNetworkLoss)
  // The card's background work holds still while signed out and goes on after a sign-in.
  wireSessionCardWork()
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

const signedIn = () => Boolean(getToken())

function bootstrapCard(force: boolean): void {
  const authed = signedIn()
  bleLog.log('app bootstrap request', { force, authed })
  if (authed) guard('card bootstrap', () => bootstrapRecordingCardConnection({ force }))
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

export function runAppLaunch(options: LaunchOptions): void {
  guard('tab bar', runTabBarStep)
  let stop = false
  guard('login gate', () => {
    stop = loginGate(options)
  })
  if (stop) return
  guard('landing', () => handleLanding({ ...options }))
  guard('auto-sync wiring', ensureAutoSyncListening)
  guard('update check', startAutoAppUpdateCheck)
  let consent = false
  guard('privacy', () => {
    consent = isPrivacyAgreed()
  })
  if (consent) {
    guard('push listeners', initPushListeners)
    if (signedIn()) guard('push registration', registerPushDevice)
  }
  bootstrapCard(true)
}

export function runAppShow(options: LaunchOptions): void {
  guard('tab bar', runTabBarStep)
  guard('landing', () => handleLanding({ ...options }))
  if (signedIn()) guard('auto-connect loop', () => setAutoConnectForeground(true))
  bootstrapCard(false)
}

export function runAppHide(): void {
  guard('auto-connect loop', () => setAutoConnectForeground(false))
}
