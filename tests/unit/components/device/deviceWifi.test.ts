// The device page's fast start: Bluetooth paused first, the server asked again, and each way a
// start can end without a transfer told the user in the page's own words.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import '../../utils/wifiFastTransferSession/mocks'
import { road } from '../../utils/wifiFastTransferSession/support'
import { FOUR, freshPhone, toasts } from '../../utils/wifiFastTransferSession/harness'
import { setStorageSync } from '@/platform/storage'
import { KEY_SYNC_KEY } from '@/utils/cardBindingStore'
import { syncStatus } from '@/utils/syncStatus'
import { acquireTransferLock, releaseTransferLock } from '@/utils/pendingRecordingsStore'
import { cancelWifiSession, isWifiSessionActive, TEXT_UPLOAD_WAITING } from '@/utils/wifiFastTransferSession'
import { createDeviceWifi } from '@/components/device/deviceWifi'
import { initialDeviceState, type DeviceContext } from '@/components/device/devicePageContext'

function devicePage(files = FOUR) {
  const s = reactive({ ...initialDeviceState(), cardFiles: [...files] })
  const resetStuck = vi.fn()
  const wifi = createDeviceWifi({ s } as unknown as DeviceContext, () => {}, resetStuck)
  return { s, wifi, resetStuck }
}

async function tapThroughGuide(page: ReturnType<typeof devicePage>): Promise<void> {
  page.wifi.startDeviceFastTransfer()
  expect(page.wifi.w.guideVisible).toBe(true)
  page.wifi.onGuideOpen()
  await vi.advanceTimersByTimeAsync(100)
}

beforeEach(async () => {
  freshPhone()
  road.queue = []
  await cancelWifiSession()
})

describe('the fast start from the device page', () => {
  it('pauses Bluetooth with the page in its starting state, then runs the batch', async () => {
    const page = devicePage()
    const seen: unknown[] = []
    road.cancelBleAutoSync.mockImplementation((reason: unknown) => {
      seen.push({
        reason,
        text: page.s.transferText,
        card: syncStatus.title,
        pending: page.wifi.w.fastStartPending,
      })
      return Promise.resolve()
    })
    await tapThroughGuide(page)
    expect(seen).toEqual([
      {
        reason: '已暂停蓝牙，准备快速传输',
        text: '已点击快传 · 正在暂停蓝牙…',
        card: '准备快速传输',
        pending: true,
      },
    ])
    expect(road.startWifiFastTransfer).toHaveBeenCalledWith(FOUR)
    expect(isWifiSessionActive()).toBe(true)
    expect(page.wifi.w.fastStartPending).toBe(false)
    expect(page.s.transferText).toBe('快速传输中 (0/4)')
    // The card key's own "ap_" stays as the card wrote it.
    expect(syncStatus.wifiSsid).toBe('ap_sn1')
  })

  it('a second tap while the start pauses Bluetooth does nothing', async () => {
    const page = devicePage()
    road.cancelBleAutoSync.mockImplementation(() => new Promise(() => {}))
    await tapThroughGuide(page)
    page.wifi.startDeviceFastTransfer()
    expect(page.wifi.w.guideVisible).toBe(false)
    expect(road.cancelBleAutoSync).toHaveBeenCalledTimes(1)
  })

  it('leaves Bluetooth alone while an earlier batch still waits to upload', async () => {
    acquireTransferLock('device-wifi')
    await tapThroughGuide(devicePage())
    releaseTransferLock('device-wifi')
    expect(road.cancelBleAutoSync).not.toHaveBeenCalled()
    expect(toasts).toContain(TEXT_UPLOAD_WAITING)
  })

  it('stops Bluetooth again when a sync began during the checks', async () => {
    road.bleSyncing = true
    await tapThroughGuide(devicePage())
    expect(road.cancelBleAutoSync.mock.calls.map((c) => c[0])).toEqual([
      '已暂停蓝牙，准备快速传输',
      '已切换为快速传输，蓝牙传输已暂停',
    ])
  })

  it.each([
    [
      'every file already on the server',
      () => FOUR.forEach((f) => road.synced.add(f.name)),
      { toast: '卡内文件已全部同步，无需再传' },
    ],
    [
      'the server finds them on the second ask',
      () =>
        road.refreshServerSyncedFiles
          .mockResolvedValueOnce([])
          .mockImplementationOnce(() => (FOUR.forEach((f) => road.synced.add(f.name)), Promise.resolve([]))),
      { toast: '已跳过 4 个云端已有文件' },
    ],
    ['no card key', () => setStorageSync(KEY_SYNC_KEY, ''), { dialog: '无法快速传输' }],
    [
      'the plugin says they are on the server',
      () => road.startWifiFastTransfer.mockRejectedValue(new Error('文件已在云端，无需再传')),
      { toast: '文件已在云端，无需再传' },
    ],
    [
      'the plugin refuses',
      () => road.startWifiFastTransfer.mockRejectedValue(new Error('热点打开失败')),
      { dialog: '启动失败', content: '热点打开失败' },
    ],
  ])('%s: no run, the user is told', async (_name, arrange, told) => {
    arrange()
    const page = devicePage()
    await tapThroughGuide(page)
    expect(isWifiSessionActive()).toBe(false)
    expect(page.wifi.w.fastStartPending).toBe(false)
    expect(page.s.transferText).toBe('')
    if ('toast' in told) expect(toasts).toContain(told.toast)
    else expect(page.wifi.w.info).toMatchObject({ visible: true, title: told.dialog })
    if ('content' in told) expect(page.wifi.w.info.content).toBe(told.content)
    if ('dialog' in told && told.dialog === '无法快速传输') {
      expect(page.wifi.w.info.content).toBe('未找到设备绑定信息（序列号）。请断开后重新搜索绑定设备。')
      expect(road.startWifiFastTransfer).not.toHaveBeenCalled()
    }
  })

  it('with nothing left the sync card is put away and the watchdog cleans up', async () => {
    FOUR.forEach((f) => road.synced.add(f.name))
    const page = devicePage()
    await tapThroughGuide(page)
    expect(page.resetStuck).toHaveBeenCalledWith('wifi-no-pending')
    expect(page.s.cardFiles).toEqual([])
    expect(syncStatus).toMatchObject({ title: '录音文件已同步', cardVisible: false })
  })

  it('a failed start with files left on the card says so on the sync card', async () => {
    road.startWifiFastTransfer.mockRejectedValue(new Error('热点打开失败'))
    await tapThroughGuide(devicePage(FOUR.slice(0, 2)))
    expect(syncStatus).toMatchObject({ title: '仍有待传文件', status: '还有 2 个未同步', cardVisible: true })
  })
})
