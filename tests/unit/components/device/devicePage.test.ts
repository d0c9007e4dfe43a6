// The device page's parts against a scripted card and backend: the bind and connect, adverts seen
// while connecting, a lost link, a file list that does not come, and the battery before an update.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCardBus } from '../../utils/support/fakeRoad'

const bus = vi.hoisted(() => ({ current: null as unknown as ReturnType<typeof createCardBus> }))
const ops = vi.hoisted(() => ({
  connect: vi.fn(() => Promise.resolve({})),
  disconnect: vi.fn(() => Promise.resolve({})),
  stopScan: vi.fn(() => Promise.resolve({})),
  getFileList: vi.fn(() => Promise.resolve({})),
}))
const refreshCardStatus = vi.hoisted(() => vi.fn())
vi.mock('@/utils/recordingCard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCard')>()),
  recordingCardOps: ops,
  refreshCardStatus,
  subscribeCardEvents: (fn: (n: string, p: Record<string, unknown>) => void) => bus.current.subscribe(fn),
}))
const link = vi.hoisted(() => ({ connected: false, state: 'idle' }))
vi.mock('@/utils/recordingCardAutoConnect', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCardAutoConnect')>()),
  getConnectionSnapshot: () => ({ ...link }),
  setBindScanActive: vi.fn(),
  syncDeviceClock: vi.fn(() => Promise.resolve(true)),
}))
const api = vi.hoisted(() => ({ cardBindPrepare: vi.fn(), cardBindConfirm: vi.fn() }))
vi.mock('@/api/recordingCardBind', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/recordingCardBind')>()),
  ...api,
}))
vi.mock('@/utils/recordingCardAutoSync', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCardAutoSync')>()),
  refreshServerSyncedFiles: () => Promise.resolve([]),
}))
const ota = vi.hoisted(() => ({ runFirmwareOta: vi.fn() }))
vi.mock('@/utils/recordingCardFirmware', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCardFirmware')>()),
  ...ota,
}))

import { answerModal, getUiStateForTests } from '@/platform/ui'
import { getCardBinding } from '@/utils/cardBindingStore'
import { createDeviceBinding } from '@/components/device/deviceBinding'
import { createDeviceBindLink } from '@/components/device/deviceBindLink'
import { createDeviceCardPanel } from '@/components/device/deviceCardPanel'
import { createDeviceContext } from '@/components/device/devicePageContext'
import { useFirmwareUpdate } from '@/components/device/firmwareUpdate'
import type { BindCandidate } from '@/components/device/deviceRules'

const CANDIDATE: BindCandidate = {
  bleName: 'Qelda',
  mac: 'C4:DE:E2:10:07:32',
  inventoryMac: 'C4:DE:E2:10:07:32',
  platformSn: 'MOXR240600018',
  displayName: 'MOX-R1',
  reconnectSyncKey: '',
  vendorSn: 'QD18',
}

function setup() {
  const ctx = createDeviceContext()
  const binding = createDeviceBinding(ctx)
  const link = createDeviceBindLink(ctx, binding)
  bus.current.subscribe((name, payload) => {
    if (name === 'connection') link.onConnectionEvent(payload)
    if (name === 'error') link.onErrorEvent(payload)
  })
  return { ctx, s: ctx.s, binding, link }
}

async function confirmed(run: Promise<void>): Promise<void> {
  await vi.waitFor(() => expect(getUiStateForTests().modal?.title).toBe('确认绑定'))
  answerModal(true)
  await run
}

