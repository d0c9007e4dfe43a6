// When the firmware offer shows itself, and what its buttons leave behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCardBus, type CardHandler } from './support/fakeRoad'

const bus = vi.hoisted(() => ({ current: null as unknown as ReturnType<typeof createCardBus> }))
const ops = vi.hoisted(() => ({ getFirmwareVersion: vi.fn() }))
vi.mock('@/utils/recordingCard', () => ({
  recordingCardOps: ops,
  subscribeCardEvents: (fn: CardHandler) => bus.current.subscribe(fn),
}))
const link = vi.hoisted(() => ({ connected: true }))
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  getConnectionSnapshot: () => ({ connected: link.connected }),
}))
const fw = vi.hoisted(() => ({ checkFirmwareUpdate: vi.fn() }))
vi.mock('@/utils/recordingCardFirmware', () => ({ ...fw, defaultFirmwareModel: 'V4_ade' }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateTo: nav.navigateTo,
}))

import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  dismissFirmwarePrompt,
  FW_PENDING_UPDATE_KEY,
  FW_SNOOZE_KEY,
  fwPromptUi,
  goFirmwareUpgradePage,
  markFirmwareUpgradeCompleted,
  maybePromptFirmwareUpdate,
  resetFirmwarePromptForTests,
} from '@/utils/firmwareUpdatePrompt'

const update = (over: Record<string, unknown> = {}) => ({
  has_update: true,
  version_name: '2.1.0',
  download_url: 'http://sim/fw.bin',
  is_force: 0,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 4, 20, 9, 0, 0))
  useMemoryStorage()
  resetFirmwarePromptForTests()
  bus.current = createCardBus()
  link.connected = true
  fw.checkFirmwareUpdate.mockReset().mockResolvedValue(update())
  ops.getFirmwareVersion.mockReset().mockImplementation(async () => {
    bus.current.emit('firmware', { version: 'V4_ade_V2.0.10' })
    return { code: 0 }
  })
  nav.navigateTo.mockReset().mockResolvedValue({})
  setStorageSync('token', 'T')
  setStorageSync('mox_ble_last_sn', 'QA01')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function prompt(options = {}) {
  const p = maybePromptFirmwareUpdate(options)
  await vi.advanceTimersByTimeAsync(500)
  return p
}

