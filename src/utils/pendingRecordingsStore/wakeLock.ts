// The wake lock every transfer holds: the processor stays awake and the screen on while any holder
// is left. Each holder counts once however often it takes or gives back, so one holder's extra
// release never ends another's hold.
import { hasDeviceWakeLock, setDeviceWakeLock, setKeepScreenOn } from '@/platform/wakeLock'

const holders = new Set<string>()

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

/** Takes (true) or gives back (false) the holder's share of the wake lock. */
export function setTransferWakeLock(flag: boolean, holder = 'transfer'): void {
  const on = Boolean(flag)
  if (holders.has(holder) === on) return
  if (on) holders.add(holder)
  else holders.delete(holder)
  wakeLockCount = holders.size
  if (on && wakeLockCount === 1) applyWakeLock(true)
  if (!on && wakeLockCount === 0) applyWakeLock(false)
}

export function resetWakeLockCountForTests(): void {
  holders.clear()
  wakeLockCount = 0
}
