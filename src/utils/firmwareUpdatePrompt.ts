// Offers a card firmware update without being asked: after the card connects (or reports its
// version), at most once a minute, unless the user put that version off today.
import { reactive } from 'vue'
import { getToken } from '@/api/request'
import { navigateTo } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { singleFlight, sleep } from '@/shared/async'
import { asRecord, errorText, trimmedText as text } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { getCardBinding, isCardBound } from './cardBindingStore'
import { recordingCardOps, subscribeCardEvents } from './recordingCard'
import { getConnectionSnapshot } from './recordingCardAutoConnect'
import { checkFirmwareUpdate, defaultFirmwareModel, type FirmwareCheckResult } from './recordingCardFirmware'

export const FW_SNOOZE_KEY = 'mox_fw_update_snooze'
/**
 * Holds the offered update as JSON for the upgrade page; written when the user goes there and
 * removed when the upgrade is marked as completed.
 */
export const FW_PENDING_UPDATE_KEY = 'mox_fw_pending_update'
export const cardPicturePath = '/static/MOXR1.png'
const CHECK_COOLDOWN_MS = 60000
const VERSION_WAIT_MS = 500
const CARD_INFO_PAGE = '/pages/corpus/voice-card-info?action=firmware'

export type FirmwarePromptReason =
  'already_visible' | 'no_auth_or_bind' | 'not_connected' | 'cooldown' | 'snoozed' | 'no_update' | 'error'

/**
 * Shown is also true when a prompt was already open; only a fresh offer carries the info.
 */
export type FirmwarePromptResult =
  | { shown: true; info: FirmwareCheckResult; reason?: undefined }
  | { shown: true; reason: 'already_visible'; info?: undefined }
  | { shown: false; reason: FirmwarePromptReason; error?: unknown }

export interface FirmwarePromptOptions {
  currentVersion?: string
  forceCheck?: boolean
  fromEvent?: boolean
}

export const fwPromptUi = reactive({
  visible: false,
  checking: false,
  currentVersion: '',
  info: null as FirmwareCheckResult | null,
})

const log = createLogger('FwPrompt')

/**
 * Zero means no check yet, so the first call always passes the cooldown.
 */
let lastCheckAt = 0
/**
 * The single-flight check takes no arguments, so the options reach runCheck through this variable.
 */
let checkOptions: FirmwarePromptOptions = {}
const check = singleFlight(() => runCheck(checkOptions))
let eventHookInstalled = false
let unsubscribeEvents: (() => void) | null = null

function isMandatory(info: FirmwareCheckResult | null): boolean {
  // 1 or "1" is mandatory; 0, "0" or a missing value is not.
  return Boolean(info && Number(info.is_force))
}

/**
 * The phone's local day without padding, such as 2024-3-5. It is only compared with its own
 * output, so a version put off at 23:50 may be offered again after midnight, not 24 hours later.
 */
export function firmwareSnoozeDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

/**
 * Both the day and the version must match, so a newer version is offered even on the day an older
 * one was put off. A missing or unreadable record counts as not snoozed.
 */
export function isFirmwareVersionSnoozed(version: unknown): boolean {
  try {
    let v: unknown = getStorageSync(FW_SNOOZE_KEY)
    if (typeof v === 'string') v = JSON.parse(v)
    const s = asRecord(v)
    if (!text(s.version) || !text(s.day)) return false
    return text(s.day) === firmwareSnoozeDay() && text(s.version) === text(version)
  } catch {
    return false
  }
}

export function snoozeFirmwareVersion(version: unknown): void {
  try {
    // There is one record, so putting off another version replaces the earlier one.
    setStorageSync(FW_SNOOZE_KEY, JSON.stringify({ version: text(version), day: firmwareSnoozeDay() }))
  } catch {
    // offered again on the next check
  }
}

function installEventHook(): void {
  if (eventHookInstalled) return
  // Set before subscribing, so repeated prompt calls keep a single subscription.
  eventHookInstalled = true
  unsubscribeEvents = subscribeCardEvents((name, payload) => {
    if (name !== 'firmware') return
    const version = text(payload.version)
    if (!version) return
    // Stored before the prompt call, because a check that is waiting for the version reads it from
    // here.
    fwPromptUi.currentVersion = version
    maybePromptFirmwareUpdate({ currentVersion: version, fromEvent: true }).catch(() => {})
  })
}

