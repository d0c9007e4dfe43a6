// The card-info page's state and steps: what is known of the bound card, its readings, the
// firmware check (automatic and by hand), the update, and the connect attempts behind it.
import { computed, onMounted, onUnmounted, reactive } from 'vue'
import { settings } from '@/config/settings'
import { openExternal } from '@/platform/openExternal'
import { navigateBack, onLoad, onShow, switchTab } from '@/platform/runtime'
import { hideLoading, setClipboardData, showLoading } from '@/platform/ui'
import { singleFlight, sleep } from '@/shared/async'
import { errorText, trimmedText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { bindingVersion, getCardBinding } from '@/utils/cardBindingStore'
import {
  getCachedCardStatus,
  normalizeBatteryPayload,
  normalizeStoragePayload,
  recordingCardOps,
  refreshCardStatus,
  subscribeCardEvents,
} from '@/utils/recordingCard'
import {
  bootstrapRecordingCardConnection,
  getConnectionSnapshot,
  onConnectionChange,
  trySilentAutoConnect,
  type ConnectionSnapshot,
} from '@/utils/recordingCardAutoConnect'
import {
  checkFirmwareUpdate,
  defaultFirmwareModel,
  type FirmwareCheckResult,
} from '@/utils/recordingCardFirmware'
import { cardInfoTexts, readPendingFirmwareUpdate } from './cardInfoRules'
import { toastText } from './deviceUi'
import { firmwareDialogText, useFirmwareUpdate } from './firmwareUpdate'

/**
 * Shortest time between two automatic checks within one opening of the page; a check by hand
 * ignores it.
 */
const AUTO_CHECK_GAP_MS = 60000
const SHOW_STEP_GAP_MS = 2000
/**
 * How long a check waits for the card to report its version before asking the backend with
 * whatever is held by then.
 */
const VERSION_WAIT_MS = 400
const log = createLogger('DeviceInfo')
// Kept across openings of the page.
let lastShowStepAt = 0

/**
 * Zero counts as known, so an empty battery or a full card still reaches the state; null and
 * undefined leave the last reading standing.
 */
const known = (v: number | null | undefined): v is number => typeof v === 'number'

export function useVoiceCardInfo() {
  const st = reactive({
    connected: false,
    battery: null as number | null,
    freeBytes: null as number | null,
    totalBytes: null as number | null,
    firmwareVersion: '',
    checking: false,
    connecting: false,
    firmwareActionPending: false,
  })
  // The battery goes in as a getter, so the update reads the level of the moment rather than the
  // null held at setup.
  const { fw, offer, clear, start } = useFirmwareUpdate({
    battery: () => st.battery,
    onSuccess: (version) => {
      if (version) st.firmwareVersion = version
    },
    afterSuccess: () => {
      toastText('固件已更新')
      void trySilentAutoConnect().catch(() => undefined)
    },
  })
  // An offer exists only while its info carries a download address. Both kinds of check look here
  // first and send no new request while one stands.
  const updateAvailable = computed(() => !!fw.info?.download_url)
  let autoTimer: ReturnType<typeof setTimeout> | null = null
  let lastAutoCheckAt = 0
  let lastLogged = ''
  const offs: (() => void)[] = []

  const texts = computed(() => {
    // Reading the counter makes this computed depend on it, so the texts are worked out again when
    // the binding version changes.
    void bindingVersion.value
    return cardInfoTexts(st, getCardBinding(), fw.info?.version_name ?? '', updateAvailable.value)
  })

  function applySnapshot(snap: ConnectionSnapshot): void {
    // The link flag is overwritten each time, while readings change only when the snapshot has a
    // number; a disconnect therefore keeps the last known values on screen.
    st.connected = snap.connected
    if (known(snap.battery?.level)) st.battery = snap.battery.level
    if (known(snap.storage?.freeBytes)) st.freeBytes = snap.storage.freeBytes
    if (known(snap.storage?.totalBytes)) st.totalBytes = snap.storage.totalBytes
  }

  // Order matters: the cached card status is applied after the snapshot and wins wherever both
  // hold a number.
  function applyKnown(): void {
    applySnapshot(getConnectionSnapshot())
    const cached = getCachedCardStatus()
    const battery = normalizeBatteryPayload(cached.battery ?? {})
    const storage = normalizeStoragePayload(cached.storage ?? {})
    if (known(battery.level)) st.battery = battery.level
    if (known(storage.freeBytes)) st.freeBytes = storage.freeBytes
    if (known(storage.totalBytes)) st.totalBytes = storage.totalBytes
  }

  const statsFlight = singleFlight(async () => {
    if (!st.connected) return
    try {
      // A failed refresh becomes null, and the optional chaining below then leaves every reading
      // as it was.
      const pair = await refreshCardStatus({ skipFileList: true, acceptCached: true }).catch(() => null)
      if (known(pair?.battery?.level)) st.battery = pair.battery.level
      if (known(pair?.storage?.freeBytes)) st.freeBytes = pair.storage.freeBytes
      if (known(pair?.storage?.totalBytes)) st.totalBytes = pair.storage.totalBytes
      // Readings such as "80|1000|2000" are logged once and again only after one of the three
      // changes.
      const signature = `${st.battery}|${st.freeBytes}|${st.totalBytes}`
      if (signature !== lastLogged) {
        lastLogged = signature
        log.log('battery=', st.battery, 'storage=', texts.value.memory)
      }
    } catch (err) {
      log.warn('refreshStats fail', errorText(err))
    }
  })
  const refreshStats = () => statsFlight.run()

  // The reply is not used here: the version reaches the state through the 'firmware' card event
  // handled in onMounted.
  function requestVersion(): void {
    if (st.connected) void recordingCardOps.getFirmwareVersion().catch(() => undefined)
  }

  function prepareDialog(info: FirmwareCheckResult): boolean {
    if (!info.download_url) return false
    offer(info, firmwareDialogText(info, st.firmwareVersion, st.battery))
    return true
  }

  async function runCheck(): Promise<FirmwareCheckResult> {
    // With no version held, the card is asked and given 400 ms; if nothing arrives, the check goes
    // on with an empty version name.
    if (!st.firmwareVersion && st.connected) {
      requestVersion()
      await sleep(VERSION_WAIT_MS)
    }
    return checkFirmwareUpdate({
      device_model: defaultFirmwareModel,
      version_name: st.firmwareVersion.trim(),
    })
  }

  async function autoCheck(): Promise<void> {
    if (fw.running || st.checking || updateAvailable.value) return
    if (!st.connected && !st.firmwareVersion) return
    if (Date.now() - lastAutoCheckAt < AUTO_CHECK_GAP_MS) return
    // Stamped before the request, so a failed check also uses up the 60 seconds, while the early
    // returns above do not.
    lastAutoCheckAt = Date.now()
    st.checking = true
    try {
      const info = await runCheck()
      // Only a reply with both an update and an address becomes an offer; it is prepared without
      // opening the dialog. Any other reply clears the old offer.
      if (!(info.has_update && info.download_url && prepareDialog(info))) clear()
    } catch (err) {
      log.warn('auto firmware check fail', errorText(err))
    } finally {
      st.checking = false
    }
  }

  // Each call replaces the waiting timer, so several triggers end in one check. With 900 ms set at
  // mount and a version event 200 ms later asking for 300, the check runs at 500 ms, not 900.
  function scheduleAutoCheck(delay = 800): void {
    if (autoTimer) clearTimeout(autoTimer)
    autoTimer = setTimeout(() => {
      autoTimer = null
      void autoCheck()
    }, delay)
  }

  async function manualCheck(): Promise<void> {
    if (fw.running) return toastText('升级进行中')
    // Either a stored address or a live link is enough to go on.
    if (!getCardBinding().address && !st.connected) return toastText('请先连接录音卡')
    if (updateAvailable.value) {
      fw.dialogVisible = true
      return
    }
    st.checking = true
    try {
      const pending = runCheck()
      void showLoading({ title: '检查更新…', mask: true })
      const info = await pending
      hideLoading()
      if (!info.has_update) {
        clear()
        const v = st.firmwareVersion
        return toastText(v ? `已是最新（${v}）` : '已是最新固件')
      }
      if (prepareDialog(info)) fw.dialogVisible = true
    } catch (err) {
      hideLoading()
      toastText(errorText(err) || '检查失败')
    } finally {
      st.checking = false
    }
  }

  let connectForce = false
  const connectFlight = singleFlight(async () => {
    const force = connectForce
    // No connect attempt starts while an update is running; the caller gets a reason instead.
    if (fw.running) return { ok: false, reason: 'firmware_ota' }
    if (!force && getConnectionSnapshot().connected) return { ok: true, already: true }
    st.connecting = true
    try {
      const result = await bootstrapRecordingCardConnection({ force })
      applyKnown()
      // A live link counts as success even when the attempt itself reports otherwise.
      if (result.ok || getConnectionSnapshot().connected) {
        void refreshStats()
        requestVersion()
        scheduleAutoCheck(600)
      }
      return result
    } catch (err) {
      log.warn('auto connect fail', errorText(err))
      // A thrown error is turned into a result, so callers that drop the promise cause no
      // unhandled rejection.
      return { ok: false, reason: errorText(err) || 'failed' }
    } finally {
      st.connecting = false
    }
  })
  const connectAttempt = (force: boolean) => {
    // The flight takes no argument, so force travels through the shared variable. It is written
    // only while idle, and the flight copies it at its start.
    if (!connectFlight.busy) connectForce = force
    return connectFlight.run()
  }

  function runPendingFirmwareAction(): void {
    if (!st.firmwareActionPending) return
    // Cleared before acting, because both onMounted and onShow call this and the action must run
    // once.
    st.firmwareActionPending = false
    // A stored pending update opens the dialog without a request; otherwise a check by hand
    // follows after 300 ms.
    const pending = readPendingFirmwareUpdate()
    if (pending && prepareDialog(pending)) fw.dialogVisible = true
    else setTimeout(() => void manualCheck().catch(() => undefined), 300)
  }

  onLoad((query) => {
    st.firmwareActionPending = query.action === 'firmware'
  })

  onMounted(() => {
    applyKnown()
    // Remembers the previous link state, so the follow-up steps run only on a change from down to
    // up, not on each snapshot.
    let wasUp = st.connected
    offs.push(
      onConnectionChange((snap) => {
        applySnapshot(snap)
        if (snap.connected && !wasUp) {
          void refreshStats()
          requestVersion()
          scheduleAutoCheck(1000)
        }
        wasUp = snap.connected
      }),
    )
    offs.push(
      subscribeCardEvents((name, payload) => {
        // A blank version is ignored, which keeps the one already known.
        if (name === 'firmware' && trimmedText(payload.version)) {
          st.firmwareVersion = trimmedText(payload.version)
          scheduleAutoCheck(300)
        } else if (name === 'battery') {
          const level = normalizeBatteryPayload(payload).level
          if (known(level)) st.battery = level
        } else if (name === 'storage') {
          const s = normalizeStoragePayload(payload)
          if (known(s.freeBytes)) st.freeBytes = s.freeBytes
          if (known(s.totalBytes)) st.totalBytes = s.totalBytes
        }
      }),
    )
    requestVersion()
    void refreshStats()
    void connectAttempt(true)
    runPendingFirmwareAction()
    scheduleAutoCheck(900)
  })

  onShow(() => {
    applyKnown()
    // A show 1500 ms after the last counted one skips these steps, even in a new opening of the
    // page; the known readings and a pending firmware action are still handled.
    if (Date.now() - lastShowStepAt > SHOW_STEP_GAP_MS) {
      lastShowStepAt = Date.now()
      void connectAttempt(true)
      requestVersion()
      void refreshStats()
      scheduleAutoCheck(900)
    }
    runPendingFirmwareAction()
  })

  onUnmounted(() => {
    if (autoTimer) clearTimeout(autoTimer)
    // splice empties the list as it hands the callbacks over, so none can be called twice.
    for (const off of offs.splice(0)) off()
  })

  function back(): void {
    if (fw.running) return toastText('升级进行中，请稍候')
    // When going back fails, the corpus tab is opened instead.
    navigateBack().catch(() => switchTab({ url: '/pages/corpus/index' }).catch(() => undefined))
  }

  async function copySn(): Promise<void> {
    const sn = texts.value.sn
    // The dash is the text's placeholder for a missing serial number and must match what
    // cardInfoTexts gives.
    if (sn === '—') return toastText('无序列号')
    try {
      await setClipboardData({ data: sn })
      toastText('已复制')
    } catch {
      toastText('复制失败')
    }
  }

  function openManual(): void {
    openExternal(settings.userManualUrl)
  }

  return { st, fw, texts, updateAvailable, back, copySn, manualCheck, openManual, startUpdate: start }
}

export function resetVoiceCardInfoForTests(): void {
  lastShowStepAt = 0
}
