// The whole recording road in one process: the virtual card with the real link, auto-sync and
// pipeline, against the scripted backend, on fake timers. The services themselves are reset after
// each test by the test setup.
import { vi, type Mock } from 'vitest'
import { resetFilesForTests, useMemoryFiles } from '@/platform/files'
import { cardSimControls } from '@/platform/recordingCardSim'
import { resetRuntimeForTests } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { saveCardBinding } from '@/utils/cardBindingStore'
import { resetCardWorld } from './cardWorld'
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

/** How many times the backend path ("/recording") was asked. */
export function timesAsked(http: HttpMocks, path: string): number {
  return http.request.mock.calls.filter((args: unknown[]) =>
    (args[0] as { url: string }).url.endsWith(`/apiv3${path}`),
  ).length
}

/**
 * The demo user signed in with the card bound, the card near the phone and slow enough that each file
 * takes a few seconds over Bluetooth; the backend answers through the test's mocked platform http.
 */
export function setUpVirtualRoad(http: HttpMocks): FakeBackend {
  resetCardWorld()
  useMemoryFiles()
  resetFilesForTests()
  resetRuntimeForTests()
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
