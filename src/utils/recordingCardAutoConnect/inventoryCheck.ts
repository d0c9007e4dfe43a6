// Before the auto-connect adopts a card that it recognised only by its advertised name, the
// inventory must say that this card is bound to the signed-in user: any card can call itself "Qelda".
import { batchLookupByMac, lookupByVendorSn, type InventoryRecord } from '@/api/recordingCardBind'
import { isMacAddressLike, normalizeMacAddress } from '@/utils/cardBindingStore'
import { isTruthyFlag, trimmedText } from '@/shared/coerce'

export interface ConfirmedCard {
  syncKey: string
  platformSn: string
}

function describesCard(record: InventoryRecord, mac: string, serial: string): boolean {
  const recordMac = normalizeMacAddress(trimmedText(record.mac_address) || trimmedText(record.device_address))
  const recordSerial = trimmedText(record.vendor_sn) || trimmedText(record.device_sn)
  return (!!mac && recordMac === mac) || (!!serial && recordSerial.toLowerCase() === serial.toLowerCase())
}

/** The card's server key when the inventory confirms that it is the user's own card, else null. */
export async function confirmOwnCard(address: string, serial: string): Promise<ConfirmedCard | null> {
  const macLike = isMacAddressLike(address) ? normalizeMacAddress(address) : ''
  const records: InventoryRecord[] = []
  if (macLike) records.push(...(await batchLookupByMac([macLike]).catch(() => [])))
  if (serial) {
    const record = await lookupByVendorSn(serial).catch(() => null)
    if (record && typeof record === 'object') records.push(record)
  }
  const own = records.find(
    (r) =>
      describesCard(r, macLike, serial) &&
      (isTruthyFlag(r.already_bound) || isTruthyFlag(r.reconnect)) &&
      trimmedText(r.sync_key),
  )
  return own
    ? { syncKey: trimmedText(own.sync_key), platformSn: trimmedText(own.platform_sn).toUpperCase() }
    : null
}
