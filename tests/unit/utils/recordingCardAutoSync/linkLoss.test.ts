// A Bluetooth link lost in the middle of a run, on the virtual card with the real link, auto-sync
// and pipeline, wired in the app's start-up order: the auto-sync hears card events before the link.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { FakeBackend } from '../support/fakeRoad'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: http.request,
  uploadFile: http.uploadFile,
}))

import { requireNativePlugin } from '@/platform/plugins'
import { cardSimControls } from '@/platform/recordingCardSim'
import { bootstrapRecordingCardConnection, getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import { ensureAutoSyncListening, getAutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import { syncStatus } from '@/utils/syncStatus'
import { CARD, setUpVirtualRoad, until } from '../support/virtualRoad'

let backend: FakeBackend

beforeEach(() => {
  backend = setUpVirtualRoad(http)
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
