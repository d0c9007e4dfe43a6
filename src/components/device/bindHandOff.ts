// The one-time bind token from the add-device page to the device page. It is handed over in
// memory, never in the page address: the runtime mirrors the address, and a reload must not replay
// a token the backend has already spent.
import { trimmedText } from '@/shared/coerce'

let held: { platformSn: string; token: string } | null = null

export function handOverBindToken(platformSn: string, token: string): void {
  const sn = trimmedText(platformSn).toUpperCase()
  held = sn && trimmedText(token) ? { platformSn: sn, token: trimmedText(token) } : null
}

/** The token left for this serial, taken once; an empty text when none (or another serial's). */
export function takeBindToken(platformSn: string): string {
  const sn = trimmedText(platformSn).toUpperCase()
  const token = held && held.platformSn === sn ? held.token : ''
  held = null
  return token
}

export function resetBindHandOffForTests(): void {
  held = null
}
