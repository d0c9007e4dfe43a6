// The device page reconnecting the bound card through the auto-connect, and what it shows after.
import { errorText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { getCardBinding, getCardLabel, isCardBound } from '@/utils/cardBindingStore'
import { getLastCardDevice, reconnectLastCard } from '@/utils/lastCardDevice'
import { ensureBleScanPermissions, promptLocationSettingsIfNeeded } from '@/utils/recordingCard'
import { formatAutoConnectReason, getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import type { DeviceContext } from './devicePageContext'

/**
 * Runs one reconnect attempt from the stored binding and settles the page as connected, offline or
 * discovering. The page is painted as connecting first, then permissions are requested, then the
 * auto-connect runs; its result is checked against the live connection snapshot. Failures reported
 * in the result and failures thrown share one exit, which picks the state by whether a card is
 * still known.
 */
const log = createLogger('device')

export function createDeviceReconnect(ctx: DeviceContext) {
  const { s } = ctx
  // A function, not a value, so each failure reads the stores as they are at that moment.
  const cardKnown = () => isCardBound() || !!getLastCardDevice()?.address

  async function autoReconnectBoundCard(): Promise<void> {
    const binding = getCardBinding()
    const label = getCardLabel() || 'MOX-R1'
    Object.assign(s, {
      pageState: 'connecting',
      statusText: '正在自动连接上次设备',
      deviceTitle: label,
      autoConnecting: true,
      reconnectSyncKey: '',
      bindToken: '',
      bindPlatformSn: binding.platformSn,
      bindInventoryMac: binding.address || getLastCardDevice()?.address || '',
      bindDisplayName: label,
    })
    ctx.dotsStart()
    // With a manage intent or a known card the reason is shown offline; otherwise the page returns
    // to discovering, and the text is set last because enterDiscovering overwrites it.
    const offlineOr = (reason: string, discoveringText: string) => {
      ctx.dotsStop()
      if (s.manageIntent || cardKnown()) ctx.enterOffline(reason)
      else {
        ctx.enterDiscovering()
        s.statusText = discoveringText
      }
    }
    try {
      await ensureBleScanPermissions()
      const result = await reconnectLastCard()
      // A page hidden during the attempt is not repainted; the finally block still clears
      // autoConnecting.
      if (!s.pageVisible) return
      // An ok result alone is not enough: the link may have dropped by the time it is read, so the
      // snapshot must agree.
      if (result.ok && getConnectionSnapshot().connected) {
        const last = getLastCardDevice()
        // Filled in before enterConnected, whose onConnected callbacks may read the current
        // device.
        s.currentDevice = {
          name: last?.name || getCardBinding().bleName || 'Qelda',
          address: getCardBinding().address || last?.address || '',
        }
        ctx.enterConnected()
      } else {
        // An ok result without a live connection carries no reason, so 'failed' stands in for it.
        offlineOr((!result.ok && result.reason) || 'failed', '自动连接失败，请重新搜索')
      }
    } catch (err) {
      const message = errorText(err)
      offlineOr(message || 'failed', formatAutoConnectReason(message) || '自动连接失败')
      promptLocationSettingsIfNeeded(message)
    } finally {
      s.autoConnecting = false
    }
  }

  // The manage marks are set before the attempt because its failure path reads manageIntent, which
  // sends it to the offline state even when no card is stored.
  function reconnectBoundCard(): Promise<void> {
    s.autoStarted = false
    s.manageIntent = true
    s.pageMode = 'manage'
    log.log('reconnect bound card')
    return autoReconnectBoundCard()
  }

  return { autoReconnectBoundCard, reconnectBoundCard }
}
