// The whole recording road in one process: the virtual card with the real link, auto-sync and
// pipeline, against the scripted backend, on fake timers.
import { vi, type Mock } from 'vitest'
import { resetFilesForTests, useMemoryFiles } from '@/platform/files'
import { resetNativeForTests } from '@/platform/native'
import { resetPermissionsForTests } from '@/platform/permissions'
import { resetPluginsForTests } from '@/platform/plugins'
import { cardSimControls, resetCardSimForTests } from '@/platform/recordingCardSim'
import { resetRuntimeForTests } from '@/platform/runtime'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { saveCardBinding } from '@/utils/cardBindingStore'
import { resetPendingRecordingsForTests } from '@/utils/pendingRecordingsStore'
import { resetRecordingCardForTests } from '@/utils/recordingCard'
import { resetAutoConnectForTests } from '@/utils/recordingCardAutoConnect'
import { resetAutoSyncForTests } from '@/utils/recordingCardAutoSync'
import { resetDedupeForTests } from '@/utils/recordingCardAutoSync/dedupe'
import { resetServerSyncForTests } from '@/utils/recordingCardAutoSync/serverSync'
import { resetPipelineForTests } from '@/utils/recordingCardPipeline'
import { resetSyncStatusForTests } from '@/utils/syncStatus'
import { backendRequest, createBackend, type FakeBackend } from './fakeRoad'

export const CARD = {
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

/** Lets the fake clock run in small steps until the condition holds. */
export async function until(condition: () => boolean, limitMs = 60000): Promise<void> {
  for (let waited = 0; !condition(); waited += 100) {
    if (waited >= limitMs) throw new Error('condition not reached in time')
    await vi.advanceTimersByTimeAsync(100)
  }
}

export interface HttpMocks {
  request: Mock
  uploadFile: Mock
}

/**
 * The demo user signed in with the card bound, the card near the phone and slow enough that each file
 * takes a few seconds over Bluetooth; the backend answers through the test's mocked platform http.
 */
export function setUpVirtualRoad(http: HttpMocks): FakeBackend {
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
  const backend = createBackend()
  http.request.mockReset().mockImplementation(backendRequest(backend))
  http.uploadFile.mockReset().mockImplementation(async (o: { formData: { key: string } }) => ({
    statusCode: 200,
    data: JSON.stringify({ key: o.formData.key }),
  }))
  cardSimControls.installWorld({ cards: [CARD], bleBytesPerSecond: 8 * 1024 })
  setStorageSync('token', 'T')
  setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
  saveCardBinding({ syncKey: CARD.vendorSn, address: CARD.mac, platformSn: CARD.platformSn })
  return backend
}
