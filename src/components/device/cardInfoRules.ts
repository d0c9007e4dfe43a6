// What the card-info page shows of the bound card, and the update the firmware prompt left for it.
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { asRecord, isRecord, trimmedText } from '@/shared/coerce'
import { getCardLabel, type CardBinding } from '@/utils/cardBindingStore'
import { FW_PENDING_UPDATE_KEY } from '@/utils/firmwareUpdatePrompt'
import { formatStorageText } from '@/utils/recordingCard'
import type { FirmwareCheckResult } from '@/utils/recordingCardFirmware'
import { versionLabel } from './deviceUi'

export interface CardInfoReadings {
  connected: boolean
  connecting: boolean
  checking: boolean
  battery: number | null
  freeBytes: number | null
  totalBytes: number | null
  firmwareVersion: string
}

const known = (v: number | null | undefined): v is number => typeof v === 'number'

export function cardInfoTexts(
  st: CardInfoReadings,
  binding: CardBinding,
  offeredVersion: string,
  updateAvailable: boolean,
) {
  const bothUnknown = !known(st.freeBytes) && !known(st.totalBytes)
  return {
    name: getCardLabel() || binding.displayName || 'MOX-R1',
    sn: binding.platformSn || binding.syncKey || '—',
    battery: known(st.battery) ? `${st.battery}%` : '--',
    memory: bothUnknown ? (st.connected ? '读取中…' : '--') : formatStorageText(st.freeBytes, st.totalBytes),
    link: st.connected ? '已连接' : st.connecting ? '连接中' : '未连接',
    firmware: st.checking
      ? '检查中…'
      : updateAvailable && offeredVersion
        ? `可升级到 ${versionLabel(offeredVersion)}`
        : versionLabel(st.firmwareVersion) || '检查更新',
  }
}

/** The update the firmware prompt handed over, taken once; none without a download address. */
export function readPendingFirmwareUpdate(): FirmwareCheckResult | null {
  let raw: unknown
  try {
    raw = getStorageSync(FW_PENDING_UPDATE_KEY)
    if (raw !== undefined) removeStorageSync(FW_PENDING_UPDATE_KEY)
    if (typeof raw === 'string') raw = JSON.parse(raw)
  } catch {
    return null
  }
  return isRecord(raw) && trimmedText(raw.download_url)
    ? (asRecord(raw) as unknown as FirmwareCheckResult)
    : null
}
