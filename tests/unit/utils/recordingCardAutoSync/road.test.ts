// Runs of the whole road on the virtual card: what a run asks the server, and a session that ends in
// the middle of one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend } from '../support/fakeRoad'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: http.request,
  uploadFile: http.uploadFile,
}))

import { clearAuth, storeSession } from '@/api/request'
import { readPendingRecordings } from '@/utils/pendingRecordingsStore'
import { bootstrapRecordingCardConnection, getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import {
  ensureAutoSyncListening,
  getAutoSyncSnapshot,
  refreshServerSyncedFiles,
} from '@/utils/recordingCardAutoSync'
import { wireSessionCardWork } from '@/utils/sessionCardWork'
import { syncStatus } from '@/utils/syncStatus'
import { CARD, setUpVirtualRoad, until } from '../support/virtualRoad'

let backend: FakeBackend

const asked = (path: string) =>
  http.request.mock.calls.filter((args: unknown[]) =>
    (args[0] as { url: string }).url.endsWith(`/apiv3${path}`),
  ).length

/** Start-up order: the auto-sync wired, then the card bootstrapped; its file list starts the run. */
async function startRoad(): Promise<void> {
  ensureAutoSyncListening()
  void bootstrapRecordingCardConnection({ force: true })
  await until(() => getConnectionSnapshot().connected)
}

beforeEach(() => {
  backend = setUpVirtualRoad(http)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what a run asks the server', () => {
  it('three files: the file list asks once, the run once at its start and once before each upload', async () => {
    await startRoad()
    await until(() => backend.registered.length === 3 && !getAutoSyncSnapshot().syncing, 180000)
    // Five refreshes in all, each asking for both keys of the card and for the newest recordings.
    expect(asked('/recording/device_synced_files')).toBe(10)
    expect(asked('/recording')).toBe(5)
  })

  it('forced refreshes that overlap share one request', async () => {
    const both = Promise.all([
      refreshServerSyncedFiles(undefined, { force: true }),
      refreshServerSyncedFiles(CARD.vendorSn, { force: true }),
      refreshServerSyncedFiles(undefined, {}),
    ])
    await vi.advanceTimersByTimeAsync(0)
    await both
    expect(asked('/recording/device_synced_files')).toBe(2)
    expect(asked('/recording')).toBe(1)
  })
})

describe('a session that ends during a run', () => {
  it('stops the run with nothing sent, failed or lost; the next sign-in moves what waited', async () => {
    storeSession('T', { id: 2001, tenant_id: 1001 })
    wireSessionCardWork()
    await startRoad()
    await until(() => backend.registered.length === 1 && getAutoSyncSnapshot().currentIndex === 1, 90000)
    await until(() => syncStatus.status === '正在传输')

    clearAuth()
    const sentBefore = http.request.mock.calls.length
    await vi.advanceTimersByTimeAsync(120000)
    expect(http.request.mock.calls.length).toBe(sentBefore)
    expect(getAutoSyncSnapshot()).toMatchObject({ syncing: false, completedCount: 1, failCount: 0 })
    expect(readPendingRecordings().filter((r) => r.pending_status === 'failed')).toEqual([])
    expect(syncStatus.title).toBe('同步已中断')

    storeSession('T2', { id: 2001, tenant_id: 1001 })
    await until(() => backend.registered.length === 3 && !getAutoSyncSnapshot().syncing, 120000)
    expect(readPendingRecordings()).toEqual([])
    expect(backend.registered.map((r) => r.file_name)).toEqual(['R1.opus', 'R2.opus', 'R3.opus'])
  })
})
