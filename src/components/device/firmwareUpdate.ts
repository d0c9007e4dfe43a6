// The firmware update as both device pages run it: the dialog's text, the battery check, the
// overlay that follows the update's phases, and what follows success or failure.
import { reactive } from 'vue'
import { showModal } from '@/platform/ui'
import { clamp } from '@/shared/async'
import { errorText, toNumber, trimmedText } from '@/shared/coerce'
import { refreshCardStatus } from '@/utils/recordingCard'
import {
  runFirmwareOta,
  type FirmwareCheckResult,
  type FirmwarePhase,
  type OtaRetryInfo,
} from '@/utils/recordingCardFirmware'
import { markFirmwareUpgradeCompleted } from '@/utils/firmwareUpdatePrompt'
import { toastText } from './deviceUi'

const SUCCESS_CLOSE_MS = 1600
const DEFAULT_MIN_BATTERY = 30

export function minBatteryOf(info: FirmwareCheckResult | null): number {
  return toNumber(info?.min_battery, 0) || DEFAULT_MIN_BATTERY
}

/** The dialog's text; the battery hint only for a reading above 0 and below the minimum. */
export function firmwareDialogText(
  info: FirmwareCheckResult,
  current: string,
  battery?: number | null,
): string {
  let text = `发现新固件 ${info.version_name}`
  if (current) text += `\n当前版本 ${current}`
  if (trimmedText(info.description)) text += `\n\n${trimmedText(info.description)}`
  text += '\n\n升级约需几分钟，请保持近距离且勿退出 App。'
  const min = minBatteryOf(info)
  if (typeof battery === 'number' && battery > 0 && battery < min)
    text += `\n建议电量 ≥${min}%（当前 ${battery}%）。`
  return text
}

const PHASE_TEXT: Record<FirmwarePhase, string> = {
  prepare: '停止同步并准备升级…',
  download: '下载固件包…',
  ota: '正在写入固件…',
}

/** The bar's percent and the line for a progress report. */
export function otaProgress(phase: FirmwarePhase, percent: number): { bar: number; text: string } | null {
  const p = clamp(Math.round(percent), 0, 100)
  if (phase === 'download') return { bar: Math.round(p * 0.3), text: `下载固件包… ${p}%` }
  if (phase === 'ota') return { bar: Math.round(30 + p * 0.7), text: `正在写入固件… ${p}%` }
  return null
}

export function otaRetryText(info: OtaRetryInfo): string {
  return info.type === 'transport'
    ? `蓝牙链路波动，正在自动续传（${info.count}/${info.limit}）…`
    : `等待蓝牙恢复，正在重试（${info.count}/${info.limit}）…`
}

/**
 * The battery the update may go ahead with. A reading of 0 % or none is not trusted: a fresh one
 * is asked for first, and without a fresh one the update does not start.
 */
export async function batteryForUpdate(known: number | null | undefined): Promise<number | null> {
  if (typeof known === 'number' && known > 0) return known
  const pair = await refreshCardStatus({ skipFileList: true, acceptCached: true }).catch(() => null)
  const level = pair?.battery?.level
  return typeof level === 'number' ? level : null
}

export interface FirmwareUpdateHooks {
  /** The card's battery as the page knows it. */
  battery: () => number | null | undefined
  /** The update finished: the new version (empty when the card gave none). */
  onSuccess: (version: string) => void
  /** After the success overlay closed. */
  afterSuccess: () => void
}

export interface FirmwareUpdateState {
  info: FirmwareCheckResult | null
  dialogVisible: boolean
  dialogText: string
  forced: boolean
  running: boolean
  title: string
  detail: string
  percent: number
}

export function useFirmwareUpdate(hooks: FirmwareUpdateHooks) {
  const fw: FirmwareUpdateState = reactive({
    info: null as FirmwareCheckResult | null,
    dialogVisible: false,
    dialogText: '',
    forced: false,
    running: false,
    title: '固件升级中',
    detail: '',
    percent: 0,
  })

  function offer(info: FirmwareCheckResult, text: string): void {
    fw.info = info
    fw.forced = toNumber(info.is_force, 0) !== 0
    fw.dialogText = text
  }

  function clear(): void {
    Object.assign(fw, { info: null, forced: false, dialogText: '', dialogVisible: false })
  }

  async function start(): Promise<void> {
    fw.dialogVisible = false
    const info = fw.info
    if (!info?.download_url) return toastText('缺少固件地址')
    const min = minBatteryOf(info)
    const level = await batteryForUpdate(hooks.battery())
    if (level === null) return toastText('未能读取电量，请靠近录音卡后重试')
    if (level < min) return toastText(`电量不足（需≥${min}%）`)
    Object.assign(fw, { running: true, percent: 0, title: '固件升级中', detail: '准备中…' })
    try {
      const result = await runFirmwareOta({
        downloadUrl: info.download_url,
        version: info.version_name,
        fileMd5: info.file_md5 || undefined,
        fileSize: info.file_size || undefined,
        onPhase: (phase) => (fw.detail = PHASE_TEXT[phase] ?? fw.detail),
        onProgress: (phase, percent) => {
          const shown = otaProgress(phase, percent)
          if (shown) Object.assign(fw, { percent: shown.bar, detail: shown.text })
        },
        onRetry: (retry) => (fw.detail = otaRetryText(retry)),
      })
      const version = trimmedText(result.version) || info.version_name
      Object.assign(fw, { percent: 100, title: '升级成功', detail: '设备将重启，请稍候重新连接' })
      markFirmwareUpgradeCompleted(version)
      hooks.onSuccess(version)
      setTimeout(() => {
        fw.running = false
        clear()
        hooks.afterSuccess()
      }, SUCCESS_CLOSE_MS)
    } catch (err) {
      fw.running = false
      await showModal({ title: '升级失败', content: errorText(err) || '请靠近设备后重试', showCancel: false })
    }
  }

  return { fw, offer, clear, start }
}