async function runCheck(options: FirmwarePromptOptions): Promise<FirmwarePromptResult> {
  fwPromptUi.checking = true
  try {
    let current = text(options.currentVersion) || text(fwPromptUi.currentVersion)
    if (!current) {
      // The result is not used: the version arrives as a 'firmware' event, which the hook writes
      // to fwPromptUi during the wait. If none comes within that time, the check goes on with an
      // empty version.
      await recordingCardOps.getFirmwareVersion().catch(() => {})
      await sleep(VERSION_WAIT_MS)
      current = text(fwPromptUi.currentVersion)
    }
    // Set before the request, so a check that fails at the server also starts the cooldown.
    lastCheckAt = Date.now()
    const info = await checkFirmwareUpdate({ device_model: defaultFirmwareModel, version_name: current })
    // An update without a download address is treated as no update.
    if (info.has_update && info.download_url) {
      // A mandatory update is shown even when its version was put off today.
      if (!isMandatory(info) && isFirmwareVersionSnoozed(info.version_name))
        return { shown: false, reason: 'snoozed' }
      fwPromptUi.currentVersion = current
      fwPromptUi.info = info
      fwPromptUi.visible = true
      log.log('show update', { current, latest: info.version_name, force: info.is_force })
      return { shown: true, info }
    }
    // Clears an earlier offer that no longer applies.
    fwPromptUi.info = null
    fwPromptUi.visible = false
    return { shown: false, reason: 'no_update' }
  } catch (error) {
    log.warn('check fail', errorText(error) || error)
    // A failure becomes a result, so callers read the reason instead of catching a rejection.
    return { shown: false, reason: 'error', error }
  } finally {
    fwPromptUi.checking = false
  }
}

export function maybePromptFirmwareUpdate(
  options: FirmwarePromptOptions = {},
): Promise<FirmwarePromptResult> {
  // Installed before the early returns, so a call that ends as 'not_connected' still leaves the
  // listener ready for the card's version event.
  installEventHook()
  if (!getToken() || !isCardBound()) return Promise.resolve({ shown: false, reason: 'no_auth_or_bind' })
  // forceCheck passes over the connection test and the cooldown, but not the login and binding
  // test or an open prompt.
  if (!options.forceCheck && !getConnectionSnapshot().connected) {
    return Promise.resolve({ shown: false, reason: 'not_connected' })
  }
  if (fwPromptUi.visible) return Promise.resolve({ shown: true, reason: 'already_visible' })
  // 20 s after the last check a plain call stops here, while a version event or a forced call goes
  // on.
  if (!options.forceCheck && !options.fromEvent && Date.now() - lastCheckAt < CHECK_COOLDOWN_MS) {
    return Promise.resolve({ shown: false, reason: 'cooldown' })
  }
  // The options of a running check are left alone; a version event raised by that check comes
  // through here too.
  if (!check.busy) checkOptions = options
  return check.run()
}

export function dismissFirmwarePrompt(options: { snooze?: boolean } = {}): void {
  const info = fwPromptUi.info
  // Closing puts the version off by default; only an explicit snooze of false avoids it. A
  // mandatory update is never put off.
  if (options.snooze !== false && info?.version_name && !isMandatory(info))
    snoozeFirmwareVersion(info.version_name)
  fwPromptUi.visible = false
}

export function closeFirmwarePromptOnly(): void {
  fwPromptUi.visible = false
}

/**
 * Takes the given version or else the offered one, records it as current and snoozes it for today.
 * The cooldown restarts even when no version is known.
 */
export function markFirmwareUpgradeCompleted(version?: string): void {
  const v = text(version) || text(fwPromptUi.info?.version_name)
  if (v) {
    fwPromptUi.currentVersion = v
    snoozeFirmwareVersion(v)
  }
  fwPromptUi.visible = false
  fwPromptUi.checking = false
  fwPromptUi.info = null
  lastCheckAt = Date.now()
  removeStorageSync(FW_PENDING_UPDATE_KEY)
}

export function goFirmwareUpgradePage(): void {
  const info = fwPromptUi.info
  // Hides the prompt without a snooze, so the update can be offered again today if the user leaves
  // without upgrading.
  dismissFirmwarePrompt({ snooze: false })
  if (info) {
    try {
      setStorageSync(FW_PENDING_UPDATE_KEY, JSON.stringify(info))
    } catch {
      // the card-info page checks again itself
    }
  }
  const b = getCardBinding()
  // The name is encoded because a character such as & would break the query. If opening the page
  // with the name fails, it is tried once more without it.
  const name = b.displayName || b.bleName || '录音卡'
  navigateTo({ url: `${CARD_INFO_PAGE}&name=${encodeURIComponent(name)}` }).catch(() =>
    navigateTo({ url: CARD_INFO_PAGE }).catch(() => {}),
  )
}

export function resetFirmwarePromptForTests(): void {
  // Unsubscribes before the flag is cleared, otherwise the next prompt call would add a second
  // listener beside the old one.
  unsubscribeEvents?.()
  unsubscribeEvents = null
  eventHookInstalled = false
  lastCheckAt = 0
  check.reset()
  checkOptions = {}
  Object.assign(fwPromptUi, { visible: false, checking: false, currentVersion: '', info: null })
}

export default {
  fwPromptUi,
  maybePromptFirmwareUpdate,
  dismissFirmwarePrompt,
  markFirmwareUpgradeCompleted,
  goFirmwareUpgradePage,
}
