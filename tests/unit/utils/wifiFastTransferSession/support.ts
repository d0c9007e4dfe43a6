// A scripted card, auto-sync and upload for the fast-transfer session's tests.
import { vi } from 'vitest'
import type { CardFile } from '@/utils/recordingCard'

/**
 * One instance is shared by the tests and the mocked modules: subscriptions and waits add to the
 * handler set, and emit plays an event to them. It lives as long as the module, so handlers and
 * recorded calls carry over between tests unless they are reset.
 */
export const card = (() => {
  const handlers = new Set<(name: string, payload: Record<string, unknown>) => void>()
  return {
    handlers,
    emit(name: string, payload: Record<string, unknown> = {}) {
      // Goes over a copy, because handlers add and remove themselves while an event is delivered.
      // One added during the event would otherwise be visited in the same round.
      for (const fn of [...handlers]) fn(name, payload)
    },
    ops: {
      getFileList: vi.fn(),
      joinWifiHotspot: vi.fn(),
      cancelWifiTransfer: vi.fn(),
      skipWifiFile: vi.fn(),
      openWifiSettings: vi.fn(),
      pauseWifiTransfer: vi.fn(),
      resumeWifiTransfer: vi.fn(),
    },
  }
})()

/**
 * Plain mutable state that the mocks read at call time, so a test can change a flag in the middle
 * of a run and the next call sees it.
 */
export const road = {
  synced: new Set<string>(),
  queue: [] as CardFile[],
  bleSyncing: false,
  startWifiFastTransfer: vi.fn(),
  uploadLocalRecording: vi.fn(),
  waitForInternet: vi.fn(),
  startBleAutoSync: vi.fn(),
  refreshServerSyncedFiles: vi.fn(),
  cancelBleAutoSync: vi.fn(),
  /** Bluetooth held still by a Wi-Fi transfer, and the rests it was given afterwards. */
  wifiActive: false,
  rests: [] as unknown[],
  /** What a look at the public internet finds. */
  reachable: true,
}

const base = (v: unknown) => {
  // Synced files are compared by bare file name: "0:/REC/A.opus" becomes "A.opus", and a name
  // without a slash stays whole, since -1 + 1 is 0. An object counts by its path alone; without
  // one the result is empty.
  const s = typeof v === 'string' ? v : ((v as { path?: string; name?: string })?.path ?? '')
  return s.slice(s.lastIndexOf('/') + 1)
}

export const cardMock = () => ({
  recordingCardOps: card.ops,
  isCardPluginAvailable: () => true,
  cardPluginUnavailableMessage: () => '',
  subscribeCardEvents: (fn: (name: string, payload: Record<string, unknown>) => void) => {
    card.handlers.add(fn)
    return () => card.handlers.delete(fn)
  },
  // Listening starts with the call itself, not with the await, so an event emitted between the two
  // is not missed. The first matching event settles the wait and takes its handler away.
  startCardEventWait: (name: string, ms: number) => {
    let off = () => {}
    const promise = new Promise<Record<string, unknown>>((resolve, reject) => {
      const fn = (event: string, payload: Record<string, unknown>) => {
        if (event !== name) return
        off()
        resolve(payload)
      }
      card.handlers.add(fn)
      off = () => card.handlers.delete(fn)
      // The timer also runs on after a match, where rejecting a settled promise does nothing.
      // After a cancel it still rejects once ms have passed.
      setTimeout(() => {
        off()
        reject(new Error('timeout'))
      }, ms)
    })
    // Keeps a wait that nobody awaits from surfacing as an unhandled rejection when it times out.
    // Whoever awaits the promise still gets the error.
    promise.catch(() => {})
    return { promise, cancel: () => off() }
  },
})

export const autoSyncMock = () => ({
  filterUnsyncedDeviceFiles: (files: CardFile[]) => (files ?? []).filter((f) => !road.synced.has(base(f))),
  isDeviceFileSynced: (f: unknown) => !!f && road.synced.has(base(f)),
  markFileSynced: (f: unknown) => road.synced.add(base(f)),
  refreshServerSyncedFiles: (...args: unknown[]) => road.refreshServerSyncedFiles(...args),
  cancelBleAutoSync: (...args: unknown[]) => road.cancelBleAutoSync(...args),
  isBleAutoSyncing: () => road.bleSyncing,
  cancelPendingAutoSyncDebounce: () => {},
  forceResetAutoSyncFlags: () => {},
  pruneSyncedFromBleQueue: () => 0,
  setWifiTransferActive: (flag: boolean) => {
    road.wifiActive = flag
  },
  // Records the argument as given: a call without one leaves undefined in the list, which is how
  // tests tell the default rest from an explicit one.
  suppressBleAutoSyncAfterWifi: (ms?: number) => {
    road.rests.push(ms)
  },
  startBleAutoSync: road.startBleAutoSync,
  getAutoSyncSnapshot: () => ({ syncing: road.bleSyncing, queue: road.queue }),
})

/**
 * The two mocks are handed over by reference when the factory runs, so a test must change their
 * behaviour with mockImplementation and the like. Assigning a new function to the field of road
 * would not reach the session.
 */
export const pipelineMock = () => ({
  startWifiFastTransfer: road.startWifiFastTransfer,
  uploadLocalRecording: road.uploadLocalRecording,
  boundDeviceKey: () => 'SN1',
})

export const file = (name: string, sizeBytes = 1024): CardFile => ({
  path: `0:/REC/${name}`,
  name,
  sizeBytes,
  durationSeconds: 5,
})
