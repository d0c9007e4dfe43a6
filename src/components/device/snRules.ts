// Which serial numbers the device pages take: the scan page asks for eight characters behind
// "MOX", the add-device page (which also takes typed numbers) for six.
const VENDOR_SN = /^S[0-9A-F]{12}$/i
const SIXTEEN = /^[A-Z0-9]{16}$/i

function validWith(minBehindMox: number, value: unknown): boolean {
  const sn = typeof value === 'string' ? value.trim() : ''
  if (!sn) return false
  return new RegExp(`^MOX[A-Z0-9]{${minBehindMox},}$`, 'i').test(sn) || SIXTEEN.test(sn) || VENDOR_SN.test(sn)
}

/** A number read on the fallback scan page. */
export const isValidScannedSn = (value: unknown) => validWith(8, value)

/** A number the add-device page binds with, scanned or typed. */
export const isValidDeviceSn = (value: unknown) => validWith(6, value)