describe('maybePromptFirmwareUpdate', () => {
  it('asks the card for its version when none is known, and shows a newer one', async () => {
    await expect(prompt()).resolves.toMatchObject({ shown: true, info: { version_name: '2.1.0' } })
    expect(fw.checkFirmwareUpdate).toHaveBeenCalledWith({
      device_model: 'V4_ade',
      version_name: 'V4_ade_V2.0.10',
    })
    expect(fwPromptUi).toMatchObject({ visible: true, checking: false, currentVersion: 'V4_ade_V2.0.10' })
    await expect(prompt()).resolves.toEqual({ shown: true, reason: 'already_visible' })
  })

  it.each([
    ['no_auth_or_bind', () => setStorageSync('token', '')],
    ['no_auth_or_bind', () => setStorageSync('mox_ble_last_sn', '')],
    ['not_connected', () => (link.connected = false)],
  ])('answers %s', async (reason, prepare) => {
    prepare()
    await expect(prompt()).resolves.toEqual({ shown: false, reason })
    expect(fw.checkFirmwareUpdate).not.toHaveBeenCalled()
  })

  it('checks at most once a minute unless forced or asked by a firmware event', async () => {
    fw.checkFirmwareUpdate.mockResolvedValue({ has_update: false })
    await expect(prompt({ currentVersion: '2.0.10' })).resolves.toEqual({ shown: false, reason: 'no_update' })
    await vi.advanceTimersByTimeAsync(30000)
    await expect(prompt({ currentVersion: '2.0.10' })).resolves.toEqual({ shown: false, reason: 'cooldown' })
    bus.current.emit('firmware', { version: '2.0.10' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fw.checkFirmwareUpdate).toHaveBeenCalledTimes(2)
    await prompt({ forceCheck: true, currentVersion: '2.0.10' })
    expect(fw.checkFirmwareUpdate).toHaveBeenCalledTimes(3)
  })

  it('shares one running check between callers', async () => {
    const a = maybePromptFirmwareUpdate({ currentVersion: '2.0.10' })
    const b = maybePromptFirmwareUpdate({ currentVersion: '2.0.10', fromEvent: true })
    expect(b).toBe(a)
    await a
    expect(fw.checkFirmwareUpdate).toHaveBeenCalledTimes(1)
  })

  it('a check that fails shows nothing', async () => {
    fw.checkFirmwareUpdate.mockRejectedValue(new Error('请求失败 (500)'))
    await expect(prompt({ currentVersion: '2.0.10' })).resolves.toMatchObject({
      shown: false,
      reason: 'error',
    })
    expect(fwPromptUi.visible).toBe(false)
  })
})

describe('snoozing', () => {
  it('"稍后" puts the version off for the day; a mandatory one is offered anyway', async () => {
    await prompt({ currentVersion: '2.0.10' })
    dismissFirmwarePrompt()
    expect(fwPromptUi.visible).toBe(false)
    expect(JSON.parse(getStorageSync<string>(FW_SNOOZE_KEY)!)).toEqual({ version: '2.1.0', day: '2025-5-20' })
    await expect(prompt({ forceCheck: true })).resolves.toEqual({ shown: false, reason: 'snoozed' })
    fw.checkFirmwareUpdate.mockResolvedValue(update({ is_force: 1 }))
    await expect(prompt({ forceCheck: true })).resolves.toMatchObject({ shown: true })
    vi.setSystemTime(new Date(2025, 4, 21, 0, 0, 1))
    fw.checkFirmwareUpdate.mockResolvedValue(update())
    dismissFirmwarePrompt({ snooze: false })
    await expect(prompt({ forceCheck: true })).resolves.toMatchObject({ shown: true })
  })

  it('a mandatory update is never snoozed by dismissing it', async () => {
    fw.checkFirmwareUpdate.mockResolvedValue(update({ is_force: 1 }))
    await prompt({ currentVersion: '2.0.10' })
    dismissFirmwarePrompt()
    expect(getStorageSync(FW_SNOOZE_KEY)).toBeUndefined()
  })
})

describe('taking the update', () => {
  it('hands the check result to the card-info page, with the card name encoded', async () => {
    setStorageSync('mox_ble_last_display_name', '我的录音卡')
    await prompt({ currentVersion: '2.0.10' })
    goFirmwareUpgradePage()
    expect(fwPromptUi.visible).toBe(false)
    expect(JSON.parse(getStorageSync<string>(FW_PENDING_UPDATE_KEY)!)).toMatchObject({
      version_name: '2.1.0',
    })
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: `/pages/corpus/voice-card-info?action=firmware&name=${encodeURIComponent('我的录音卡')}`,
    })
    expect(getStorageSync(FW_SNOOZE_KEY)).toBeUndefined()
  })

  it('falls back to the page without a name when opening fails', async () => {
    nav.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail page limit exceeded'))
    await prompt({ currentVersion: '2.0.10' })
    goFirmwareUpgradePage()
    await vi.waitFor(() =>
      expect(nav.navigateTo).toHaveBeenLastCalledWith({
        url: '/pages/corpus/voice-card-info?action=firmware',
      }),
    )
  })

  it('completion clears the hand-off and rests the prompt for a minute', async () => {
    await prompt({ currentVersion: '2.0.10' })
    goFirmwareUpgradePage()
    markFirmwareUpgradeCompleted('2.1.0')
    expect(getStorageSync(FW_PENDING_UPDATE_KEY)).toBeUndefined()
    expect(fwPromptUi).toMatchObject({ currentVersion: '2.1.0', info: null, visible: false })
    await expect(prompt()).resolves.toEqual({ shown: false, reason: 'cooldown' })
  })
})
