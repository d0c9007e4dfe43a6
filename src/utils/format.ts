// Shared text formatters, so dates, durations and phone numbers read the same on every page.
import { setClipboardData, showToast } from '@/platform/ui'
import { isBlank, present } from '@/shared/coerce'

const CUSTOMER_STATUS_COLORS: Record<string, string> = {
  new: '#111111',
  contacted: '#666666',
  considering: '#f59e0b',
  visited: '#444444',
  won: '#10b981',
  lost: '#999999',
}

export function getCustomerStatusColor(status: unknown): string {
  const key = String(status ?? '')
  return Object.hasOwn(CUSTOMER_STATUS_COLORS, key) ? CUSTOMER_STATUS_COLORS[key] : '#64748b'
}

/** Backend dates are local times; "-" reads as "/" so both spellings parse alike on every engine. */
export function parseBackendDate(value: unknown): Date | null {
  if (isBlank(value)) return null
  const date =
    value instanceof Date
      ? new Date(value.getTime())
      : typeof value === 'number'
        ? new Date(value)
        : new Date(String(value).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function formatShortDateTime(value: unknown): string {
  if (isBlank(value)) return ''
  const date = parseBackendDate(value)
  if (!date) return String(value)
  return `${date.getMonth() + 1}/${date.getDate()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

export function formatRelativeTime(value: unknown, now: number = Date.now()): string {
  if (isBlank(value)) return ''
  const date = parseBackendDate(value)
  if (!date) return formatShortDateTime(value)
  const age = now - date.getTime()
  if (age < 60000) return '刚刚'
  if (age < 3600000) return `${Math.floor(age / 60000)} 分钟前`
  if (age < 86400000) return `${Math.floor(age / 3600000)} 小时前`
  if (age < 604800000) return `${Math.floor(age / 86400000)} 天前`
  return formatShortDateTime(value)
}

export function formatDurationText(seconds: unknown): string {
  const n = Number(seconds ?? 0)
  const t = Number.isFinite(n) && n > 0 ? n : 0
  if (t < 60) return `${t}秒`
  const m = Math.floor(t / 60)
  const s = t - 60 * m
  return s !== 0 ? `${m}分${s}秒` : `${m}分钟`
}

export function maskPhone(value: unknown): string {
  const text = present(value) ? String(value) : ''
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

export async function copyText(value: unknown): Promise<void> {
  if (isBlank(value)) throw new Error('empty')
  await setClipboardData({ data: String(value) })
  showToast({ title: '已复制', icon: 'success' })
}
