// Pure rules of the sync card and the transfer sheet: when the card reads as busy, which phase of
// the sheet shows, and the hotspot's name and the guide's skip flag.
import { getStorageSync } from '@/platform/storage'
import type { WifiQueueItem } from '@/utils/wifiQueueTypes'

export const WIFI_GUIDE_SKIP_KEY = 've_wifi_transfer_guide_skip'

const IDLE_TEXT = /完成|结束|已同步|无待传|失败\s*0/
const STILL_WORKING = /上传中|同步中|传输中|转码|热点|连接|待上传|待同步|即将开始/
const BUSY_TEXT = /传输中|同步中|上传中|转码|热点|连接中|极速上传中|快速传输|待上传|待同步|即将开始/

export function isSyncCardBusy(status: string, title: string): boolean {
  const text = `${status}${title}`
  if (IDLE_TEXT.test(text) && !STILL_WORKING.test(text)) return false
  return BUSY_TEXT.test(text)
}

const MOVED_STATES = new Set(['transferring', 'downloaded', 'uploading', 'done'])

export interface SheetPhaseInput {
  finished: boolean
  activeStep: number
  showConnect: boolean
  pct: number
  queue: WifiQueueItem[]
}

export function showsConnectPhase(p: SheetPhaseInput): boolean {
  if (p.finished || p.activeStep >= 3) return false
  if (p.showConnect || p.activeStep <= 1) return true
  return p.activeStep === 2 && !p.queue.some((row) => MOVED_STATES.has(row.state)) && !(p.pct > 0)
}

/** Index of the current connect step: 0 open the hotspot, 1 join it, 2 the card shows Wi-Fi. */
export function currentConnectStep(p: Pick<SheetPhaseInput, 'showConnect' | 'activeStep'>): number {
  if (p.showConnect || p.activeStep === 1) return 1
  if (p.activeStep <= 0) return 0
  return 2
}

export function isWifiGuideSkipped(): boolean {
  try {
    const value: unknown = getStorageSync(WIFI_GUIDE_SKIP_KEY)
    return value !== undefined && value !== null && value !== ''
  } catch {
    return false
  }
}

export function formatHotspotSsid(text: unknown): string {
  const name = typeof text === 'string' ? text.trim() : ''
  if (!name) return 'AP_xxxx'
  return /^AP_/i.test(name) ? name : `AP_${name}`
}
