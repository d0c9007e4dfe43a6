// The device page's bind and connect: confirming a picked card, preparing and confirming the
// binding with the backend, connecting it, and storing the binding once the backend has confirmed it.
import { cardBindConfirm, cardBindPrepare } from '@/api/recordingCardBind'
import { showModal, showToast } from '@/platform/ui'
import { errorText, trimmedText } from '@/shared/coerce'
import {
  getCardBinding,
  hexDigitsOnly,
  isCardBound,
  normalizeMacAddress,
  saveCardBinding,
} from '@/utils/cardBindingStore'
import { getLastCardDevice, saveLastCardDevice } from '@/utils/lastCardDevice'
import { recordingCardOps } from '@/utils/recordingCard'
import { setBindScanActive } from '@/utils/recordingCardAutoConnect'
import type { DeviceContext } from './devicePageContext'
import { toastText } from './deviceUi'
import { advertMatchesBind, isAlreadyBound, type BindCandidate, type ScannedCard } from './deviceRules'

const CONNECT_LIMIT_MS = 15000

export function createDeviceBinding(ctx: DeviceContext) {
  const { s } = ctx
  const cardKnown = () => isCardBound() || !!getLastCardDevice()?.address

  /** The bind stops here: the page says why and offers a new search. */
  function bindFailed(text: string): void {
    s.bindFailed = true
    s.bindBusy = false
    ctx.dotsStop()
    s.statusText = text
  }

  function connectFailed(text: string): void {
    s.connectPending = false
    ctx.clearTimer('connect')
    bindFailed(text)
  }

  /** Whether the card just linked is the one the phone has bound (a reconnect, not a new card). */
  function linkedIsBoundCard(address: string): boolean {
    const bound = getCardBinding()
    const linked = hexDigitsOnly(address)
    if (linked && linked === hexDigitsOnly(bound.address)) return true
    return !!s.bindPlatformSn && s.bindPlatformSn === bound.platformSn.toUpperCase()
  }

  async function connectCandidate(candidate: BindCandidate): Promise<void> {
    s.bindFailed = false
    s.connectPending = true
    s.statusText = '正在连接'
    ctx.dotsStart()
    ctx.setTimer(
      'connect',
      setTimeout(() => {
        if (!s.connectPending || s.bindDone) return
        connectFailed('连接超时，请重试')
        void recordingCardOps.disconnect().catch(() => undefined)
        toastText('连接超时，请重试')
      }, CONNECT_LIMIT_MS),
    )
    const address = candidate.mac || s.scannedCards[candidate.mac]?.address || s.bindInventoryMac
    s.currentDevice = { name: candidate.bleName || 'Qelda', address }
    try {
      await recordingCardOps.connect(address)
    } catch (err) {
      connectFailed(errorText(err) || '连接失败')
    }
  }

  async function bindWith(candidate: BindCandidate): Promise<void> {
    s.bindFailed = false
    s.bindVendorSn = candidate.vendorSn
    if (candidate.reconnectSyncKey) {
      Object.assign(s, {
        reconnectSyncKey: candidate.reconnectSyncKey,
        bindPlatformSn: candidate.platformSn,
        bindToken: '',
        bindInventoryMac: candidate.inventoryMac || candidate.mac,
        bindDisplayName: candidate.displayName,
      })
      ctx.enterConnecting()
      await connectCandidate(candidate)
      return
    }
    s.statusText = '正在准备连接'
    ctx.dotsStart()
    s.pageState = 'connecting'
    let serial: string, token: string, mac: string, name: string
    let syncKey = ''
    if (s.queryPlatformSn && s.queryBindToken && s.queryPlatformSn === candidate.platformSn) {
      serial = s.queryPlatformSn
      token = s.queryBindToken
      mac = s.queryMac || normalizeMacAddress(candidate.inventoryMac || candidate.mac)
      name = s.queryDisplayName || candidate.displayName || 'MOX-R1'
      // a token is spent once: a second bind on this page prepares afresh
      s.queryBindToken = ''
    } else {
      const answer = await cardBindPrepare(candidate.platformSn)
      if (!s.pageVisible) return
      serial = trimmedText(answer.platform_sn).toUpperCase() || candidate.platformSn
      mac = normalizeMacAddress(answer.mac_address) || candidate.inventoryMac || candidate.mac
      name = trimmedText(answer.display_name) || candidate.displayName
      if (isAlreadyBound(answer)) syncKey = trimmedText(answer.sync_key)
      token = syncKey ? '' : trimmedText(answer.bind_token)
    }
    Object.assign(s, {
      reconnectSyncKey: syncKey,
      bindToken: syncKey ? '' : token,
      bindPlatformSn: serial,
      bindInventoryMac: mac,
      bindDisplayName: name,
    })
    ctx.enterConnecting()
    await connectCandidate({ ...candidate, inventoryMac: mac })
  }

  async function confirmBindCandidate(candidate: BindCandidate): Promise<void> {
    if (s.bindBusy || s.bindDone) return
    const answer = await showModal({
      title: '确认绑定',
      content: `将绑定设备「${candidate.displayName}」\nSN：${candidate.platformSn}`,
      confirmText: '确认绑定',
    })
    if (!answer.confirm || s.bindBusy || s.bindDone) return
    s.bindBusy = true
    await ctx.stopDiscovery()
    ctx.dotsStop()
    try {
      await bindWith(candidate)
    } catch (err) {
      bindFailed(errorText(err) || '预检失败')
      s.pageState = 'pick'
    }
  }

  /** An advert while a bind connects: only the card being bound may retry the connect. */
  function onConnectingAdvert(card: ScannedCard): void {
    if (s.connectPending || s.bindDone || s.autoConnecting) return
    const target = {
      address: s.currentDevice.address,
      inventoryMac: s.bindInventoryMac,
      vendorSn: s.bindVendorSn,
    }
    if (!advertMatchesBind(card, target)) return
    void connectCandidate({
      bleName: card.name || 'Qelda',
      mac: card.address,
      inventoryMac: s.bindInventoryMac,
      platformSn: s.bindPlatformSn,
      displayName: s.bindDisplayName,
      reconnectSyncKey: s.reconnectSyncKey,
      vendorSn: s.bindVendorSn,
    })
  }

  function storeBinding(syncKey: string, address: string, bleName: string, displayName: string): void {
    const fields = { address, platformSn: s.bindPlatformSn, displayName }
    saveCardBinding({ ...fields, syncKey, bleName, deviceType: 'a4' })
    saveLastCardDevice({ ...fields, sn: syncKey, name: bleName })
  }

  async function completeBind(linkAddress: string): Promise<void> {
    if (s.bindConfirming || s.bindDone || s.autoConnecting) return
    const address = s.bindInventoryMac || linkAddress
    const bleName = s.currentDevice.name || 'Qelda'
    const done = () => {
      s.bindDone = true
      s.bindBusy = false
      ctx.enterConnected()
    }
    if (s.reconnectSyncKey) {
      storeBinding(s.reconnectSyncKey, address, bleName, s.bindDisplayName)
      void showToast({ title: '绑定成功', icon: 'success' })
      return done()
    }
    if (!s.bindToken || !s.bindPlatformSn) {
      if (isCardBound() && linkedIsBoundCard(address)) return done()
      void recordingCardOps.disconnect().catch(() => undefined)
      bindFailed('绑定凭证缺失，请重新搜索绑定')
      toastText('请重新搜索绑定')
      return
    }
    s.bindConfirming = true
    s.bindFailed = false
    s.statusText = '正在完成绑定'
    ctx.dotsStart()
    try {
      const answer = await cardBindConfirm(s.bindPlatformSn, s.bindToken, address)
      const syncKey = trimmedText(answer?.sync_key)
      if (!syncKey) throw new Error('绑定数据异常')
      s.bindToken = ''
      storeBinding(
        syncKey,
        address,
        bleName,
        s.bindDisplayName || trimmedText(answer.display_name) || 'MOX-R1',
      )
      void showToast({ title: '绑定成功', icon: 'success' })
      done()
    } catch (err) {
      // Refused or failed: the card is let go, and its spent token is not offered again.
      s.bindToken = ''
      void recordingCardOps.disconnect().catch(() => undefined)
      bindFailed(errorText(err) || '绑定失败')
      toastText(s.statusText)
    } finally {
      s.bindConfirming = false
      s.bindBusy = false
      // The page left while the backend answered: the pause it held ends with the answer.
      if (!s.pageVisible && s.pageState !== 'connected') setBindScanActive(false)
    }
  }

  return {
    confirmBindCandidate,
    onConnectingAdvert,
    completeBind,
    connectFailed,
    bindFailed,
    linkedIsBoundCard,
    cardKnown,
  }
}
