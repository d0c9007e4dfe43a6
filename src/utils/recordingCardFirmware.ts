// Card firmware: the backend's update check, the image download and the whole update, with the
// Bluetooth transfers paused meanwhile and restarts after transient Bluetooth failures.
import { apiPost } from '@/api/request'
import { downloadFile } from '@/platform/http'
import { readFile } from '@/platform/files'
import { getCardBinding } from './cardBindingStore'
import { md5Hex } from '@/shared/md5'
import { recordingCardOps, subscribeCardEvents, type CardPayload } from './recordingCard'
import { isTruthyFlag, trimmedText as text } from './recordingCard/normalize'
import { setFirmwareOtaActive } from './recordingCardAutoConnect'
import {
  forceResetAutoSyncFlags,
  setWifiTransferActive,
  suppressBleAutoSyncAfterWifi,
} from './recordingCardAutoSync'

export const defaultFirmwareModel = 'V4_ade'
export const bluetoothRetryDelays = [1200, 2600, 4200] as const
export const transportRetryDelays = [5000, 9000, 14000] as const
export const FIRMWARE_FOLDER = '_doc/firmware'
/**
 * Holds for each failure kind on its own. The two delay tables need at least this many entries,
 * since the restart count indexes them.
 */
const RETRY_LIMIT = 3
const DOWNLOAD_TIMEOUT_MS = 60000
const BLUETOOTH_COOLDOWN_MS = 30000
const TRANSPORT_COOLDOWN_MS = 45000
const DEFAULT_MIN_BATTERY = 30
const DEFAULT_DEVICE_NAME = 'A4录音卡'

const MSG_NO_DEVICE = '缺少设备地址，请先连接录音卡'
const MSG_NO_URL = '缺少固件下载地址'
const MSG_EMPTY_URL = '下载地址为空'
const MSG_OTA_FAILED = '固件升级失败'
const MSG_BUSY = '固件升级进行中，请稍候'
const MSG_DAMAGED = '固件文件校验失败，请重新下载'
const MSG_TRANSPORT =
  '升级中蓝牙链路不稳定，已自动续传仍未完成。请让手机靠近录音卡，保持 App 前台，不要同时进行录音同步，然后重新升级。'
const MSG_BLUETOOTH = '手机蓝牙状态异常，请确认蓝牙已开启并允许 App 使用蓝牙后重试。'

export interface FirmwareCheckResult {
  has_update: boolean
  version_name: string
  version_code: number
  download_url: string
  file_size: number
  file_md5: string
  min_battery: number
  is_force: 0 | 1
  description: string
  device_model: string
  device_name: string
}

export interface FirmwareCheckQuery {
  version_name?: string
  current?: string
  device_model?: string
  version_code?: number | string
}

export type FirmwarePhase = 'prepare' | 'download' | 'ota'

export interface OtaRetryInfo {
  type: 'bluetooth' | 'transport'
  count: number
  limit: number
  delay: number
  reason: string
}

export interface FirmwareOtaResult {
  ok: true
  version: string
  message?: string
}

export interface FirmwareOtaOptions {
  downloadUrl?: string
  version?: string
  deviceId?: string
  /** When given, the downloaded image must match before it goes to the card. */
  fileMd5?: string
  fileSize?: number
  onPhase?: (phase: FirmwarePhase) => void
  onProgress?: (phase: FirmwarePhase, percent: number) => void
  onRetry?: (info: OtaRetryInfo) => void
}

// ---- versions ----

export function extractVersionNumber(value: unknown): string {
  const t = text(value)
  if (!t) return ''
  // The number must have two to four parts and start the text or follow a space, underscore or
  // hyphen, so "V4_ade v1.2.3" gives "1.2.3" and the model's "4" is passed over. Without a match
  // the whole text is kept less a leading v: "V7" gives "7".
  const m = /(?:^|[\s_-])[vV]?(\d+(?:\.\d+){1,3})(?![\d.])/.exec(t)
  return m ? m[1] : t.replace(/^[vV]/, '').trim()
}

export function normalizeVersion(value: unknown): string {
  const v = extractVersionNumber(value)
  if (!v) return ''
  const parts = v.split('.')
  // A single number or a part that is not all digits is only lowercased. Otherwise leading zeros
  // go part by part: "v01.02" becomes "1.2".
  if (parts.length < 2 || parts.some((p) => !/^\d+$/.test(p))) return v.toLowerCase()
  return parts.map((p) => String(Number(p))).join('.')
}

