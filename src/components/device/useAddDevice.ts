// The add-device page's state and actions: the catalogue, the native scan with its fallback page,
// the typing sheet, and the binding (a badge at once, a card through the device page).
import { onMounted, reactive } from 'vue'
import {
  badgeBindConfirm,
  badgeBindPrepare,
  cardBindPrepare,
  fetchAppDeviceProducts,
  productIsBadge,
  type DeviceProduct,
} from '@/api/recordingCardBind'
import { navigateBack, navigateTo } from '@/platform/runtime'
import { getSystemInfoSync, hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { asRecord, errorText, isRecord, toNumber, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import {
  barcodeScannerProbeStatus,
  extractSn,
  loadBarcodeScannerPlugin,
  PLATFORM_SN_PREFIX,
  scanSnBarcode,
  type SnScanResult,
} from '@/utils/moxBarcodeScanner'
import { cardHandOff, fallbackProducts, nearbyConnectUrl, productButtons } from './addDeviceRules'
import { handOverBindToken } from './bindHandOff'
import { toastText } from './deviceUi'
import { isValidDeviceSn } from './snRules'

/**
 * Turns a chosen product and a serial number into a binding. The number comes from the native
 * scanner, the fallback scan page or the typing sheet, and each route passes it through
 * `extractSn` and `isValidDeviceSn` before calling `bind`. `bind` holds the shared `busy` flag
 * while it runs: a badge is prepared and confirmed here, while a card is only prepared here and
 * then handed to the page that `cardHandOff` names. The catalogue loads on mount, with a local
 * list to fall back on.
 */
const SCAN_PAGE = '/pages/corpus/sn-barcode-scan'
const BACK_AFTER_BADGE_MS = 600
const log = createLogger('AddDevice')

type Product = DeviceProduct

export function useAddDevice() {
  const state = reactive({
    loading: true,
    products: [] as Product[],
    scrollHeight: 600,
    busy: false,
    sheetVisible: false,
    snInput: '',
    diagnostic: '',
    sheetProduct: null as Product | null,
    probe: { ...barcodeScannerProbeStatus },
  })

  // Keeps the latest scan step in `state.diagnostic` and logs it with its detail; only the text
  // reaches the state.
  function diagnose(text: string, detail?: unknown): void {
    state.diagnostic = text
    log.log('scan debug', text, detail ?? '')
  }

  function layout(): void {
    try {
      const info = getSystemInfoSync()
      const windowHeight = toNumber(info.windowHeight, 0) || 667
      const status = toNumber(info.statusBarHeight, 0) || 20
      // A missing or zero reading has already become 667 or 20, so those defaults give 667 - 20 -
      // 44 = 603. A very short window stops at 320.
      state.scrollHeight = Math.max(320, windowHeight - status - 44)
    } catch {
      // keeps the default height
    }
  }

  async function loadProducts(): Promise<void> {
    state.loading = true
    try {
      const list = await fetchAppDeviceProducts()
      // An empty answer and a failed request both end with the local list, so the page has
      // products to show either way; only the toast differs.
      if (list.length > 0) state.products = list
      else {
        state.products = fallbackProducts()
        log.warn('API 无产品，使用本地兜底')
        toastText('暂无平台产品配置')
      }
    } catch (err) {
      log.warn('拉取产品失败', errorText(err))
      state.products = fallbackProducts()
      toastText('产品列表加载失败')
    } finally {
      state.loading = false
    }
  }

  onMounted(() => {
    layout()
    void loadProducts()
  })

  function openSheet(product: Product): void {
    if (state.busy || productButtons(product).comingSoon) return
    state.sheetProduct = product
    // Cleared on each opening, so a number typed for another product is not carried over.
    state.snInput = ''
    state.sheetVisible = true
  }

  function closeSheet(): void {
    state.sheetVisible = false
    state.sheetProduct = null
  }

  function submitSheet(): void {
    const product = state.sheetProduct
    if (!product) return
    const sn = extractSn(state.snInput)
    // An invalid number leaves the sheet open with its text, ready to be corrected.
    if (!isValidDeviceSn(sn)) {
      toastText('请输入正确 SN（如 MOXR…）')
      return
    }
    // Closing sets `sheetProduct` to null, which is why the product was read into a local first.
    closeSheet()
    void bind(product, sn)
  }

  function openFallbackScan(product: Product): void {
    diagnose('已打开系统扫码兜底页面')
    navigateTo({
      url: SCAN_PAGE,
      events: {
        scanned: (payload: unknown) => {
          // The scan page may send a record with `sn` or the bare text; both are reduced to one
          // string before the check.
          const sn = extractSn(isRecord(payload) ? toText(payload.sn) : toText(payload))
          if (isValidDeviceSn(sn)) void bind(product, sn)
          else toastText('SN 无效，请重扫或手输')
        },
        manual: () => openSheet(product),
      },
    }).catch(() => {
      diagnose('系统扫码兜底页面打开失败')
      toastText('无法打开扫码')
    })
  }

  async function nativeScan(product: Product): Promise<void> {
    diagnose('原生扫码已调用，请对准 MOXR 条形码')
    void showToast({ title: '原生扫码启动中', icon: 'none', duration: 900 })
    try {
      const answer = await scanSnBarcode({ prefix: PLATFORM_SN_PREFIX, allowVendorSn: true })
      const sn = extractSn(answer.sn || answer)
      if (!isValidDeviceSn(sn)) {
        diagnose(`识别结果无效：${sn || '空'}`, answer)
        toastText('SN 无效，请重扫或手输')
        return
      }
      diagnose(`扫码成功：${sn}`, answer)
      await bind(product, sn)
    } catch (err) {
      const result = asRecord(err) as Partial<SnScanResult>
      // A code of -2 counts as a cancelled scan and ends quietly. An error without a code becomes
      // -1, so it goes on to the dialog and the fallback page.
      if (toNumber(result.code, -1) === -2) {
        diagnose('扫码已取消', result)
        return
      }
      const message = toText(result.message) || '原生扫码失败'
      diagnose(`原生扫码失败：${message}`, result)
      log.warn('native scan failed, fallback scanner', message)
      // Awaited, so the fallback page opens only after the user has closed the dialog.
      await showModal({
        title: '扫码失败',
        content: `${message}\n将打开系统扫码兜底。`,
        confirmText: '继续',
        showCancel: false,
      })
      openFallbackScan(product)
    }
  }

  function scan(product: Product): void {
    const buttons = productButtons(product)
    if (state.busy || buttons.comingSoon) return
    if (!buttons.scan) {
      toastText('暂不支持扫一扫')
      return
    }
    const plugin = loadBarcodeScannerPlugin()
    // Copied after the load attempt. `keys` is copied separately because a spread alone would
    // share the same array with the module's status object.
    state.probe = { ...barcodeScannerProbeStatus, keys: [...barcodeScannerProbeStatus.keys] }
    if (plugin) {
      void nativeScan(product)
      return
    }
    diagnose(`原生扫码不可用：${state.probe.message || 'unknown'}，正在打开系统扫码`, state.probe)
    openFallbackScan(product)
  }

  function connectNearby(product: Product): void {
    const buttons = productButtons(product)
    if (state.busy || buttons.comingSoon) return
    if (!buttons.connect) {
      toastText('暂不支持连接')
      return
    }
    navigateTo({ url: nearbyConnectUrl(product) }).catch(() => undefined)
  }

  async function bindBadge(sn: string): Promise<void> {
    try {
      const prepared = await badgeBindPrepare(sn)
      // The number returned by the prepare step wins over the scanned one, and the confirm step
      // uses it together with that step's token.
      const confirmSn = extractSn(toText(prepared?.platform_sn) || sn)
      await badgeBindConfirm(confirmSn, toText(prepared?.bind_token))
      hideLoading()
      void showToast({ title: '绑定成功', icon: 'success' })
      setTimeout(() => navigateBack().catch(() => undefined), BACK_AFTER_BADGE_MS)
    } catch (err) {
      hideLoading()
      await showModal({
        title: '绑定失败',
        content: errorText(err) || '请确认设备已在 PC 设备管理入库',
        showCancel: false,
      })
    }
  }

  async function bindCard(product: Product, sn: string): Promise<void> {
    try {
      const answer = await cardBindPrepare(sn)
      hideLoading()
      const handOff = cardHandOff(asRecord(answer), sn, product)
      // The token travels outside the URL and is stored before navigating, because the device page
      // takes it by serial number as it loads. A failed navigation ends in the same dialog as a
      // failed check.
      handOverBindToken(handOff.platformSn, handOff.bindToken)
      await navigateTo({ url: handOff.url })
    } catch (err) {
      hideLoading()
      await showModal({
        title: '预检失败',
        content:
          errorText(err) || '设备未入库或不可绑定。请先在 PC「设备管理」(/badge/device/list) 完成入库后再试',
        showCancel: false,
      })
    }
  }

  async function bind(product: Product, sn: string): Promise<void> {
    // A second request during a running one is dropped, not queued. Failure dialogs are awaited
    // inside the try, so the flag stays set until they close.
    if (state.busy) return
    state.busy = true
    void showLoading({ title: '预检中…', mask: true })
    try {
      if (productIsBadge(product)) await bindBadge(sn)
      else await bindCard(product, sn)
    } finally {
      state.busy = false
    }
  }

  return { state, scan, openSheet, closeSheet, submitSheet, connectNearby }
}
