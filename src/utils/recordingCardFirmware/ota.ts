// The whole update: the Bluetooth transfers paused, the image downloaded and checked, handed to the
// plugin, followed through its events, restarted after transient failures, and everything restored.
import { errorText, trimmedText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { getCardBinding } from '../cardBindingStore'
import { recordingCardOps, subscribeCardEvents, type CardPayload } from '../recordingCard'
import { setFirmwareOtaActive } from '../recordingCardAutoConnect'
import {
  forceResetAutoSyncFlags,
  setWifiTransferActive,
  suppressBleAutoSyncAfterWifi,
} from '../recordingCardAutoSync'
import { isBluetoothStateError, isOtaTransportTimeout, otaErrorText } from './errors'
import { downloadFirmwareImage, verifyFirmwareImage } from './image'

export const bluetoothRetryDelays = [1200, 2600, 4200] as const
export const transportRetryDelays = [5000, 9000, 14000] as const
const RETRY_LIMIT = 3
const BLUETOOTH_COOLDOWN_MS = 30000
const TRANSPORT_COOLDOWN_MS = 45000

const MSG_NO_DEVICE = '缺少设备地址，请先连接录音卡'
const MSG_NO_URL = '缺少固件下载地址'
const MSG_EMPTY_URL = '下载地址为空'
const MSG_OTA_FAILED = '固件升级失败'
const MSG_BUSY = '固件升级进行中，请稍候'
const MSG_TRANSPORT =
  '升级中蓝牙链路不稳定，已自动续传仍未完成。请让手机靠近录音卡，保持 App 前台，不要同时进行录音同步，然后重新升级。'
const MSG_BLUETOOTH = '手机蓝牙状态异常，请确认蓝牙已开启并允许 App 使用蓝牙后重试。'

const log = createLogger('FirmwareOTA')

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

/** Runs a step whose failure must not stop the update (a view, or a flag another service holds). */
function quietly(step: () => void): void {
  try {
    step()
  } catch {
    // the update goes on; the other service recovers on its own
  }
}

function restoreTransfers(cooldownMs: number): void {
  if (cooldownMs > 0) quietly(() => suppressBleAutoSyncAfterWifi(cooldownMs))
  quietly(() => setWifiTransferActive(false))
  quietly(() => setFirmwareOtaActive(false))
}

/** The update's percent: `percent`, else `progress` as a fraction, rounded into 0-100. */
function otaPercent(payload: CardPayload): number {
  const raw = payload.percent ?? (typeof payload.progress === 'number' ? payload.progress * 100 : 0)
  const n = Number(raw)
  return Math.max(0, Math.min(100, Math.round(Number.isFinite(n) ? n : 0)))
}

let otaRunning = false

export async function runFirmwareOta(options: FirmwareOtaOptions = {}): Promise<FirmwareOtaResult> {
  const deviceId = trimmedText(options.deviceId) || trimmedText(getCardBinding().address)
  if (!deviceId) throw new Error(MSG_NO_DEVICE)
  if (!options.downloadUrl) throw new Error(MSG_NO_URL)
  // Two updates at once would interleave their images on one card.
  if (otaRunning) throw new Error(MSG_BUSY)
  otaRunning = true
  try {
    return await runOta(deviceId, options)
  } finally {
    otaRunning = false
  }
}

async function runOta(deviceId: string, options: FirmwareOtaOptions): Promise<FirmwareOtaResult> {
  const phase = (p: FirmwarePhase) => quietly(() => options.onPhase?.(p))
  const progress = (p: FirmwarePhase, percent: number) => quietly(() => options.onProgress?.(p, percent))

  phase('prepare')
  setFirmwareOtaActive(true)
  quietly(() => setWifiTransferActive(true))
  quietly(() => forceResetAutoSyncFlags('firmware-ota'))
  await recordingCardOps.stopBleTransfer().catch(() => {})

  phase('download')
  const url = trimmedText(options.downloadUrl)
  let localPath: string
  try {
    if (!url) throw new Error(MSG_EMPTY_URL)
    localPath = await downloadFirmwareImage(url, (p) => progress('download', p))
    await verifyFirmwareImage(localPath, trimmedText(options.fileMd5), Number(options.fileSize) || 0)
  } catch (err) {
    restoreTransfers(0)
    throw err instanceof Error ? err : new Error(errorText(err) || MSG_OTA_FAILED)
  }

  phase('ota')
  return new Promise<FirmwareOtaResult>((resolve, reject) => {
    let finished = false
    let restarted = false
    let pending: ReturnType<typeof setTimeout> | null = null
    const counts = { bluetooth: 0, transport: 0 }
    let unsubscribe: () => void = () => {}

    const cancelRestart = () => {
      if (pending) clearTimeout(pending)
      pending = null
    }
    const end = () => {
      finished = true
      unsubscribe()
      cancelRestart()
    }
    const fail = (reason: string) => {
      if (finished) return
      end()
      const bluetooth = isBluetoothStateError(reason)
      const transport = isOtaTransportTimeout(reason)
      restoreTransfers(bluetooth ? BLUETOOTH_COOLDOWN_MS : transport ? TRANSPORT_COOLDOWN_MS : 0)
      reject(new Error(transport ? MSG_TRANSPORT : bluetooth ? MSG_BLUETOOTH : reason || MSG_OTA_FAILED))
    }
    const succeed = (payload: CardPayload) => {
      if (finished) return
      end()
      restoreTransfers(0)
      const message = trimmedText(payload.message)
      resolve({
        ok: true,
        version: trimmedText(payload.version) || trimmedText(options.version),
        ...(message ? { message } : {}),
      })
    }
    const scheduleRestart = (type: 'bluetooth' | 'transport', reason: string) => {
      counts[type] += 1
      const count = counts[type]
      const delay = (type === 'bluetooth' ? bluetoothRetryDelays : transportRetryDelays)[count - 1]
      log.warn(
        type === 'bluetooth' ? 'transient bluetooth state, retry start' : 'transport timeout, retry ota once',
        count,
      )
      quietly(() => options.onRetry?.({ type, count, limit: RETRY_LIMIT, delay, reason }))
      pending = setTimeout(() => {
        pending = null
        restarted = true
        start()
      }, delay)
    }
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
        await recordingCardOps.stopBleTransfer().catch(() => {})
        try {
          await recordingCardOps.startFirmwareOta({
            deviceId,
            localPath,
            version: trimmedText(options.version) || 'unknown',
          })
          if (!restarted && !finished) progress('ota', 0)
        } catch (err) {
          onFailure(otaErrorText(err))
        }
      })()
    }

    unsubscribe = subscribeCardEvents((name, payload) => {
      if (finished) return
      switch (name) {
        case 'otaProgress':
          cancelRestart()
          progress('ota', otaPercent(payload))
          return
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
