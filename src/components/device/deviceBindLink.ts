// The device page's reading of the card's link while it binds or shows a card: link up and down,
// the plugin's errors, and a bind the page leaves unfinished.
import { trimmedText } from '@/shared/coerce'
import { getCardBinding, hexDigitsOnly, isCardBound } from '@/utils/cardBindingStore'
import { getLastCardDevice } from '@/utils/lastCardDevice'
import { promptLocationSettingsIfNeeded, recordingCardOps } from '@/utils/recordingCard'
import { getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import type { createDeviceBinding } from './deviceBinding'
import type { DeviceContext } from './devicePageContext'

const CONFIRM_AFTER_MS = 800
const LINK_POLL_MS = 350
const LINK_POLL_LIMIT_MS = 22000
const NOT_CONNECTED = /设备未连接/

type Binding = ReturnType<typeof createDeviceBinding>

export function createDeviceBindLink(ctx: DeviceContext, binding: Binding) {
  const { s } = ctx

  /** The addresses of the card this page connects or shows, as hex digits. */
  function pageCardAddresses(): string[] {
    const own =
      s.pageState === 'connecting'
        ? [s.currentDevice.address, s.bindInventoryMac]
        : [s.currentDevice.address, getCardBinding().address, getLastCardDevice()?.address]
    return own.map(hexDigitsOnly).filter(Boolean)
  }

  /** A link event naming another card's address (the link a new connect replaced) is not ours. */
  function aboutAnotherCard(payload: Record<string, unknown>): boolean {
    const address = hexDigitsOnly(payload.address)
    const own = pageCardAddresses()
    return !!address && own.length > 0 && !own.includes(address)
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
        // The card came after all: the bind goes on.
        s.bindFailed = false
        s.statusText = '正在连接'
        // Held as the page's connect timer: a page that unloads meanwhile confirms nothing.
        ctx.setTimer(
          'connect',
          setTimeout(() => {
            if (!s.bindDone) void binding.completeBind(address)
          }, CONFIRM_AFTER_MS),
        )
      } else if (isCardBound() && binding.linkedIsBoundCard(address)) {
        s.bindDone = true
        s.bindBusy = false
        ctx.enterConnected()
      } else {
        // Nothing to bind it with, and it is not the bound card: it is let go.
        void recordingCardOps.disconnect().catch(() => undefined)
        binding.bindFailed('绑定凭证缺失，请重新搜索绑定')
      }
    } else if (!up && s.connectPending && !s.bindDone) {
      binding.connectFailed('连接断开，请重试')
    }
  }

  function onConnectionEvent(payload: Record<string, unknown>): void {
    // Decided from the event, not from the link's snapshot: whichever listener hears it first, a
    // lost link of this page's card is lost.
    if (aboutAnotherCard(payload)) return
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
    handleConnectionChange(false, payload)
  }

  function onErrorEvent(payload: Record<string, unknown>): void {
    const message = trimmedText(payload.message) || trimmedText(payload.msg)
    // A call answered "not connected" while the link changes hands, or a transfer's own error, says
    // nothing of this connect.
    const aboutTheConnect = !payload.channel && !NOT_CONNECTED.test(message)
    if (s.pageState === 'connecting' && s.connectPending && !s.bindDone && aboutTheConnect) {
      binding.connectFailed(message || '连接失败，请重试')
      promptLocationSettingsIfNeeded(message)
    } else if (s.scanning) {
      void ctx.stopDiscovery()
      ctx.dotsStop()
      s.statusText = message || '搜索异常'
      promptLocationSettingsIfNeeded(message)
    }
  }

  /**
   * The page goes while a bind is under way. A confirm on its way keeps the pause on the auto-sync
   * until it is answered (true); a card connecting or linked but not yet bound is let go, so
   * nothing of it moves under the key of the card bound before.
   */
  function leaveUnfinishedBind(): boolean {
    if (s.bindDone || s.bindFailed || s.autoConnecting || s.pageState !== 'connecting') return false
    if (s.bindConfirming) return true
    ctx.clearTimer('connect')
    // Still preparing: the page has connected nothing yet, and the card linked before stays.
    if (!s.connectPending && !s.bindToken && !s.reconnectSyncKey) return false
    s.connectPending = false
    void recordingCardOps.disconnect().catch(() => undefined)
    return false
  }

  return { onConnectionEvent, onErrorEvent, leaveUnfinishedBind }
}
