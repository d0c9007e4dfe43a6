// The device page's bind and connect: confirming a picked card, preparing and confirming the
// binding with the backend, connecting it, and the plugin's link and error events.
import { cardBindConfirm, cardBindPrepare } from '@/api/recordingCardBind'
import { showModal, showToast } from '@/platform/ui'
import { errorText, trimmedText } from '@/shared/coerce'
import { isCardBound, normalizeMacAddress, saveCardBinding } from '@/utils/cardBindingStore'
import { getLastCardDevice, saveLastCardDevice } from '@/utils/lastCardDevice'
import { promptLocationSettingsIfNeeded, recordingCardOps } from '@/utils/recordingCard'
import { getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import type { DeviceContext } from './devicePageContext'
import { toastText } from './deviceUi'
import { advertMatchesBind, isAlreadyBound, type BindCandidate, type ScannedCard } from './deviceRules'

const CONNECT_LIMIT_MS = 15000
const CONFIRM_AFTER_MS = 800
const LINK_POLL_MS = 350
const LINK_POLL_LIMIT_MS = 22000

export function createDeviceBinding(ctx: DeviceContext) {
  const { s } = ctx
  const cardKnown = () => isCardBound() || !!getLastCardDevice()?.address

  function connectFailed(text: string): void {
    s.connectPending = false
    s.bindBusy = false
    ctx.clearTimer('connect')
    ctx.dotsStop()
    s.statusText = text
  }

  async function connectCandidate(candidate: BindCandidate): Promise<void> {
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
      ctx.dotsStop()
      s.bindBusy = false
      s.statusText = errorText(err) || '预检失败'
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
      if (isCardBound()) return done()
      s.statusText = '绑定凭证缺失，请重新搜索绑定'
      s.bindBusy = false
      toastText('请重新搜索绑定')
      return
    }
    s.bindConfirming = true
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
      void recordingCardOps.disconnect().catch(() => undefined)
      ctx.dotsStop()
      s.statusText = errorText(err) || '绑定失败'
      toastText(s.statusText)
    } finally {
      s.bindConfirming = false
      s.bindBusy = false
    }
  }

  function handleConnectionChange(up: boolean, payload: Record<string, unknown>): void {
    if (s.pageState === 'connected') {
      // A lost link must not read as an empty card: the card shows offline, its last list kept.
      if (!up) {
        s.battery = null
        s.storage = null
        ctx.enterOffline('连接已断开')
      }
      return
    }
    if (s.pageState !== 'connecting' || s.autoConnecting) return
    if (up && !s.bindDone && !s.bindConfirming) {
      s.connectPending = false
      ctx.clearTimer('connect')
      const address = s.currentDevice.address || s.bindInventoryMac || trimmedText(payload.address)
      if (s.bindToken || s.reconnectSyncKey) {
        setTimeout(() => {
          if (!s.bindDone) void completeBind(address)
        }, CONFIRM_AFTER_MS)
      } else if (isCardBound()) {
        s.bindDone = true
        s.bindBusy = false
        ctx.enterConnected()
      } else {
        s.statusText = '绑定凭证缺失，请重新搜索绑定'
        s.bindBusy = false
      }
    } else if (!up && s.connectPending && !s.bindDone) {
      connectFailed('连接断开，请重试')
    }
  }

  function onConnectionEvent(payload: Record<string, unknown>): void {
    if (payload.connected === true) {
      const started = Date.now()
      const poll = () => {
        if (!s.pageVisible) return
        if (getConnectionSnapshot().connected) return handleConnectionChange(true, payload)
        if (Date.now() - started >= LINK_POLL_LIMIT_MS)
          return handleConnectionChange(getConnectionSnapshot().connected, payload)
        setTimeout(poll, LINK_POLL_MS)
      }
      poll()
      return
    }
    if (getConnectionSnapshot().state === 'connected') return
    handleConnectionChange(false, payload)
  }

  function onErrorEvent(payload: Record<string, unknown>): void {
    const message = trimmedText(payload.message) || trimmedText(payload.msg)
    if (s.pageState === 'connecting' && s.connectPending && !s.bindDone) {
      connectFailed(message || '连接失败，请重试')
      promptLocationSettingsIfNeeded(message)
    } else if (s.scanning) {
      void ctx.stopDiscovery()
      ctx.dotsStop()
      s.statusText = message || '搜索异常'
      promptLocationSettingsIfNeeded(message)
    }
  }

  return {
    confirmBindCandidate,
    onConnectingAdvert,
    onConnectionEvent,
    onErrorEvent,
    cardKnown,
  }
}
