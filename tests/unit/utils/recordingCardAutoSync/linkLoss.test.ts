// A Bluetooth link lost in the middle of a run, on the virtual card with the real link, auto-sync
// and pipeline, wired in the app's start-up order: the auto-sync hears card events before the link.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { backendRequest, createBackend, type FakeBackend } from '../support/fakeRoad'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: http.request,
  uploadFile: http.uploadFile,
}))

import { resetFilesForTests, useMemoryFiles } from '@/platform/files'
import { resetNativeForTests } from '@/platform/native'
import { resetPermissionsForTests } from '@/platform/permissions'
import { requireNativePlugin, resetPluginsForTests } from '@/platform/plugins'
import { cardSimControls, resetCardSimForTests } from '@/platform/recordingCardSim'
import { resetRuntimeForTests } from '@/platform/runtime'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { saveCardBinding } from '@/utils/cardBindingStore'
import { resetPendingRecordingsForTests } from '@/utils/pendingRecordingsStore'
import { resetRecordingCardForTests } from '@/utils/recordingCard'
import {
  bootstrapRecordingCardConnection,
  getConnectionSnapshot,
  resetAutoConnectForTests,
} from '@/utils/recordingCardAutoConnect'
import {
  ensureAutoSyncListening,
  getAutoSyncSnapshot,
  resetAutoSyncForTests,
} from '@/utils/recordingCardAutoSync'
import { resetDedupeForTests } from '@/utils/recordingCardAutoSync/dedupe'
import { resetServerSyncForTests } from '@/utils/recordingCardAutoSync/serverSync'
import { resetPipelineForTests } from '@/utils/recordingCardPipeline'
import { resetSyncStatusForTests, syncStatus } from '@/utils/syncStatus'

const CARD = {
  vendorSn: 'QD24F6A10017C3E5',
  platformSn: 'MXR1240600017',
  mac: 'C4:DE:E2:10:07:31',
  files: [1, 2, 3].map((seed) => ({
    path: `0:/REC/R${seed}.opus`,
    name: `R${seed}.opus`,
    durationSeconds: 30,
    seed,
  })),
}

let backend: FakeBackend

/** Lets the fake clock run in small steps until the condition holds. */
async function until(condition: () => boolean, limitMs = 60000): Promise<void> {
  for (let waited = 0; !condition(); waited += 100) {
    if (waited >= limitMs) throw new Error('condition not reached in time')
    await vi.advanceTimersByTimeAsync(100)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  useMemoryStorage()
  useMemoryFiles()
  resetFilesForTests()
  resetRuntimeForTests()
  resetNativeForTests()
  resetPermissionsForTests()
  resetPluginsForTests()
  resetCardSimForTests()
  resetRecordingCardForTests()
  resetAutoConnectForTests()
  resetAutoSyncForTests()
  resetDedupeForTests()
  resetServerSyncForTests()
  resetSyncStatusForTests()
  resetPendingRecordingsForTests()
  resetPipelineForTests()
  backend = createBackend()
  http.request.mockImplementation(backendRequest(backend))
  http.uploadFile.mockImplementation(async (o: { formData: { key: string } }) => ({
    statusCode: 200,
    data: JSON.stringify({ key: o.formData.key }),
  }))
  // Slow enough that each file takes a few seconds over Bluetooth.
  cardSimControls.installWorld({ cards: [CARD], bleBytesPerSecond: 8 * 1024 })
  setStorageSync('token', 'T')
  setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
  saveCardBinding({ syncKey: CARD.vendorSn, address: CARD.mac, platformSn: CARD.platformSn })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('a link lost during a run stops it as interrupted instead of failing file after file', async () => {
  const plugin = requireNativePlugin('RecordingCard') as Record<string, (...args: unknown[]) => void>
  const downloads = vi.spyOn(plugin, 'downloadViaBle')
  const stops = vi.spyOn(plugin, 'stopBleTransfer')

  // Start-up: the auto-sync is wired first, then the card is bootstrapped.
  ensureAutoSyncListening()
  void bootstrapRecordingCardConnection({ force: true })
  await until(() => getConnectionSnapshot().connected)

  // The status refresh after the link asks for the file list, and the run follows.
  await until(() => getAutoSyncSnapshot().syncing && getAutoSyncSnapshot().completedCount === 1)
  await until(() => syncStatus.status === '正在传输')
  expect(downloads).toHaveBeenCalledTimes(2)
  expect(backend.registered).toHaveLength(1)

  // The card goes out of reach in the middle of the second file.
  cardSimControls.setInRange(CARD.vendorSn, false)
  await vi.advanceTimersByTimeAsync(30000)

  expect(syncStatus).toMatchObject({
    title: '同步已中断',
    status: '蓝牙已断开',
    pendingCount: 1,
    cardVisible: true,
    bleSyncing: false,
  })
  // The third file was never asked for, and the card was told to stop the second.
  expect(downloads).toHaveBeenCalledTimes(2)
  expect(stops).toHaveBeenCalled()
  expect(getAutoSyncSnapshot()).toMatchObject({ syncing: false, completedCount: 1, failCount: 1 })
  expect(backend.registered).toHaveLength(1)
})
