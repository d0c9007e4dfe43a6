// Dialling: a number as the backend or a user wrote it becomes a dialable one and goes to the system
// dial screen through the first route that takes it. The call itself is the user's to place there.
import {
  ANDROID_ACTION_DIAL,
  ANDROID_CATEGORY_DEFAULT,
  deviceDialService,
  makePhoneCall,
  openSystemUrl,
  startAndroidActivity,
} from '@/platform/dialer'
import { getPlatform } from '@/platform/native'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/shared/logger'

export type DialMode = 'throttled' | 'android-dial' | 'device-dial' | 'make-phone-call' | 'openURL'
export interface DialResult {
  phone: string
  mode: DialMode
}

const THROTTLE_MS = 800
const log = createLogger('dialPhone')
let lastDialAt = 0

export function normalizePhoneNumber(input: unknown): string {
  if (input === undefined || input === null) return ''
  let text = String(input).trim()
  if (text === '' || text.includes('*')) return ''
  text = text.replace(/[\s\-()\u3000\u00a0]/g, '')
  text = text.replace(/[\uff10-\uff19]/g, (d) => String(d.charCodeAt(0) - 0xff10))
  if (/^86\d{11}$/.test(text)) text = `+${text}`
  if (text.startsWith('00')) text = `+${text.slice(2)}`
  return text.startsWith('+') ? `+${text.slice(1).replace(/\D/g, '')}` : text.replace(/\D/g, '')
}

/** Opens the dialer through an Android dial intent, again with the new-task flag when that throws. */
export function dialViaAndroidIntent(phone: string): boolean {
  const intent = { action: ANDROID_ACTION_DIAL, data: `tel:${phone}`, category: ANDROID_CATEGORY_DEFAULT }
  try {
    try {
      startAndroidActivity({ ...intent, newTask: false })
    } catch {
      startAndroidActivity({ ...intent, newTask: true })
    }
    return true
  } catch (err) {
    log.warn('android intent failed', err)
    return false
  }
}

function dialNatively(phone: string): DialMode | null {
  try {
    if (getPlatform().toLowerCase() === 'android' && dialViaAndroidIntent(phone)) return 'android-dial'
    const deviceDial = deviceDialService()
    if (deviceDial) {
      try {
        deviceDial(phone, true)
        return 'device-dial'
      } catch (err) {
        log.warn('device dial failed', err)
      }
    }
    // An Android phone whose system name was not reported.
    if (dialViaAndroidIntent(phone)) return 'android-dial'
  } catch (err) {
    log.warn('native dial failed', err)
  }
  return null
}

export async function dialPhone(number: unknown): Promise<DialResult> {
  const phone = normalizePhoneNumber(number)
  if (!phone) {
    showToast({ title: '暂无有效电话', icon: 'none' })
    throw new Error('no phone')
  }
  if (phone.replace(/\D/g, '').length < 3) {
    showToast({ title: '电话号码无效', icon: 'none' })
    throw new Error('invalid phone')
  }
  const now = Date.now()
  if (now - lastDialAt < THROTTLE_MS) return { phone, mode: 'throttled' }
  lastDialAt = now

  const native = dialNatively(phone)
  if (native) return { phone, mode: native }
  let callError: unknown
  try {
    await makePhoneCall({ phoneNumber: phone })
    return { phone, mode: 'make-phone-call' }
  } catch (err) {
    callError = err
  }
  try {
    openSystemUrl(`tel:${phone}`)
    return { phone, mode: 'openURL' }
  } catch (err) {
    log.warn('openURL failed', err)
  }
  showToast({ title: '无法拨号，请检查系统拨号权限', icon: 'none' })
  throw callError instanceof Error ? callError : new Error('dial failed')
}

export function resetPhoneCallForTests(): void {
  lastDialAt = 0
}
