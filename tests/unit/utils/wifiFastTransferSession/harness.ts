// The steps both session test files share: a start over the scripted card, the plugin's events,
// and a fresh phone before each test. Imported after ./mocks.
import { vi } from 'vitest'
import { resetRuntimeForTests } from '@/platform/runtime'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { KEY_SYNC_KEY } from '@/utils/cardBindingStore'
import { resetSyncStatusForTests, syncStatus } from '@/utils/syncStatus'
import { startWifiSession } from '@/utils/wifiFastTransferSession'
import { card, file, road } from './support'

export const FOUR = ['A.opus', 'B.opus', 'C.opus', 'D.opus'].map((n) => file(n))
export const toasts: string[] = []

/**
 * The start is not awaited at once, because it waits on timers that are fake. The clock has to
 * move first, or the await would never end.
 */
export async function start(files = FOUR, engine: 'corpus' | 'device' = 'corpus'): Promise<void> {
  road.queue = files
  const p = startWifiSession({ engine })
  await vi.advanceTimersByTimeAsync(1300)
  await p
}

/**
 * The given fields are spread last, so a test could override the channel as well.
 */
export const progress = (fields: Record<string, unknown>) =>
  card.emit('transferProgress', { channel: 'wifi', ...fields })
/**
 * The name must be one from the batch for the session to count it; the local path is what turns
 * the event into a pending recording.
 */
export const fileDone = (name: string) =>
  card.emit('transferComplete', {
    channel: 'wifi',
    phase: 'file',
    filePath: `0:/REC/${name}`,
    localPath: `_doc/a4/${name}`,
  })
export const sessionDone = (successCount: number, failCount = 0) =>
  card.emit('transferComplete', { channel: 'wifi', phase: 'session', successCount, failCount })
export const rows = () => syncStatus.wifiQueue.map((r) => `${r.name}:${r.state}`)

export function freshPhone(): void {
  // Fake timers go in before the resets and the session, so timers set from here on run on the
  // test's clock.
  vi.useFakeTimers()
  useMemoryStorage()
  resetRuntimeForTests()
  resetSyncStatusForTests()
  // Written after the storage is renewed, since the session refuses to start without a bound
  // card's key.
  setStorageSync(KEY_SYNC_KEY, 'ap_sn1')
  road.synced.clear()
  road.bleSyncing = false
  road.wifiActive = false
  road.rests = []
  road.reachable = true
  road.startWifiFastTransfer.mockReset().mockResolvedValue({ deviceSn: 'SN1', jobs: [] })
  road.uploadLocalRecording.mockReset().mockResolvedValue({ id: 1, exists: false })
  road.waitForInternet.mockReset().mockResolvedValue(true)
  road.startBleAutoSync.mockReset().mockResolvedValue({ ok: true, count: 0 })
  road.refreshServerSyncedFiles.mockReset().mockResolvedValue([])
  road.cancelBleAutoSync.mockReset().mockResolvedValue(undefined)
  // Each card operation succeeds by default; a test overrides only the one it wants to fail or
  // script.
  for (const op of Object.values(card.ops)) op.mockReset().mockResolvedValue({ code: 0 })
  // Emptied in place, because the test file imports this same array and would not see a new one.
  toasts.length = 0
  vi.spyOn(ui, 'showToast').mockImplementation((o) => {
    toasts.push(String(o.title))
    return Promise.resolve()
  })
}
