// The counted wake lock every transfer holds: the processor stays awake and the screen on while any
// holder is left.
import { hasDeviceWakeLock, setDeviceWakeLock, setKeepScreenOn } from '@/platform/wakeLock'

/** Current holders of the transfer wake lock. */
export let wakeLockCount = 0

export function applyWakeLock(flag: boolean): void {
  const on = Boolean(flag)
  try {
    if (hasDeviceWakeLock()) setDeviceWakeLock(on)
  } catch {
    // keep-screen-on still applies
  }
  try {
    void setKeepScreenOn(on).catch(() => {})
  } catch {
    // a phone that refuses only keeps its own screen timeout
  }
}

export function setTransferWakeLock(flag: boolean): void {
  if (flag) {
    wakeLockCount += 1
    if (wakeLockCount === 1) applyWakeLock(true)
    return
  }
  wakeLockCount = Math.max(0, wakeLockCount - 1)
  if (wakeLockCount === 0) applyWakeLock(false)
}

/** Frees the wake lock whatever other holders counted (the device page leaving with nothing running). */
export function resetTransferWakeLock(): void {
  wakeLockCount = 0
  applyWakeLock(false)
}

export function resetWakeLockCountForTests(): void {
  wakeLockCount = 0
}