export function compareVersions(a: unknown, b: unknown): number {
  const na = normalizeVersion(a)
  const nb = normalizeVersion(b)
  // An empty version cannot be ordered, so it reads as equal; callers cannot tell this 0 from a
  // true match.
  if (!na || !nb) return 0
  const pa = na.split('.')
  const pb = nb.split('.')
  // Parts compare as numbers and a missing one counts as 0: "1.10" is above "1.9", and "1.2"
  // equals "1.2.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = Number(pa[i]) || 0
    const y = Number(pb[i]) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

export async function checkFirmwareUpdate(query: FirmwareCheckQuery = {}): Promise<FirmwareCheckResult> {
  const current = text(query.version_name) || text(query.current)
  const number = extractVersionNumber(current)
  const model = text(query.device_model) || defaultFirmwareModel
  const reply = await apiPost(
    '/device_firmware/check',
    { device_model: model, version_name: number || current, version_code: Number(query.version_code) || 0 },
    false,
  )
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null
  // The fields may sit in the reply itself or under its `data`; a reply with neither is read as it
  // stands, and a null one as an empty object.
  const answer = (r && 'has_update' in r ? r : ((r?.data as Record<string, unknown>) ?? r)) ?? {}
  const offered = text(answer.version_name)
  let hasUpdate = isTruthyFlag(answer.has_update)
  // The backend's yes is overruled when the offered version is not above the current one: an offer
  // of 1.2.0 to a card on 1.2 compares as 0 and becomes no update. Without both versions the
  // backend's flag stands.
  if (hasUpdate && (number || current) && offered && compareVersions(offered, number || current) <= 0)
    hasUpdate = false
  return {
    has_update: hasUpdate,
    version_name: offered,
    version_code: Number(answer.version_code) || 0,
    download_url: text(answer.download_url),
    file_size: Number(answer.file_size) || 0,
    file_md5: text(answer.file_md5),
    min_battery: Number(answer.min_battery) || DEFAULT_MIN_BATTERY,
    is_force: Number(answer.is_force) ? 1 : 0,
    description: text(answer.description),
    device_model: text(answer.device_model) || model,
    device_name: text(answer.device_name) || DEFAULT_DEVICE_NAME,
  }
}

// ---- the image ----

export function downloadFirmwarePackage(
  url: string,
  folder: string,
  onPercent?: (percent: number) => void,
  onDone?: (path: string) => void,
  onFail?: (error: Error) => void,
): void {
  // Trailing slashes are cut so the path gets exactly one, and the time in milliseconds keeps a
  // later download from reusing an earlier file's name.
  const target = `${folder.replace(/\/+$/, '')}/fw_${Date.now()}.bin`
  downloadFile({
    url,
    filePath: target,
    timeout: DOWNLOAD_TIMEOUT_MS,
    onProgress: (p) => {
      const total = p.totalBytesExpectedToWrite
      // Capped at 99 because the last bytes are not yet a finished download; status and path are
      // still to be checked. With no known total, no percentage is reported.
      if (total > 0) onPercent?.(Math.min(99, Math.round((p.totalBytesWritten / total) * 100)))
    },
  }).then(
    (res) => {
      if (res.statusCode === 200 && res.filePath) onDone?.(res.filePath)
      else onFail?.(new Error(`下载失败 status=${res.statusCode}`))
    },
    (err) =>
      onFail?.(new Error(`下载失败 status=${text((err as { statusCode?: unknown })?.statusCode) || 0}`)),
  )
}

function downloadImage(url: string, onProgress?: FirmwareOtaOptions['onProgress']): Promise<string> {
  return new Promise((resolve, reject) => {
    downloadFirmwarePackage(url, FIRMWARE_FOLDER, (p) => onProgress?.('download', p), resolve, reject)
  })
}

/** The image goes to the card only when it is what the backend announced. */
async function verifyImage(path: string, md5: string, size: number): Promise<void> {
  // Only what was announced is checked: with neither a digest nor a positive size the file is not
  // even read. The length comes before the digest, so a cut-off file fails without being hashed.
  if (!md5 && !(size > 0)) return
  const bytes = await readFile(path)
  if (size > 0 && bytes.length !== size) throw new Error(MSG_DAMAGED)
  if (md5 && md5Hex(bytes) !== md5.toLowerCase()) throw new Error(MSG_DAMAGED)
}

// ---- error texts ----

export function otaErrorText(value: unknown): string {
  if (value instanceof Error) return value.message
  if (typeof value === 'string') return value
  const v = value as { error?: unknown; message?: unknown; msg?: unknown } | null | undefined
  return text(v?.error) || text(v?.message) || text(v?.msg)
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

export function isOtaTransportTimeout(value: unknown): boolean {
  const t = otaErrorText(value).toLowerCase()
  return [
    'ota flow timeout',
    'source=device.otatransend',
    'timeout(0x0d)',
    'datapackettimeout',
    'retryatsameoffset',
    'adaptivebatch',
  ].some((k) => t.includes(k))
}

// ---- the update ----

let otaRunning = false

/**
 * Undoes the pause that runOta sets. The cooldown is requested before the flags drop, so the
 * auto-sync is told to wait before it could see the card as free. Each step has its own try, so
 * one failing does not leave the later flags set.
 */
function restoreTransfers(cooldownMs: number): void {
  if (cooldownMs > 0) {
    try {
      suppressBleAutoSyncAfterWifi(cooldownMs)
    } catch {
      // the auto-sync starts again on its own
    }
  }
  try {
    setWifiTransferActive(false)
  } catch {
    // as above
  }
  try {
    setFirmwareOtaActive(false)
  } catch {
    // as above
  }
}

export async function runFirmwareOta(options: FirmwareOtaOptions = {}): Promise<FirmwareOtaResult> {
  const deviceId = text(options.deviceId) || text(getCardBinding().address)
  if (!deviceId) throw new Error(MSG_NO_DEVICE)
  if (!options.downloadUrl) throw new Error(MSG_NO_URL)
  // Two updates at once would interleave their images on one card.
  if (otaRunning) throw new Error(MSG_BUSY)
  // No await lies between the test and this line, so two calls cannot both get past it. The
  // finally below frees it on success and failure alike.
  otaRunning = true
  try {
    return await runOta(deviceId, options)
  } finally {
    otaRunning = false
  }
}

async function runOta(deviceId: string, options: FirmwareOtaOptions): Promise<FirmwareOtaResult> {
  const phase = (p: FirmwarePhase) => {
    try {
      options.onPhase?.(p)
    } catch {
      // a view that fails does not stop the update
    }
  }
  const progress = (p: FirmwarePhase, percent: number) => {
    try {
      options.onProgress?.(p, percent)
    } catch {
      // as above
    }
  }

  phase('prepare')
  // These flags go up before the first await, so a sync run that checks them between files stops
  // before its next one. From here on, each way out has to pass through restoreTransfers, or the
  // transfers would stay paused.
  setFirmwareOtaActive(true)
  try {
    setWifiTransferActive(true)
  } catch {
    // the flag of the link already holds the card
  }
  try {
    forceResetAutoSyncFlags('firmware-ota')
  } catch {
    // as above
  }
  await recordingCardOps.stopBleTransfer().catch(() => {})

  phase('download')
  const url = text(options.downloadUrl)
  let localPath: string
  try {
    // A value that trimming leaves empty gets past the test in runFirmwareOta. It is thrown inside
    // the try so that the pause is lifted too.
    if (!url) throw new Error(MSG_EMPTY_URL)
    localPath = await downloadImage(url, progress)
    await verifyImage(localPath, text(options.fileMd5), Number(options.fileSize) || 0)
  } catch (err) {
    // No cooldown here, since the update has not yet been started on the card.
    restoreTransfers(0)
    throw err instanceof Error ? err : new Error(text(err) || MSG_OTA_FAILED)
  }

  phase('ota')
  // The card's events settle this promise, not the return of startFirmwareOta, which only gets the
  // update going. Restarts reuse the verified file at localPath and download nothing again.
  return new Promise<FirmwareOtaResult>((resolve, reject) => {
    // Set by whichever of success or final failure comes first; later events, timers and late
    // rejections then do nothing.
    let finished = false
    let restarted = false
    let pending: ReturnType<typeof setTimeout> | null = null
    // Counted apart and not reset by progress, so one update can restart up to three times for
    // each kind, six in all.
    const counts = { bluetooth: 0, transport: 0 }
    let unsubscribe: () => void = () => {}

    // Used when the card shows signs of life as well as at the end: a restart fired into a working
    // update would stop its transfer. The try already counted stays spent.
    const cancelRestart = () => {
      if (pending) clearTimeout(pending)
      pending = null
    }
    const fail = (reason: string) => {
      if (finished) return
      finished = true
      unsubscribe()
      cancelRestart()
      const bluetooth = isBluetoothStateError(reason)
      const transport = isOtaTransportTimeout(reason)
      // The auto-sync is held back 45 s after a transport time-out and 30 s after a Bluetooth
      // state failure; other failures ask for no wait.
      restoreTransfers(bluetooth ? BLUETOOTH_COOLDOWN_MS : transport ? TRANSPORT_COOLDOWN_MS : 0)
      reject(new Error(transport ? MSG_TRANSPORT : bluetooth ? MSG_BLUETOOTH : reason || MSG_OTA_FAILED))
    }
    const succeed = (payload: CardPayload) => {
      if (finished) return
      finished = true
      unsubscribe()
      cancelRestart()
      restoreTransfers(0)
      const message = text(payload.message)
      resolve({
        ok: true,
        version: text(payload.version) || text(options.version),
        ...(message ? { message } : {}),
      })
    }
    const scheduleRestart = (type: 'bluetooth' | 'transport', reason: string) => {
      counts[type] += 1
      const count = counts[type]
      // The count starts at 1 and the table at 0: transport restarts wait 5000, 9000 and then
      // 14000 ms.
      const delay = (type === 'bluetooth' ? bluetoothRetryDelays : transportRetryDelays)[count - 1]
      console.warn(
        type === 'bluetooth'
          ? '[FirmwareOTA] transient bluetooth state, retry start'
          : '[FirmwareOTA] transport timeout, retry ota once',
        count,
      )
      try {
        options.onRetry?.({ type, count, limit: RETRY_LIMIT, delay, reason })
      } catch {
        // as above
      }
      pending = setTimeout(() => {
        // Cleared before the new start, because onFailure ignores transient failures while a
        // restart is pending and would otherwise swallow this try's own.
        pending = null
        restarted = true
        start()
      }, delay)
    }
    // One failure can arrive twice, as an otaFailed event and as the rejected start call. The
    // second finds a restart pending and is dropped without using up a try. A fourth transport
    // time-out finds the count at 3 and falls through to fail, as does a failure of neither kind,
    // which also cancels a waiting restart.
    const onFailure = (reason: string) => {
      if (finished) return
      if (isOtaTransportTimeout(reason)) {
        if (pending) return
        if (counts.transport < RETRY_LIMIT) return scheduleRestart('transport', reason)
      } else if (isBluetoothStateError(reason)) {
        if (pending) return
        if (counts.bluetooth < RETRY_LIMIT) return scheduleRestart('bluetooth', reason)
      }
      fail(reason)
    }
    const start = () => {
      if (finished) return
      phase('ota')
      void (async () => {
        // Repeated before every start, since a transfer may have begun during the download or the
        // wait for a restart. Its failure does not hold up the update.
        await recordingCardOps.stopBleTransfer().catch(() => {})
        try {
          await recordingCardOps.startFirmwareOta({
            deviceId,
            localPath,
            version: text(options.version) || 'unknown',
          })
          // Only the first start reports 0; after a restart the view keeps its last percentage
          // until the card sends a new one.
          if (!restarted && !finished) progress('ota', 0)
        } catch (err) {
          onFailure(otaErrorText(err))
        }
      })()
    }

    // Subscribed before start() runs, so that no event the start sets off is missed.
    unsubscribe = subscribeCardEvents((name, payload) => {
      if (finished) return
      switch (name) {
        case 'otaProgress': {
          cancelRestart()
          // `percent` is taken as 0 to 100 and wins; a numeric `progress` is taken as a fraction,
          // so 0.42 shows as 42. Anything unreadable becomes 0, and the result is kept within 0 to
          // 100.
          const raw = payload.percent ?? (typeof payload.progress === 'number' ? payload.progress * 100 : 0)
          const n = Number(raw)
          progress('ota', Math.max(0, Math.min(100, Math.round(Number.isFinite(n) ? n : 0))))
          return
        }
        case 'otaStarted':
          cancelRestart()
          phase('ota')
          return
        case 'otaSuccess':
          succeed(payload)
          return
        case 'otaFailed':
          onFailure(otaErrorText(payload))
          return
      }
    })
    start()
  })
}

export function resetFirmwareForTests(): void {
  otaRunning = false
}
