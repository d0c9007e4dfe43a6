// The shared reset after each test: a service the file loaded starts the next test as new, and a
// module the file replaced with vi.mock is left alone. The cases run in order on purpose.
import { describe, expect, it, vi } from 'vitest'
import { patchWifiSheetState, syncStatus } from '@/utils/syncStatus'
import { setDeviceWakeLock, resetWakeLockForTests } from '@/platform/wakeLock'

vi.mock('@/platform/wakeLock', () => ({ setDeviceWakeLock: vi.fn(), resetWakeLockForTests: vi.fn() }))

describe('after each test', () => {
  it('a test leaves a service changed', () => {
    patchWifiSheetState({ wifiVisible: true, wifiTitle: '正在传输 1/3' })
    setDeviceWakeLock(true)
    expect(syncStatus).toMatchObject({ wifiVisible: true, wifiTitle: '正在传输 1/3' })
  })

  it('the next one finds it as it starts, and the mocked module untouched', () => {
    expect(syncStatus.wifiVisible).toBe(false)
    expect(syncStatus.wifiTitle).not.toBe('正在传输 1/3')
    expect(resetWakeLockForTests).not.toHaveBeenCalled()
  })
})
