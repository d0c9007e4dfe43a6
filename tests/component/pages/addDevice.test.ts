/* eslint-disable vue/one-component-per-file -- stand-in pages are defined beside the tests */
// The add-device page at its interface: the catalogue and its fallback, the native scan with the
// fallback scan page behind it, the typing sheet, and binding a badge or a card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  fetchAppDeviceProducts: vi.fn(),
  cardBindPrepare: vi.fn(),
  badgeBindPrepare: vi.fn(),
  badgeBindConfirm: vi.fn(),
}))
vi.mock('@/api/recordingCardBind', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/recordingCardBind')>()),
  ...api,
}))
const scanner = vi.hoisted(() => ({ plugin: true as boolean, scanSnBarcode: vi.fn() }))
vi.mock('@/utils/moxBarcodeScanner', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/moxBarcodeScanner')>()),
  loadBarcodeScannerPlugin: () => (scanner.plugin ? { scanSn: () => undefined } : null),
  scanSnBarcode: scanner.scanSnBarcode,
}))
const scanPage = vi.hoisted(() => ({ emit: null as null | [string, unknown?] }))

import PageHost from '@/platform/PageHost.vue'
import AddDevicePage from '@/pages/corpus/add-device.vue'
import {
  getCurrentPages,
  getOpenerEventChannel,
  installRuntime,
  navigateTo,
  onLoad,
  resetRuntimeForTests,
  startRuntime,
  type RouteDef,
} from '@/platform/runtime'
import { answerModal, getUiStateForTests } from '@/platform/ui'
import { takeBindToken } from '@/components/device/bindHandOff'

const Blank = defineComponent({ render: () => h('div') })
// The fallback scan page as the add-device page meets it: it hands over what it read.
const ScanStub = defineComponent({
  setup() {
    onLoad(() => {
      if (scanPage.emit) getOpenerEventChannel().emit(...scanPage.emit)
    })
    return () => h('div')
  },
})

const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, titleBar: 'custom' },
  { path: 'pages/corpus/add-device', titleBar: 'custom' },
  { path: 'pages/corpus/sn-barcode-scan', titleBar: 'custom' },
  { path: 'pages/corpus/device', titleBar: 'custom' },
]
const pages: Record<string, unknown> = {
  'pages/corpus/add-device': AddDevicePage,
  'pages/corpus/sn-barcode-scan': ScanStub,
}

let wrapper: VueWrapper
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await flushPromises()
}
const top = () => getCurrentPages().at(-1)!
const page = () => wrapper.find('[data-route="pages/corpus/add-device"]')
const button = (product: string, label: string) =>
  page()
    .find(`[data-product="${product}"]`)
    .findAll('button')
    .find((b) => b.text() === label)!

async function open(): Promise<void> {
  history.replaceState(null, '', '/')
  installRuntime({ routes, loadPage: async (path) => (pages[path] ?? Blank) as never })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startRuntime()
  await navigateTo({ url: '/pages/corpus/add-device' })
  await settle()
}

async function typeSn(product: string, sn: string): Promise<void> {
  await button(product, '输 SN').trigger('click')
  await settle()
  const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入 SN"]')!
  input.value = sn
  input.dispatchEvent(new Event('input'))
  ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一步')!.click()
  await settle()
}

const card = { product_code: 'recording_card', name_cn: '录音卡片', name_en: 'MOX-R1', bind_mode: 'full' }
const badge = { product_code: 'badge', name_cn: '录音胸牌', name_en: 'MOX-B1', bind_mode: 'scan_only' }

