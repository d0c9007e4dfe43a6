// What other work imposes on the link: the app in the background, no session, a Wi-Fi fast transfer,
// a firmware update, and the device page's bind scan.
import { recordingCardOps } from '../recordingCard'
import { installLinkEventHandler } from './linkEvents'
import { scheduleAutoConnectTick } from './schedule'
import { conn, setLink } from './state'
import { clearAttemptTimers, clearLoopTimer } from './timers'

const FOREGROUND_FIRST_TICK_MS = 1500
const AFTER_FIRMWARE_TICK_MS = 3000

const scanningOrConnecting = () => conn.link.state === 'scanning' || conn.link.state === 'connecting'

export function setAutoConnectForeground(flag: boolean): void {
  conn.foreground = !!flag
  if (!conn.foreground) return clearLoopTimer()
  if (conn.otaActive || conn.wifiActive) return clearLoopTimer()
  installLinkEventHandler()
  scheduleAutoConnectTick(FOREGROUND_FIRST_TICK_MS)
}

/**
 * Without a session nothing is attempted (an attempt needs the backend): the loop and the retries
 * stop and a scan ends; a link that is up stays up. Signed in again, the loop goes on.
 */
export function setAutoConnectSignedIn(flag: boolean): void {
  const signedOut = !flag
  if (signedOut === conn.signedOut) return
  conn.signedOut = signedOut
  if (!signedOut) {
    if (conn.foreground) scheduleAutoConnectTick(FOREGROUND_FIRST_TICK_MS)
    return
  }
  clearAttemptTimers()
  clearLoopTimer()
  if (!scanningOrConnecting()) return
  recordingCardOps.stopScan().catch(() => {})
  conn.candidate = null
  setLink({ state: 'idle' })
}

export function setAutoConnectWifiTransferActive(flag: boolean): void {
  const next = !!flag
  if (next === conn.wifiActive) return
  conn.wifiActive = next
  if (!next) {
    if (conn.foreground) scheduleAutoConnectTick(FOREGROUND_FIRST_TICK_MS)
    return
  }
  clearAttemptTimers()
  clearLoopTimer()
  if (!scanningOrConnecting()) return setLink()
  recordingCardOps.stopScan().catch(() => {})
  conn.candidate = null
  setLink({ state: 'idle' })
}

export function setFirmwareOtaActive(flag: boolean): void {
  conn.otaActive = !!flag
  if (!conn.otaActive) {
    if (conn.foreground) scheduleAutoConnectTick(AFTER_FIRMWARE_TICK_MS)
    return
  }
  clearAttemptTimers()
  clearLoopTimer()
  if (scanningOrConnecting()) recordingCardOps.stopScan().catch(() => {})
  setLink({ verified: false, state: 'idle', dropReadings: true })
}

export function isFirmwareOtaActive(): boolean {
  return conn.otaActive
}

export function setBindScanActive(flag: boolean): void {
  conn.bindScanActive = !!flag
  if (!conn.bindScanActive) return
  clearAttemptTimers()
  if (!scanningOrConnecting()) return
  recordingCardOps.stopScan().catch(() => {})
  setLink({ state: 'idle' })
}

export function isBindScanActive(): boolean {
  return conn.bindScanActive
}
