// The device page's bind scan: adverts of cards nearby, the inventory lookup that turns them into
// bindable cards, and the pick list.
import { batchLookupByMac, lookupByVendorSn, type InventoryRecord } from '@/api/recordingCardBind'
import { showModal } from '@/platform/ui'
import { errorText, trimmedText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import {
  cardPluginUnavailableMessage,
  ensureBleScanPermissions,
  isCardPluginAvailable,
  promptLocationSettingsIfNeeded,
  recordingCardOps,
} from '@/utils/recordingCard'
import { setBindScanActive } from '@/utils/recordingCardAutoConnect'
import { normalizeMacAddress } from '@/utils/cardBindingStore'
import type { DeviceContext } from './devicePageContext'
import { buildCandidates, isMac, type ScannedCard } from './deviceRules'

const SCAN_LIMIT_MS = 20000
const LOOKUP_DEBOUNCE_MS = 400
const log = createLogger('device')

export function createDeviceDiscovery(ctx: DeviceContext) {
  const { s } = ctx

  async function startDiscovery(): Promise<void> {
    if (s.bindBusy) return
    if (!isCardPluginAvailable()) {
      await showModal({
        title: '无法搜索设备',
        content: cardPluginUnavailableMessage() || '暂时无法连接设备',
        showCancel: false,
      })
      return
    }
    ctx.enterDiscovering()
    ctx.dotsStart()
    try {
      await ensureBleScanPermissions()
      await recordingCardOps.ping()
      s.scanning = true
      await recordingCardOps.startScan({ prefix: 'Qelda' })
      ctx.setTimer(
        'scan',
        setTimeout(() => {
          if (s.pageState !== 'discovering' || !s.scanning) return
          void ctx.stopDiscovery()
          ctx.dotsStop()
          const seen = Object.keys(s.scannedCards).length
          if (seen === 0) s.statusText = '未发现蓝牙设备，请长按录音键 3 秒后再试'
          else if (s.pickList.length === 0)
            s.statusText = '已发现蓝牙信号，但未匹配到可绑定设备，请确认设备已入库'
        }, SCAN_LIMIT_MS),
      )
    } catch (err) {
      s.scanning = false
      ctx.dotsStop()
      const message = errorText(err)
      s.statusText = message || '搜索失败，请重试'
      promptLocationSettingsIfNeeded(message)
    }
  }

  /** An advert while discovering or picking: keep it and look it up. */
  function addAdvert(card: ScannedCard): void {
    if (s.pageState !== 'discovering' && s.pageState !== 'pick') return
    const known = s.scannedCards[card.address]
    if (known) {
      if (!known.vendorSn && card.vendorSn) known.vendorSn = card.vendorSn
    } else {
      s.scannedCards[card.address] = card
      s.statusText = `已发现 ${Object.keys(s.scannedCards).length} 个蓝牙信号，正在匹配设备`
    }
    scheduleInventoryLookup()
  }

  function scheduleInventoryLookup(): void {
    if (s.pageState === 'connecting' || s.lookupBusy) return
    ctx.setTimer(
      'lookup',
      setTimeout(() => {
        if (s.pageState === 'connecting' || s.lookupBusy) return
        if (Object.keys(s.scannedCards).length === 0) return
        void lookup()
      }, LOOKUP_DEBOUNCE_MS),
    )
  }

  async function vendorRecords(scanned: ScannedCard[], records: InventoryRecord[]) {
    let tried = 0
    let matched = 0
    const misses: string[] = []
    for (const card of scanned) {
      if (!card.vendorSn) continue
      tried += 1
      const hit = records.some(
        (r) =>
          trimmedText(r.vendor_sn).toUpperCase() === card.vendorSn ||
          (isMac(card.address) && normalizeMacAddress(r.mac_address) === card.address),
      )
      if (hit) {
        matched += 1
        continue
      }
      try {
        const record = await lookupByVendorSn(card.vendorSn)
        if (trimmedText(record?.platform_sn)) {
          records.push({ ...record, vendor_sn: trimmedText(record.vendor_sn) || card.vendorSn })
          matched += 1
        }
      } catch (err) {
        log.log('vendor lookup miss', card.vendorSn, errorText(err))
        const message = errorText(err).trim()
        if (message && !misses.includes(message)) misses.push(message)
      }
    }
    return { tried, matched, misses }
  }

  async function lookup(): Promise<void> {
    s.lookupBusy = true
    const scanned = Object.values(s.scannedCards)
    const countAtStart = scanned.length
    try {
      const macs = scanned.map((c) => c.address).filter(isMac)
      const records = macs.length ? [...(await batchLookupByMac(macs))] : []
      const { tried, matched, misses } = await vendorRecords(scanned, records)
      if (!s.pageVisible) return
      const list = buildCandidates(records, scanned, s.queryPlatformSn)
      if (s.deviceTitle === 'MOX-R1' && list[0]) s.deviceTitle = list[0].displayName
      s.pickList = list
      if (list.length > 0) {
        await ctx.stopDiscovery()
        s.pageState = 'pick'
        ctx.dotsStop()
        s.statusText = ''
        setBindScanActive(true)
        log.log('pick list', list.length)
      } else if (tried > 0 && matched === 0) {
        s.statusText = `已发现 ${countAtStart} 台，无法绑定：${misses[0] || '未匹配到可绑定库存'}`
        log.log('lookup all miss', countAtStart)
      }
    } catch (err) {
      log.warn('lookup failed', errorText(err))
    } finally {
      s.lookupBusy = false
      if (s.pageState === 'discovering' && Object.keys(s.scannedCards).length > countAtStart)
        scheduleInventoryLookup()
    }
  }

  return { startDiscovery, addAdvert }
}