beforeEach(() => {
  resetRuntimeForTests()
  scanner.plugin = true
  scanPage.emit = null
  api.fetchAppDeviceProducts.mockResolvedValue([card, badge])
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the catalogue', () => {
  it.each([
    ['an empty answer', () => api.fetchAppDeviceProducts.mockResolvedValue([]), '暂无平台产品配置'],
    [
      'a failure',
      () => api.fetchAppDeviceProducts.mockRejectedValue(new Error('网络异常')),
      '产品列表加载失败',
    ],
  ])('falls back to the built-in rows after %s, and says so', async (_, arrange, toast) => {
    arrange()
    await open()
    expect(
      page()
        .findAll('[data-product]')
        .map((p) => p.attributes('data-product')),
    ).toEqual(['recording_card', 'badge'])
    expect(getUiStateForTests().toast?.title).toBe(toast)
  })
})

describe('scanning', () => {
  it('after a failed native scan offers the fallback page, whose reading prepares the card', async () => {
    scanner.scanSnBarcode.mockRejectedValue({ code: -1, message: '相机被占用' })
    api.cardBindPrepare.mockResolvedValue({ platform_sn: 'MOXR240600018', bind_token: 'T9' })
    scanPage.emit = ['scanned', { sn: 'moxr240600018', type: 'CODE_128' }]
    await open()
    await button('recording_card', '扫一扫').trigger('click')
    await settle()
    expect(getUiStateForTests().modal).toMatchObject({
      title: '扫码失败',
      content: '相机被占用\n将打开系统扫码兜底。',
      showCancel: false,
      confirmText: '继续',
    })
    answerModal(true)
    await settle()
    expect(api.cardBindPrepare).toHaveBeenCalledWith('MOXR240600018')
    expect(top().route).toBe('pages/corpus/device')
    expect(top().query).toEqual({
      platform_sn: 'MOXR240600018',
      mac: '',
      display_name: 'MOX-R1',
      product_code: 'recording_card',
    })
    expect(takeBindToken('MOXR240600018')).toBe('T9')
  })

  it('without the plugin goes straight to the fallback page, and "manual" opens the sheet', async () => {
    scanner.plugin = false
    scanPage.emit = ['manual']
    await open()
    await button('recording_card', '扫一扫').trigger('click')
    await settle()
    expect(page().text()).toContain('已打开系统扫码兜底页面')
    expect(document.body.textContent).toContain('输入 SN 码')
  })

  it('refuses a reading that is not a serial', async () => {
    scanner.scanSnBarcode.mockResolvedValue({ code: 0, sn: 'ABC123' })
    await open()
    await button('recording_card', '扫一扫').trigger('click')
    await settle()
    expect(page().text()).toContain('识别结果无效：ABC123')
    expect(getUiStateForTests().toast?.title).toBe('SN 无效，请重扫或手输')
    expect(api.cardBindPrepare).not.toHaveBeenCalled()
  })
})

describe('typing a serial', () => {
  it('binds a badge on the spot and closes the page', async () => {
    api.badgeBindPrepare.mockResolvedValue({ platform_sn: 'MOXB240500042', bind_token: 'B1' })
    api.badgeBindConfirm.mockResolvedValue({})
    await open()
    await typeSn('badge', 'moxb240500042')
    expect(api.badgeBindConfirm).toHaveBeenCalledWith('MOXB240500042', 'B1')
    expect(getUiStateForTests().toast?.title).toBe('绑定成功')
    await vi.waitFor(() => expect(top().route).toBe('pages/corpus/index'))
  })

  it('keeps the sheet open for a serial too short, and shows the backend’s refusal of a card', async () => {
    api.cardBindPrepare.mockRejectedValue(new Error('该设备已被其他账号绑定'))
    await open()
    await typeSn('recording_card', 'MOX123')
    expect(getUiStateForTests().toast?.title).toBe('请输入正确 SN（如 MOXR…）')
    expect(api.cardBindPrepare).not.toHaveBeenCalled()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入 SN"]')!
    input.value = 'MOX123456'
    input.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一步')!.click()
    await settle()
    expect(getUiStateForTests().modal).toMatchObject({ title: '预检失败', content: '该设备已被其他账号绑定' })
    expect(top().route).toBe('pages/corpus/add-device')
  })
})
