// A fresh phone signed in with its bound card, a scripted backend and uploads that succeed, for the
// pipeline's tests.
import { resetFilesForTests, useMemoryFiles, writeFile } from '@/platform/files'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { resetRuntimeForTests } from '@/platform/runtime'
import { resetDedupeForTests } from '@/utils/syncedRecord/dedupe'
import { resetServerSyncForTests } from '@/utils/syncedRecord/serverSync'
import { resetPipelineForTests } from '@/utils/recordingCardPipeline'
import {
  backendRequest,
  createBackend,
  createCardBus,
  signInWithBoundCard,
  type FakeBackend,
} from '../support/fakeRoad'
import { bus, http, ops } from './doubles'

/**
 * Reassigned by freshRoad; importers see the new object through the live binding, but a copy taken
 * before the hook runs would be stale.
 */
export let backend: FakeBackend
export const uploads: { key: string; filePath: string }[] = []

/**
 * Run this before each test: the card mock subscribes through bus.current, which is null until it
 * is set here.
 */
export function freshRoad(): void {
  useMemoryStorage()
  useMemoryFiles()
  resetFilesForTests()
  resetRuntimeForTests()
  resetDedupeForTests()
  resetServerSyncForTests()
  resetPipelineForTests()
  bus.current = createCardBus()
  backend = createBackend()
  http.request.mockImplementation(backendRequest(backend))
  // Emptied in place because importers hold this same array.
  uploads.length = 0
  http.uploadFile.mockImplementation(async (o: { formData: { key: string }; filePath: string }) => {
    uploads.push({ key: o.formData.key, filePath: o.filePath })
    return { statusCode: 200, data: JSON.stringify({ key: o.formData.key }) }
  })
  // The WAV is 144 bytes against 10 for the opus, so a test can tell which of the two sizes was
  // registered.
  ops.convertOpusToWav.mockReset().mockImplementation(async (job: { wavPath: string }) => {
    await writeFile(job.wavPath, new Uint8Array(44 + 100))
    return { code: 0 }
  })
  // Resolving only accepts the command. No event follows, so a Bluetooth test emits
  // transferComplete on the bus itself.
  ops.downloadViaBle.mockReset().mockResolvedValue({ code: 0 })
  ops.stopBleTransfer.mockReset().mockResolvedValue({ code: 0 })
  ops.downloadViaWifi.mockReset().mockResolvedValue({ code: 0 })
  signInWithBoundCard()
  setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
  setStorageSync('mox_ble_last_address', 'AA:BB:CC:DD:EE:FF')
}

/**
 * The path depends on the name alone, so a second call with the same name writes the same file
 * again.
 */
export async function localOpus(name = 'A.opus'): Promise<string> {
  const path = `_doc/a4/1_${name}`
  await writeFile(path, new Uint8Array(10))
  return path
}
