// The rows of the my-devices page as plain rules: each device's kind, status, battery, storage and
// lines, and whether a card row is the card this phone is bound to.
import type { BoundDevice } from '@/api/recordingCardBind'
import type { CardBinding } from '@/utils/cardBindingStore'
import { isBlank, toText, trimmedText } from '@/shared/coerce'
import { parseBackendDate } from '@/utils/format'

export type DeviceKind = 'card' | 'badge' | 'plate' | 'other'

const HEARTBEAT_FRESH_MS = 15 * 60000
const LOW_BATTERY = 20
const CARD_TYPES = new Set(['recording_card', 'a4', 'ziriv'])
const ONLINE_TAGS = new Set(['在线', '录音中', '上传中', '已连接'])

const KIND_LOOK: Record<DeviceKind, { style: 'card' | 'badge' | 'plate'; icon: string; label: string }> = {
  card: { style: 'card', icon: 'icon-icon', label: '工牌' },
  badge: { style: 'badge', icon: 'icon-jichutubiao-gongpai', label: '胸牌' },
  plate: { style: 'plate', icon: 'icon-jichutubiao-gongpai', label: '挂牌' },
  other: { style: 'card', icon: 'icon-icon', label: '设备' },
}

export function deviceKind(device: BoundDevice): DeviceKind {
  const type = trimmedText(device.device_type).toLowerCase()
  if (CARD_TYPES.has(type)) return 'card'
  if (type === 'badge') return 'badge'
  if (type === 'plate') return 'plate'
  return 'other'
}

export function deviceTypeLabel(device: BoundDevice): string {
  const kind = deviceKind(device)
  if (kind === 'other') return trimmedText(device.device_type_label) || KIND_LOOK.other.label
  return KIND_LOOK[kind].label
}

/** A battery percent, or null when unknown; 110 (a charging card's reading) is full. */
export function normalizeBatteryPercent(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  if (n === 110) return 100
  if (n < 0 || n > 100) return null
  return Math.round(n)
}

export const isLowBattery = (percent: number | null) => percent !== null && percent <= LOW_BATTERY

/** The key a device is unbound by: its device key, else its serial. */
export const deviceRemoveKey = (device: BoundDevice): string =>
  trimmedText(device.sync_key) || trimmedText(device.sn) || ''

export function deviceRowKey(device: BoundDevice): string {
  return `${toText(device.device_type)}-${trimmedText(device.sync_key) || toText(device.id) || toText(device.sn)}`
}

export function deviceNumber(device: BoundDevice): string {
  return (
    trimmedText(device.sn) ||
    trimmedText(device.platform_sn) ||
    trimmedText(device.display_name) ||
    trimmedText(device.sync_key) ||
    '—'
  )
}

const norm = (v: unknown) => trimmedText(v).toUpperCase()
const macDigits = (v: unknown) => norm(v).replace(/[^0-9A-F]/g, '')

/** Whether a card row is the card this phone has bound (by device key, serial or address). */
export function isBoundCard(device: BoundDevice, binding: CardBinding): boolean {
  if (deviceKind(device) !== 'card') return false
  const keys = [device.sync_key, device.sn].map(norm).filter(Boolean)
  if (binding.syncKey && keys.includes(norm(binding.syncKey))) return true
  if (binding.platformSn && norm(device.platform_sn) === norm(binding.platformSn)) return true
  const address = macDigits(binding.address)
  if (address.length !== 12) return false
  return [device.device_address, device.mac_address].some((a) => macDigits(a) === address)
}

function heartbeatFresh(value: unknown, now: number): boolean {
  const text = trimmedText(value)
  if (!text) return false
  const at = parseBackendDate(text)
  return at !== null && now - at.getTime() <= HEARTBEAT_FRESH_MS
}

/**
 * The status tag. A card row tells the phone's link to that very card: another card of the account
 * is not connected just because the bound one is.
 */
export function deviceStatus(
  device: BoundDevice,
  linkUp: boolean,
  binding: CardBinding,
  now: number,
): string {
  if (deviceKind(device) === 'card') return linkUp && isBoundCard(device, binding) ? '已连接' : '未连接'
  const status = trimmedText(device.device_status).toLowerCase()
  if (status === 'offline' || !heartbeatFresh(device.last_heartbeat_at, now)) return '离线'
  if (status === 'recording') return '录音中'
  if (status === 'uploading') return '上传中'
  if (status === 'online' || status === 'idle' || status === '') return '在线'
  return '离线'
}

export const statusTone = (status: string): 'ok' | 'off' => (ONLINE_TAGS.has(status) ? 'ok' : 'off')

/** The used share of storage, e.g. "14%"; empty when the total is unknown. */
export function storageUsedText(device: BoundDevice): string {
  const total = Number(device.total_storage)
  if (isBlank(device.total_storage) || !Number.isFinite(total) || total <= 0) return ''
  const remain = Number(device.remain_storage)
  const used = Math.max(0, total - (isBlank(device.remain_storage) || !Number.isFinite(remain) ? 0 : remain))
  return `${Math.round((used / total) * 100)}%`
}

export function deviceFootText(device: BoundDevice): string {
  const bound = trimmedText(device.bind_time)
  if (bound) return `绑定于 ${bound.slice(0, 16)}`
  const beat = trimmedText(device.last_heartbeat_at)
  if (beat) return `心跳 ${beat.slice(0, 16)}`
  return '点击管理设备'
}

export interface DeviceRowView {
  key: string
  kind: DeviceKind
  look: (typeof KIND_LOOK)[DeviceKind]
  typeLabel: string
  number: string
  status: string
  tone: 'ok' | 'off'
  /** "SN …" and the model, or null when there is neither. */
  detail: string | null
  /** For a badge or plate that is not offline. */
  battery: { percent: number | null; low: boolean; text: string } | null
  storage: string
  mac: string
  memory: string
  foot: string
}

export function deviceRowView(
  device: BoundDevice,
  linkUp: boolean,
  binding: CardBinding,
  now: number,
): DeviceRowView {
  const kind = deviceKind(device)
  const status = deviceStatus(device, linkUp, binding, now)
  const sn = trimmedText(device.platform_sn)
  const model = trimmedText(device.hardware_model) || trimmedText(device.display_name)
  const parts = [sn ? `SN ${sn}` : '', model].filter(Boolean)
  const metered = (kind === 'badge' || kind === 'plate') && status !== '离线'
  const percent = normalizeBatteryPercent(device.remain_power)
  return {
    key: deviceRowKey(device),
    kind,
    look: KIND_LOOK[kind],
    typeLabel: deviceTypeLabel(device),
    number: deviceNumber(device),
    status,
    tone: statusTone(status),
    detail: parts.length ? parts.join(' · ') : null,
    battery: metered
      ? { percent, low: isLowBattery(percent), text: percent === null ? '—' : `${percent}%` }
      : null,
    storage: metered ? storageUsedText(device) : '',
    mac: kind === 'card' ? trimmedText(device.mac_address) : '',
    memory: kind === 'card' ? trimmedText(device.memory) : '',
    foot: deviceFootText(device),
  }
}

/** Where a tap on a device card leads. */
export function deviceTarget(device: BoundDevice): string {
  const kind = deviceKind(device)
  if (kind === 'card') return '/pages/corpus/device'
  return `/pages/corpus/device-info?type=${kind === 'plate' ? 'plate' : 'badge'}`
}
