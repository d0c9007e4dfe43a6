// What the loop's tick and the retry do when they fire: attempt again (after restoring a lost
// binding), unless the link was verified or the app left the foreground meanwhile.
import { isCardPluginAvailable } from '../recordingCard'
import { trySilentAutoConnect } from './attempt'
import { ensureBleBindingReady } from './bootstrap'
import { LOOP_MS, scheduleAutoConnectTick, type ScheduledWork } from './schedule'
import { conn, isBoundNow, isVerifiedLink } from './state'

async function attemptAndGoOn(): Promise<void> {
  conn.attempted = false
  await trySilentAutoConnect({ force: true })
  if (conn.foreground && !conn.link.verified) scheduleAutoConnectTick(LOOP_MS)
}

async function loopTick(): Promise<void> {
  if (!conn.foreground || conn.signedOut) return
  if (conn.otaActive || conn.wifiActive || conn.bindScanActive) return scheduleAutoConnectTick(LOOP_MS)
  if (isVerifiedLink()) return
  if (!isBoundNow()) {
    const restored = await ensureBleBindingReady({ force: false })
    if (restored.ok && conn.foreground && !conn.link.verified && !conn.attemptInFlight) {
      return attemptAndGoOn()
    }
    if (conn.foreground && !conn.link.verified) scheduleAutoConnectTick(LOOP_MS)
    return
  }
  const { state } = conn.link
  if (
    !isCardPluginAvailable() ||
    state === 'scanning' ||
    state === 'connecting' ||
    conn.attemptInFlight !== null
  ) {
    return scheduleAutoConnectTick(LOOP_MS)
  }
  return attemptAndGoOn()
}

export const loopWork: ScheduledWork = {
  tick: () => void loopTick(),
  retry: () => void trySilentAutoConnect({ force: true }),
}
