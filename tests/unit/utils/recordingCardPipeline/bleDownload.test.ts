// Bluetooth downloads from a virtual card that answers a download only after the bridge gave up on
// it: the abandoned download must neither block nor settle the next one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backendRequest, createBackend, signInWithBoundCard, type FakeBackend } from '../support/fakeRoad'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { resetFilesForTests, useMemoryFiles } from '@/platform/files'
import { resetNativeForTests } from '@/platform/native'
import { resetPluginsForTests } from '@/platform/plugins'
import { cardSimControls, resetCardSimForTests } from '@/platform/recordingCardSim'
import { resetRuntimeForTests } from '@/platform/runtime'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  recordingCardOps,
  resetRecordingCardForTests,
  subscribeCardEvents,
  type CardPayload,
} from '@/utils/recordingCard'
import { resetDedupeForTests } from '@/utils/syncedRecord/dedupe'
import { resetServerSyncForTests } from '@/utils/syncedRecord/serverSync'
import { downloadAndUploadViaBle, resetPipelineForTests } from '@/utils/recordingCardPipeline'

const A = { path: '0:/REC/A.opus', name: 'A.opus', durationSeconds: 30, seed: 1 }
const B = { path: '0:/REC/B.opus', name: 'B.opus', durationSeconds: 10, seed: 2 }
const CARD = { vendorSn: 'QD24F6A10017C3E5', mac: 'C4:DE:E2:10:07:31', files: [A, B] }
const BRIDGE_GAVE_UP = '原生未回调(downloadViaBle)，请重新安装自定义基座后再试'
/** The WAV the card plugin makes of a recording: 16-bit mono at 8 kHz behind a 44-byte header. */
const wavBytes = (seconds: number) => 44 + 2 * 8000 * seconds

let backend: FakeBackend
let cardEvents: [string, CardPayload][] = []
const progressOf = (file: { path: string }) =>
  cardEvents.filter(([name, p]) => name === 'transferProgress' && p.filePath === file.path)

beforeEach(async () => {
  vi.useFakeTimers()
  useMemoryStorage()
  useMemoryFiles()
  resetFilesForTests()
  resetRuntimeForTests()
  resetNativeForTests()
  resetPluginsForTests()
  resetCardSimForTests()
  resetRecordingCardForTests()
  resetDedupeForTests()
  resetServerSyncForTests()
  resetPipelineForTests()
  backend = createBackend()
  http.request.mockImplementation(backendRequest(backend))
  http.uploadFile.mockImplementation(async (o: { formData: { key: string } }) => ({
    statusCode: 200,
    data: JSON.stringify({ key: o.formData.key }),
  }))
  signInWithBoundCard()
  setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
  cardSimControls.installWorld({ cards: [CARD] })
  const connecting = recordingCardOps.connect(CARD.mac)
  await vi.advanceTimersByTimeAsync(1000)
  await connecting
  cardEvents = []
  subscribeCardEvents((name, payload) => cardEvents.push([name, payload]))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A's download is answered only at 125 s, after the bridge's 120 s; it fails, and B follows at once.
 * `thenCard` sets how the card treats the calls after A's.
 */
async function abandonAThenDownloadB(onDownloaded: (path: string) => void, thenCard: () => void) {
  cardSimControls.delayNextCall({ method: 'downloadViaBle', ms: 125000 })
  thenCard()
  const a = downloadAndUploadViaBle(A).catch((e: Error) => e.message)
  await vi.advanceTimersByTimeAsync(120100)
  expect(await a).toBe(BRIDGE_GAVE_UP)
  const b = downloadAndUploadViaBle(B, { onDownloaded }).catch((e: Error) => e.message)
  await vi.advanceTimersByTimeAsync(30000)
  return b
}

describe('a download answered after its time-out', () => {
  it('is stopped on the card, so the next download finds the card free', async () => {
    const downloaded = vi.fn()
    const b = await abandonAThenDownloadB(downloaded, () => {
      // A slow card: a download starts 6 s after it was asked for, so B's start meets A's late answer.
      cardSimControls.setCallDelay('downloadViaBle', 6000)
    })
    expect(b).toMatchObject({ skipped: false, parseTriggered: true })
    expect(progressOf(A)).toEqual([])
    expect(downloaded).toHaveBeenCalledWith(expect.stringMatching(/_B\.opus$/))
    expect(backend.registered).toEqual([
      expect.objectContaining({ file_path: B.path, file_size: wavBytes(B.durationSeconds) }),
    ])
  })

  it('does not settle the next download with its own completion when the card ran it anyway', async () => {
    const downloaded = vi.fn()
    const b = await abandonAThenDownloadB(downloaded, () => {
      // The card refuses the stop and runs A at 125 s, while B waits until 130 s for the card.
      cardSimControls.failNextCall({ method: 'stopBleTransfer', message: '设备忙' })
      cardSimControls.delayNextCall({ method: 'downloadViaBle', ms: 10000 })
    })
    expect(cardEvents).toContainEqual(['transferComplete', expect.objectContaining({ filePath: A.path })])
    expect(b).toMatchObject({ skipped: false, parseTriggered: true })
    expect(downloaded.mock.calls).toEqual([[expect.stringMatching(/_B\.opus$/)]])
    expect(backend.registered).toEqual([
      expect.objectContaining({ file_path: B.path, file_size: wavBytes(B.durationSeconds) }),
    ])
  })
})
