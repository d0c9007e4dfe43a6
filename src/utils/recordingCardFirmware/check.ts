// The backend's answer to whether a newer firmware exists for the card, read with its defaults.
import { apiPost } from '@/api/request'
import { asRecord, isTruthyFlag, toNumber, trimmedText } from '@/shared/coerce'
import { compareVersions, extractVersionNumber } from './versions'

export const defaultFirmwareModel = 'V4_ade'
const DEFAULT_MIN_BATTERY = 30
const DEFAULT_DEVICE_NAME = 'A4录音卡'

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

/** The reply itself when it carries `has_update`, else its `data`. */
function answerOf(reply: unknown): Record<string, unknown> {
  const r = asRecord(reply)
  // The key's presence decides, not its value, so a reply with `has_update: false` is still taken
  // as the answer itself.
  if ('has_update' in r) return r
  return r.data === undefined || r.data === null ? r : asRecord(r.data)
}

/**
 * A failed request is not caught here and rejects to the caller, so it cannot be mistaken for "no
 * update".
 */
export async function checkFirmwareUpdate(query: FirmwareCheckQuery = {}): Promise<FirmwareCheckResult> {
  const current = trimmedText(query.version_name) || trimmedText(query.current)
  const number = extractVersionNumber(current)
  const model = trimmedText(query.device_model) || defaultFirmwareModel
  const reply = await apiPost(
    '/device_firmware/check',
    { device_model: model, version_name: number || current, version_code: toNumber(query.version_code, 0) },
    false,
  )
  const answer = answerOf(reply)
  const offered = trimmedText(answer.version_name)
  let hasUpdate = isTruthyFlag(answer.has_update)
  // The flag is overruled when the offer is not newer: 1.2.0 offered to a card on 1.2 compares as
  // 0, so no update is reported. If either version is missing there is nothing to compare and the
  // backend's flag stands.
  if (hasUpdate && (number || current) && offered && compareVersions(offered, number || current) <= 0)
    hasUpdate = false
  // A missing text becomes empty and a missing number 0, except where a default follows: a
  // `min_battery` of 0 also turns into 30.
  return {
    has_update: hasUpdate,
    version_name: offered,
    version_code: toNumber(answer.version_code, 0),
    download_url: trimmedText(answer.download_url),
    file_size: toNumber(answer.file_size, 0),
    file_md5: trimmedText(answer.file_md5),
    min_battery: toNumber(answer.min_battery, 0) || DEFAULT_MIN_BATTERY,
    is_force: Number(answer.is_force) ? 1 : 0,
    description: trimmedText(answer.description),
    device_model: trimmedText(answer.device_model) || model,
    device_name: trimmedText(answer.device_name) || DEFAULT_DEVICE_NAME,
  }
}
