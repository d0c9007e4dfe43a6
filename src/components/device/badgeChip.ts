// What the badge chip shows for the badge's state.
import { isLowBattery } from '@/components/profile/deviceRows'

export interface BadgeChipState {
  bound: boolean
  online: boolean
  remain_power: number | null
}

export interface BadgeChipView {
  status: '未绑定' | '离线' | '在线'
  tone: 'unbound' | 'offline' | 'online'
  /** Only for a bound badge that is online and whose battery is known. */
  battery: { text: string; low: boolean } | null
}

export function badgeChipView(s: BadgeChipState): BadgeChipView {
  if (!s.bound) return { status: '未绑定', tone: 'unbound', battery: null }
  if (!s.online) return { status: '离线', tone: 'offline', battery: null }
  const battery =
    s.remain_power === null ? null : { text: `${s.remain_power}%`, low: isLowBattery(s.remain_power) }
  return { status: '在线', tone: 'online', battery }
}
