// Which update failures are transient: a Bluetooth state the phone reports, or a transport time-out
// of the card's update protocol.
import { isRecord, trimmedText } from '@/shared/coerce'

/**
 * Takes an Error, a plain text or a card payload; in a payload the first non-empty of `error`,
 * `message` and `msg` wins. Anything else gives an empty text, which matches neither kind below.
 */
export function otaErrorText(value: unknown): string {
  if (value instanceof Error) return value.message
  if (typeof value === 'string') return value
  if (!isRecord(value)) return ''
  return trimmedText(value.error) || trimmedText(value.message) || trimmedText(value.msg)
}

export function isBluetoothStateError(value: unknown): boolean {
  const t = otaErrorText(value).toLowerCase()
  return (
    t.includes('蓝牙未开启') ||
    /状态[:：]?\s*未知/.test(t) ||
    /bluetooth[\s\S]*unknown|unknown[\s\S]*bluetooth/.test(t) ||
    t.includes('not powered on') ||
    /powered\s*off/.test(t)
  )
}

/**
 * Keep these in lower case: the text is lowercased before the search, so a capital here would
 * never match. One mark anywhere in the text is enough.
 */
const TRANSPORT_TIMEOUT_MARKS = [
  'ota flow timeout',
  'source=device.otatransend',
  'timeout(0x0d)',
  'datapackettimeout',
  'retryatsameoffset',
  'adaptivebatch',
]

export function isOtaTransportTimeout(value: unknown): boolean {
  const t = otaErrorText(value).toLowerCase()
  return TRANSPORT_TIMEOUT_MARKS.some((k) => t.includes(k))
}