beforeEach(() => {
  bus.current = createCardBus()
  Object.assign(link, { connected: false, state: 'idle' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('binding a picked card', () => {
  it('uses the token handed over for that serial without preparing again, then confirms with it', async () => {
    const { s, binding } = setup()
    Object.assign(s, {
      queryPlatformSn: 'MOXR240600018',
      queryBindToken: 'T1',
      queryMac: 'C4:DE:E2:10:07:32',
    })
    api.cardBindConfirm.mockResolvedValue({ sync_key: 'QD18' })
    await confirmed(binding.confirmBindCandidate(CANDIDATE))
    expect(api.cardBindPrepare).not.toHaveBeenCalled()
    expect(ops.connect).toHaveBeenCalledWith('C4:DE:E2:10:07:32')

    link.connected = true
    bus.current.emit('connection', { connected: true, address: 'C4:DE:E2:10:07:32' })
    await vi.waitFor(() => expect(s.pageState).toBe('connected'), { timeout: 3000 })
    expect(api.cardBindConfirm).toHaveBeenCalledWith('MOXR240600018', 'T1', 'C4:DE:E2:10:07:32')
    expect(getCardBinding()).toMatchObject({ syncKey: 'QD18', platformSn: 'MOXR240600018' })
  })

  it('binds a card already on the account by its device key, with no confirm call', async () => {
    const { s, binding } = setup()
    api.cardBindPrepare.mockResolvedValue({
      platform_sn: 'MOXR240600018',
      already_bound: true,
      sync_key: 'QD18',
    })
    await confirmed(binding.confirmBindCandidate(CANDIDATE))
    link.connected = true
    bus.current.emit('connection', { connected: true })
    await vi.waitFor(() => expect(s.pageState).toBe('connected'), { timeout: 3000 })
    expect(api.cardBindConfirm).not.toHaveBeenCalled()
    expect(getCardBinding().syncKey).toBe('QD18')
  })

  it('goes back to the pick list with the backend’s text when the prepare step fails', async () => {
    const { s, binding } = setup()
    api.cardBindPrepare.mockRejectedValue(new Error('该设备已被其他账号绑定'))
    await confirmed(binding.confirmBindCandidate(CANDIDATE))
    expect(s).toMatchObject({ pageState: 'pick', statusText: '该设备已被其他账号绑定', bindBusy: false })
  })
})

describe('adverts while a card connects', () => {
  const connecting = (s: ReturnType<typeof setup>['s']) =>
    Object.assign(s, {
      pageState: 'connecting',
      connectPending: false,
      bindInventoryMac: 'C4:DE:E2:10:07:32',
      bindVendorSn: 'QD18',
      currentDevice: { name: 'Qelda', address: 'C4:DE:E2:10:07:32' },
    })

  it('are ignored while the automatic reconnect runs', () => {
    const { s, binding } = setup()
    connecting(s)
    s.autoConnecting = true
    binding.onConnectingAdvert({ name: 'Qelda', address: 'C4:DE:E2:10:07:32', vendorSn: 'QD18' })
    expect(ops.connect).not.toHaveBeenCalled()
  })

  it('connect only the card being bound, never an iOS identifier of another card', () => {
    const { s, binding } = setup()
    connecting(s)
    binding.onConnectingAdvert({
      name: 'Qelda',
      address: '1C3D4E5F-6071-4829-8B3C-4D5E6F7A8B63',
      vendorSn: 'QD19',
    })
    binding.onConnectingAdvert({ name: 'Qelda', address: 'C4:DE:E2:10:07:33', vendorSn: '' })
    expect(ops.connect).not.toHaveBeenCalled()
    binding.onConnectingAdvert({
      name: 'Qelda',
      address: '0B2C3D4E-5F60-4718-9A2B-3C4D5E6F7A52',
      vendorSn: 'QD18',
    })
    expect(ops.connect).toHaveBeenCalledWith('0B2C3D4E-5F60-4718-9A2B-3C4D5E6F7A52')
  })
})

describe('the connected card', () => {
  it('shows the card offline after a lost link, keeping its last list', () => {
    const { ctx, s, binding } = setup()
    ctx.enterConnected()
    s.cardFiles = [{ path: '0:/REC/a.opus', name: 'a.opus' }]
    s.battery = { level: 80, charging: 0 }
    bus.current.emit('connection', { connected: false })
    expect(s.pageState).toBe('manage_offline')
    expect(s.statusText).toBe('连接已断开')
    expect(s.battery).toBeNull()
    expect(s.cardFiles).toHaveLength(1)
    void binding
  })

  it.each([
    ['heard before the link has heard it', {}, 'manage_offline'],
    ['naming the card shown', { address: 'c4-de-e2-10-07-31' }, 'manage_offline'],
    ['naming another card', { address: 'C4:DE:E2:10:07:99' }, 'connected'],
  ])('takes a link-down %s from the event itself', (_, fields, state) => {
    const { ctx, s } = setup()
    s.currentDevice = { name: 'Qelda', address: 'C4:DE:E2:10:07:31' }
    ctx.enterConnected()
    // The link's own handler has not run yet: its snapshot still says connected.
    Object.assign(link, { connected: true, state: 'connected' })
    bus.current.emit('connection', { connected: false, ...fields })
    expect(s.pageState).toBe(state)
  })

  it('says the list could not be read when none comes, and keeps the last one', async () => {
    vi.useFakeTimers()
    const ctx = createDeviceContext()
    const panel = createDeviceCardPanel(ctx, () => false)
    ctx.s.cardFiles = [{ path: '0:/REC/a.opus', name: 'a.opus' }]
    const run = panel.refreshCardFileList()
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(ctx.s.fileListUnread).toBe(true)
    expect(ctx.s.cardFiles).toHaveLength(1)
    expect(ctx.s.fileListLoading).toBe(false)

    const again = panel.refreshCardFileList()
    bus.current.emit('fileList', { files: [] })
    panel.onFileList({ files: [] })
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(ctx.s.fileListUnread).toBe(false)
    expect(ctx.s.cardFiles).toHaveLength(0)
  })
})

describe('the battery before a firmware update', () => {
  const info = { has_update: true, version_name: '2.1.0', download_url: 'http://sim/fw.bin', min_battery: 30 }

  it.each([
    [
      'a reading of 0 % is asked again and the fresh one lets the update go',
      0,
      { battery: { level: 80 } },
      true,
      '',
    ],
    [
      'an unknown reading with no fresh answer refuses the update',
      null,
      { battery: null },
      false,
      '未能读取电量，请靠近录音卡后重试',
    ],
    [
      'a fresh reading below the minimum refuses it',
      null,
      { battery: { level: 25 } },
      false,
      '电量不足（需≥30%）',
    ],
  ])('%s', async (_, known, fresh, starts, toast) => {
    refreshCardStatus.mockResolvedValue(fresh)
    ota.runFirmwareOta.mockResolvedValue({ ok: true, version: '2.1.0' })
    const { fw, offer, start } = useFirmwareUpdate({
      battery: () => known,
      onSuccess: vi.fn(),
      afterSuccess: vi.fn(),
    })
    offer(info as never, '')
    await start()
    expect(refreshCardStatus).toHaveBeenCalled()
    expect(ota.runFirmwareOta).toHaveBeenCalledTimes(starts ? 1 : 0)
    if (toast) expect(getUiStateForTests().toast?.title).toBe(toast)
    void fw
  })

  it('trusts a known reading above 0 without asking again', async () => {
    ota.runFirmwareOta.mockResolvedValue({ ok: true, version: '2.1.0' })
    const { offer, start } = useFirmwareUpdate({
      battery: () => 60,
      onSuccess: vi.fn(),
      afterSuccess: vi.fn(),
    })
    offer(info as never, '')
    await start()
    expect(refreshCardStatus).not.toHaveBeenCalled()
    expect(ota.runFirmwareOta).toHaveBeenCalledTimes(1)
  })
})
