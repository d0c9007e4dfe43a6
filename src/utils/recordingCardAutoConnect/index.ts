// Keeps the bound card connected over Bluetooth by itself: the app's one link state machine,
// its retry loop, the start-up entry with the binding restore, and the pauses other work imposes.
// A link counts as connected only once it is verified (a fresh answer or native activity).
// Its layers, each importing only those below: the state, its timers and the pure rules (state,
// timers, decisions, reasons); the two timers of the next attempt (schedule); the link's steps
// (linkMarks, connect, ownership, inventoryCheck, linkEvents, liveness, pauses); the attempt and the
// start-up entry (attempt, bootstrap); and what the timers run when they fire (loop), handed down here.
import { loopWork } from './loop'
import { setScheduledWork } from './schedule'
import { conn, resetConnState } from './state'
import { clearAttemptTimers, clearLoopTimer } from './timers'
import type { AutoConnectResult } from './types'

setScheduledWork(loopWork)

export type {
  AttemptOptions,
  AutoConnectResult,
  BindingRestoreResult,
  CardLinkState,
  ConnectionListener,
  ConnectionSnapshot,
} from './types'
export { formatAutoConnectReason } from './reasons'
export { getConnectionSnapshot, onConnectionChange } from './state'
export { trySilentAutoConnect } from './attempt'
export { bootstrapRecordingCardConnection, ensureBleBindingReady } from './bootstrap'
export {
  disconnectDevice,
  markDisconnectedLocally,
  markRecordingCardLinkActive,
  resetAutoConnectFlag,
  syncDeviceClock,
} from './linkMarks'
export { verifyBleConnectionAlive } from './liveness'
export {
  isBindScanActive,
  isFirmwareOtaActive,
  setAutoConnectForeground,
  setAutoConnectSignedIn,
  setAutoConnectWifiTransferActive,
  setBindScanActive,
  setFirmwareOtaActive,
} from './pauses'

/** For the logs and the browser tests: how many direct connects failed since the last verified link. */
export function getDirectFailureCount(): number {
  return conn.directFailures
}

/** What each start-up or resume call answered, newest last. */
export function getBootstrapHistory(): { force: boolean; result: AutoConnectResult }[] {
  return conn.bootstrapHistory.map((h) => ({ ...h }))
}

export function resetAutoConnectForTests(): void {
  clearAttemptTimers()
  clearLoopTimer()
  conn.linkHandlerOff?.()
  resetConnState()
}
