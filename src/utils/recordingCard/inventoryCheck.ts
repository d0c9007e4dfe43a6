// Before the auto-connect adopts a card that it recognised only by its advertised name, the
// inventory must say that this card is bound to the signed-in user: any card can call itself "Qelda".
import { batchLookupByMac, lookupByVendorSn, type InventoryRecord } from '@/api/recordingCardBind'
import { normalizeMacAddress } from '@/utils/cardBindingStore'

export interface ConfirmedCard {
  syncKey: string
  platformSn: string
}

const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
const text = (v: unknown) => (v == null ? '' : String(v)).trim()

function describesCard(record: InventoryRecord, mac: string, serial: string): boolean {
  const recordMac = normalizeMacAddress(text(record.mac_address) || text(record.device_address))
  const recordSerial = text(record.vendor_sn) || text(record.device_sn)
  return (!!mac && recordMac === mac) || (!!serial && recordSerial.toLowerCase() === serial.toLowerCase())
}

/** The card's server key when the inventory confirms that it is the user's own card, else null. */
export async function confirmOwnCard(address: string, serial: string): Promise<ConfirmedCard | null> {
  const mac = normalizeMacAddress(address)
  const macLike = MAC.test(mac) ? mac : ''
  const records: InventoryRecord[] = []
  if (macLike) records.push(...(await batchLookupByMac([macLike]).catch(() => [])))
  if (serial) {
    const record = await lookupByVendorSn(serial).catch(() => null)
    if (record && typeof record === 'object') records.push(record)
  }
  const own = records.find(
    (r) =>
      describesCard(r, macLike, serial) &&
      (truthy(r.already_bound) || truthy(r.reconnect)) &&
      text(r.sync_key),
  )
  return own ? { syncKey: text(own.sync_key), platformSn: text(own.platform_sn).toUpperCase() } : null
}
