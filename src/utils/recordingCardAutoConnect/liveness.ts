// The liveness check of a link believed up: recent native activity answers it, else the card must
// answer a probe; a link that does not is dropped and tried again soon.
import { probeCardLink, recordingCardOps } from '../recordingCard'
import { installLinkEventHandler } from './linkEvents'
import { linkBelievedUp, markDisconnectedLocally, syncDeviceClock } from './linkMarks'
import { LINK_LOST_RETRY_MS, scheduleRetryAfterFailure } from './schedule'
import { conn, readingsFromCache, setLink } from './state'

const NATIVE_ACTIVITY_FRESH_MS = 20000

export async function verifyBleConnectionAlive(options: { timeoutMs?: number } = {}): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? 5500
  if (!linkBelievedUp()) return false
  if (conn.lastNativeActivity > 0 && Date.now() - conn.lastNativeActivity < NATIVE_ACTIVITY_FRESH_MS)
    return true
  installLinkEventHandler()
  const alive = await probeCardLink(timeoutMs)
  if (alive && linkBelievedUp()) {
    setLink({ verified: true, ...readingsFromCache() })
    void syncDeviceClock()
    return true
  }
  await recordingCardOps.disconnect().catch(() => {})
  markDisconnectedLocally()
  scheduleRetryAfterFailure(LINK_LOST_RETRY_MS)
  return false
}
