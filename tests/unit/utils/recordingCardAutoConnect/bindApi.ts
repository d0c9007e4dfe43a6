// The backend's card lookups, answering nothing found until a test says otherwise, and the fresh
// card world each auto-connect test starts on. A test file imports this before the auto-connect.
import { vi } from 'vitest'
import { batchLookupByMac, getMyDevList, lookupByVendorSn } from '@/api/recordingCardBind'
import { resetCardWorld } from '../support/cardWorld'

vi.mock('@/api/recordingCardBind', () => ({
  getMyDevList: vi.fn(async () => []),
  batchLookupByMac: vi.fn(async () => []),
  lookupByVendorSn: vi.fn(async () => {
    throw new Error('未找到该设备')
  }),
}))

export function resetBindApi(): void {
  vi.mocked(getMyDevList).mockReset().mockResolvedValue([])
  vi.mocked(batchLookupByMac).mockReset().mockResolvedValue([])
  vi.mocked(lookupByVendorSn).mockReset().mockRejectedValue(new Error('未找到该设备'))
}

export function freshLinkWorld(): void {
  resetCardWorld()
  resetBindApi()
}

export function restoreTimersAndMocks(): void {
  vi.useRealTimers()
  vi.restoreAllMocks()
}
