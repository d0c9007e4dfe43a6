// The scripted card operations and HTTP the pipeline's tests drive; ./mocks puts them in place.
import { vi } from 'vitest'
import type { createCardBus } from '../support/fakeRoad'

export const bus = { current: null as ReturnType<typeof createCardBus> | null }
export const ops = {
  downloadViaBle: vi.fn(),
  convertOpusToWav: vi.fn(),
  stopBleTransfer: vi.fn(),
  downloadViaWifi: vi.fn(),
}
export const http = { request: vi.fn(), uploadFile: vi.fn() }
