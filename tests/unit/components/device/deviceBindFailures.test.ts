// The device page's bind when it goes wrong: a refused or broken confirm, a connect that times out,
// loses its link or errs, a page left mid-bind, and the bind scan's own failure texts. The
// auto-connect is the real one, so its pause during the bind scan shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCardBus } from '../../utils/support/fakeRoad'

const bus = vi.hoisted(() => ({ current: null as unknown as ReturnType<typeof createCardBus> }))
const ops = vi.hoisted(() => ({
  connect: vi.fn(() => Promise.resolve({})),
  disconnect: vi.fn(() => Promise.resolve({})),
  ping: vi.fn(() => Promise.resolve({})),
  startScan: vi.fn(() => Promise.resolve({})),
  stopScan: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/utils/recordingCard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCard')>()),
  recordingCardOps: ops,
  isCardPluginAvailable: () => true,
  ensureBleScanPermissions: () => Promise.resolve(),
  subscribeCardEvents: (fn: (n: string, p: Record<string, unknown>) => void) => bus.current.subscribe(fn),
}))
const api = vi.hoisted(() => ({
  cardBindPrepare: vi.fn(),
  cardBindConfirm: vi.fn(),
  batchLookupByMac: vi.fn(),
  lookupByVendorSn: vi.fn(),
}))
vi.mock('@/api/recordingCardBind', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/recordingCardBind')>()),
  ...api,
}))

import { answerModal, getUiStateForTests } from '@/platform/ui'
import { getCardBinding, saveCardBinding } from '@/utils/cardBindingStore'
import {
  getConnectionSnapshot,
  isBindScanActive,
  markRecordingCardLinkActive,
  trySilentAutoConnect,
} from '@/utils/recordingCardAutoConnect'
import { createDeviceBinding } from '@/components/device/deviceBinding'
import { createDeviceBindLink } from '@/components/device/deviceBindLink'
import { createDeviceContext } from '@/components/device/devicePageContext'
import { createDeviceDiscovery } from '@/components/device/deviceDiscovery'
import { pickView } from '@/components/device/deviceRules'

const OLD = { syncKey: 'QDOLD', address: 'C4:DE:E2:10:07:31', platformSn: 'MOXR240600017' }
const NEW_MAC = 'C4:DE:E2:10:07:32'
const CANDIDATE = {
  bleName: 'Qelda',
  mac: NEW_MAC,
  inventoryMac: NEW_MAC,
  platformSn: 'MOXR240600018',
  displayName: 'MOX-R1',
  reconnectSyncKey: '',
  vendorSn: 'QD18',
}

function setup() {
  const ctx = createDeviceContext()
  const binding = createDeviceBinding(ctx)
  const link = createDeviceBindLink(ctx, binding)
  const discovery = createDeviceDiscovery(ctx)
  bus.current.subscribe((name, payload) => {
    if (name === 'connection') link.onConnectionEvent(payload)
    if (name === 'error') link.onErrorEvent(payload)
    if (name === 'scan') discovery.addAdvert({ name: 'Qelda', address: String(payload.address), vendorSn: '' })
  })
  // The page's bind of the new card: picked, prepared and connecting.
  const connecting = async () => {
    ctx.enterDiscovering()
    api.cardBindPrepare.mockResolvedValue({ platform_sn: CANDIDATE.platformSn, bind_token: 'T1' })
    const run = binding.confirmBindCandidate(CANDIDATE)
    await vi.advanceTimersByTimeAsync(0)
    expect(getUiStateForTests().modal?.title).toBe('确认绑定')
    answerModal(true)
    await run
  }
  /** The new card's link comes up and the link counts it as verified. */
  const linkUp = async () => {
    markRecordingCardLinkActive('fileList')
    bus.current.emit('connection', { connected: true, address: NEW_MAC })
    await vi.advanceTimersByTimeAsync(800)
  }
  const view = () => pickView(ctx.s.pageState, ctx.s.pageMode, true, ctx.s.bindFailed)
  return { ctx, s: ctx.s, binding, link, discovery, connecting, linkUp, view }
}

beforeEach(() => {
  vi.useFakeTimers()
  bus.current = createCardBus()
  saveCardBinding(OLD)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('a confirm that does not bind', () => {
  it.each([
    ['refused by the backend', () => Promise.reject(new Error('该设备已被其他账号绑定')), '该设备已被其他账号绑定'],
    ['answered without a device key', () => Promise.resolve({ display_name: 'MOX-R1' }), '绑定数据异常'],
    ['failing without a text', () => Promise.reject(new Error('')), '绑定失败'],
  ])('%s: lets the card go, says so on the page and keeps the old binding', async (_, answer, text) => {
    const { s, connecting, linkUp, view } = setup()
    api.cardBindConfirm.mockImplementation(answer)
    await connecting()
    await linkUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.bindFailed).toBe(true)
    expect(ops.disconnect).toHaveBeenCalled()
    expect(s).toMatchObject({ pageState: 'connecting', statusText: text, bindBusy: false, bindToken: '' })
    expect(getUiStateForTests().toast?.title).toBe(text)
    expect(view()).toBe('intro')
    expect(getCardBinding()).toMatchObject(OLD)
  })

  it('a later link of that card is let go, not taken for the bound one', async () => {
    const { s, connecting, linkUp } = setup()
    api.cardBindConfirm.mockRejectedValue(new Error('该设备已被其他账号绑定'))
    await connecting()
    await linkUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.bindFailed).toBe(true)
    ops.disconnect.mockClear()
    await linkUp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pageState).toBe('connecting')
    expect(api.cardBindConfirm).toHaveBeenCalledOnce()
    expect(ops.disconnect).toHaveBeenCalled()
  })
})

