// The bound card in the shape the device page and the corpus home use, and their reconnect entry.
import { trimmedText } from '@/shared/coerce'
import { getCardBinding, getCardLabel, isCardBound, saveCardBinding } from './cardBindingStore'

/** The name the card advertises, and the prefix of the Bluetooth scan. */
export const defaultCardBleName = 'Qelda'

export interface LastCardDevice {
  address: string
  name: string
  sn: string
  platformSn: string
  displayName: string
}

export type ReconnectResult =
  | { ok: true; device?: { address: string; name: string; displayName: string } }
  | { ok: false; reason: string }

export function getLastCardDevice(): LastCardDevice | null {
  const b = getCardBinding()
  if (!b.address) return null
  return {
    address: b.address,
    name: b.bleName || defaultCardBleName,
    sn: b.syncKey || '',
    platformSn: b.platformSn,
    displayName: b.displayName,
  }
}

export function saveLastCardDevice(device: Partial<LastCardDevice> | null | undefined): void {
  const address = trimmedText(device?.address)
  if (!address) return
  const stored = getCardBinding()
  saveCardBinding({
    address,
    syncKey: device?.sn || stored.syncKey,
    bleName: device?.name || stored.bleName || defaultCardBleName,
    platformSn: device?.platformSn || stored.platformSn,
    displayName: device?.displayName || stored.displayName,
    deviceType: 'a4',
  })
}

// The card link's code loads with the reconnect: the corpus home reads the last device on its first
// screen, before that code is there.
export async function reconnectLastCard(): Promise<ReconnectResult> {
  const [
    { cardPluginUnavailableMessage, isCardPluginAvailable, resetCardPluginProbe },
    { trySilentAutoConnect },
  ] = await Promise.all([import('./recordingCard'), import('./recordingCardAutoConnect')])
  resetCardPluginProbe()
  if (!isCardPluginAvailable()) return { ok: false, reason: cardPluginUnavailableMessage() }
  const before = getLastCardDevice()
  if (!before?.address && !isCardBound()) return { ok: false, reason: 'no_last_device' }
  const result = await trySilentAutoConnect({ force: true })
  if (!result.ok) return { ok: false, reason: result.reason || 'failed' }
  const device = getLastCardDevice() ?? before
  if (!device) return { ok: true }
  return {
    ok: true,
    device: { address: device.address, name: device.name, displayName: device.displayName || getCardLabel() },
  }
}
