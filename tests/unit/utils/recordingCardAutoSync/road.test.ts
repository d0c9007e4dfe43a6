// Runs of the whole road on the virtual card: what a run asks the backend, path by path, and a session
// that ends in the middle of one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend } from '../support/fakeRoad'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: http.request,
  uploadFile: http.uploadFile,
}))

import { clearAuth, storeSession } from '@/api/request'
import { fileExists } from '@/platform/files'
import { saveCardBinding } from '@/utils/cardBindingStore'
import { removeStorageSync } from '@/platform/storage'
import { cardSimControls } from '@/platform/recordingCardSim'
import { readPendingRecordings } from '@/utils/pendingRecordingsStore'
import { recordingCardOps } from '@/utils/recordingCard'
import { bootstrapRecordingCardConnection, getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import {
  ensureAutoSyncListening,
  getAutoSyncSnapshot,
  refreshServerSyncedFiles,
  SYNCED_KEYS_STORAGE,
} from '@/utils/recordingCardAutoSync'
import { wireSessionCardWork } from '@/utils/sessionCardWork'
import { syncStatus } from '@/utils/syncStatus'
import { resetDedupeForTests } from '@/utils/syncedRecord/dedupe'
import { resetServerSyncForTests } from '@/utils/syncedRecord/serverSync'
import { CARD, setUpVirtualRoad, timesAsked, until } from '../support/virtualRoad'

let backend: FakeBackend

const asked = (path: string) => timesAsked(http, path)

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

/** Every backend path the phone asked, with how often; the object-storage uploads beside them. */
function callsPerPath(): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const [options] of http.request.mock.calls as [{ url: string }][]) {
    const path = options.url.replace(/^.*\/apiv3/, '')
    counts[path] = (counts[path] ?? 0) + 1
  }
  if (http.uploadFile.mock.calls.length) counts['object storage'] = http.uploadFile.mock.calls.length
  return counts
}

describe('what a run asks the server', () => {
  it.each([
    ['one file list', 0],
    ['a second list just after it (another page asked the card too)', 1],
  ])('three files, %s: each its own four calls, and one look at the synced files', async (_, more) => {
    await startRoad()
    for (let i = 0; i < more; i += 1) {
      await vi.advanceTimersByTimeAsync(400)
      void recordingCardOps.getFileList()
    }
    await until(() => backend.tasks.length === 3 && !getAutoSyncSnapshot().syncing, 180000)
    // The file list's look (both keys of the card and the newest recordings) serves the whole run.
    expect(callsPerPath()).toEqual({
      '/recording/device_synced_files': 2,
      '/recording': 1,
      '/main/get_qiniu_token': 3,
      'object storage': 3,
      '/main/add_recording': 3,
      '/ai_task/create': 3,
    })
  })

  it('a later batch looks again and sends nothing the server holds, also after the app restarts', async () => {
    await startRoad()
    await until(() => backend.tasks.length === 3 && !getAutoSyncSnapshot().syncing, 180000)
    // A further recording on the card; the phone forgets all it learned, kept or not: only the server
    // knows what it holds.
    cardSimControls.addFile(CARD.vendorSn, { path: '0:/REC/R4.opus', name: 'R4.opus', durationSeconds: 30 })
    resetDedupeForTests()
    resetServerSyncForTests()
    removeStorageSync(SYNCED_KEYS_STORAGE)
    const before = callsPerPath()
    await vi.advanceTimersByTimeAsync(11000)
    void recordingCardOps.getFileList()
    await until(() => backend.tasks.length === 4 && !getAutoSyncSnapshot().syncing, 180000)
    expect(backend.registered.map((r) => r.file_name)).toEqual(['R1.opus', 'R2.opus', 'R3.opus', 'R4.opus'])
    const after = callsPerPath()
    expect(after['/recording/device_synced_files'] - before['/recording/device_synced_files']).toBe(2)
    expect(after['object storage']).toBe(4)
  })

  it('a look the server never answered is made again before each file', async () => {
    backend.failSyncedFiles = true
    // The server holds R2 already, from before; the phone never heard of it.
    backend.syncedFiles = ['0:/REC/R2.opus']
    await startRoad()
    await until(() => backend.registered.length === 1)
    backend.failSyncedFiles = false
    await until(() => !getAutoSyncSnapshot().syncing && backend.tasks.length === 2, 180000)
    expect(backend.registered.map((r) => r.file_name)).toEqual(['R1.opus', 'R3.opus'])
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

describe('a look just before', () => {
  it('answers for the card it was made for, even when the server held nothing, and for no other', async () => {
    const look = () => refreshServerSyncedFiles(undefined, {})
    await look()
    await look()
    expect(asked('/recording/device_synced_files')).toBe(2)
    saveCardBinding({ syncKey: 'QD24F6A100AAAAAA', address: 'C4:DE:E2:10:07:99' })
    await look()
    expect(asked('/recording/device_synced_files')).toBe(3)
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

describe('a registration whose replies were all lost', () => {
  it('fails its file; the next file list starts its analysis and clears its row and download', async () => {
    backend.loseReplies = 2
    cardSimControls.installWorld({ cards: [{ ...CARD, files: CARD.files.slice(0, 1) }] })
    await startRoad()
    await until(() => getAutoSyncSnapshot().failCount === 1 && !getAutoSyncSnapshot().syncing, 90000)
    const [row] = readPendingRecordings()
    expect(row).toMatchObject({ pending_status: 'failed' })
    expect(await fileExists(row.local_path)).toBe(true)
    expect(syncStatus.title).toBe('同步结束（失败 1）')

    void recordingCardOps.getFileList()
    await until(() => backend.tasks.length === 1 && readPendingRecordings().length === 0)
    await vi.waitFor(async () => expect(await fileExists(row.local_path)).toBe(false))
    expect(backend.tasks).toEqual([expect.objectContaining({ relation_id: 1 })])
    expect(syncStatus).toMatchObject({ title: '录音文件已同步', status: '卡内无待传文件' })
  })
})