describe('a connect that does not link', () => {
  it('times out after 15000 ms, lets the card go and says so', async () => {
    const { s, connecting, view } = setup()
    await connecting()
    await vi.advanceTimersByTimeAsync(14999)
    expect(s.bindFailed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s).toMatchObject({ statusText: '连接超时，请重试', bindFailed: true, bindBusy: false })
    expect(ops.disconnect).toHaveBeenCalled()
    expect(getUiStateForTests().toast?.title).toBe('连接超时，请重试')
    expect(view()).toBe('intro')
  })

  it.each([
    ['the link lost', 'connection', { connected: false }, '连接断开，请重试'],
    ['the link lost, named', 'connection', { connected: false, address: NEW_MAC }, '连接断开，请重试'],
    ['an error of the plugin', 'error', { message: '连接失败：未找到设备' }, '连接失败：未找到设备'],
  ])('stops on %s', async (_, name, payload, text) => {
    const { s, connecting } = setup()
    await connecting()
    bus.current.emit(name, payload)
    expect(s).toMatchObject({ statusText: text, bindFailed: true, connectPending: false, bindBusy: false })
  })

  it.each([
    ['the link the connect replaced went down', 'connection', { connected: false, address: OLD.address }],
    ['a call was answered "not connected"', 'error', { message: '设备未连接' }],
    ['a transfer reported its own error', 'error', { channel: 'ble', message: '蓝牙连接已断开，传输中断' }],
  ])('goes on when only %s', async (_, name, payload) => {
    const { s, connecting } = setup()
    await connecting()
    bus.current.emit(name, payload)
    expect(s).toMatchObject({ bindFailed: false, connectPending: true, statusText: '正在连接' })
  })
})

describe('leaving the page mid-bind', () => {
  it('lets go of a card that is connecting but not bound', async () => {
    const { link, connecting } = setup()
    await connecting()
    expect(link.leaveUnfinishedBind()).toBe(false)
    expect(ops.disconnect).toHaveBeenCalled()
  })

  it('leaves the card linked before alone while the bind is still being prepared', async () => {
    const { s, link, binding } = setup()
    api.cardBindPrepare.mockReturnValue(new Promise(() => {}))
    void binding.confirmBindCandidate(CANDIDATE)
    await vi.advanceTimersByTimeAsync(0)
    answerModal(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.pageState).toBe('connecting')
    expect(link.leaveUnfinishedBind()).toBe(false)
    expect(ops.disconnect).not.toHaveBeenCalled()
  })

  it('confirms nothing for a card that linked just before the page went', async () => {
    const { link, connecting } = setup()
    await connecting()
    markRecordingCardLinkActive('fileList')
    bus.current.emit('connection', { connected: true, address: NEW_MAC })
    expect(link.leaveUnfinishedBind()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.cardBindConfirm).not.toHaveBeenCalled()
    expect(ops.disconnect).toHaveBeenCalled()
    expect(getCardBinding()).toMatchObject(OLD)
  })

  it('keeps the bind pause while the confirm is on its way, and ends it with the answer', async () => {
    const { s, link, connecting, linkUp } = setup()
    let answer: (v: unknown) => void = () => {}
    api.cardBindConfirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await connecting()
    await linkUp()
    expect(s.bindConfirming).toBe(true)
    s.pageVisible = false
    expect(link.leaveUnfinishedBind()).toBe(true)
    expect(isBindScanActive()).toBe(true)
    answer({ sync_key: 'QD18' })
    await vi.advanceTimersByTimeAsync(0)
    expect(isBindScanActive()).toBe(false)
    expect(getCardBinding().syncKey).toBe('QD18')
  })
})

describe('the bind scan', () => {
  it('holds the auto-connect while it runs', async () => {
    const { discovery } = setup()
    await discovery.startDiscovery()
    expect(isBindScanActive()).toBe(true)
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'bind_scan' })
    expect(getConnectionSnapshot().state).not.toBe('scanning')
  })

  it('says so when no card advertised within 20 s', async () => {
    const { s, discovery } = setup()
    await discovery.startDiscovery()
    await vi.advanceTimersByTimeAsync(20000)
    expect(s.statusText).toBe('未发现蓝牙设备，请长按录音键 3 秒后再试')
    expect(s.scanning).toBe(false)
  })

  it('names the first reason when none of the cards found can be bound', async () => {
    const { s, discovery } = setup()
    api.batchLookupByMac.mockResolvedValue([])
    api.lookupByVendorSn.mockRejectedValue(new Error('设备未入库，请联系管理员'))
    await discovery.startDiscovery()
    discovery.addAdvert({ name: 'Qelda', address: 'C4:DE:E2:10:07:40', vendorSn: 'QD40' })
    discovery.addAdvert({ name: 'Qelda', address: 'C4:DE:E2:10:07:41', vendorSn: 'QD41' })
    await vi.advanceTimersByTimeAsync(400)
    expect(s.statusText).toBe('已发现 2 台，无法绑定：设备未入库，请联系管理员')
    expect(s.pickList).toEqual([])
  })
})
