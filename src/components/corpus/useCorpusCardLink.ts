// How the corpus home follows the bound card: the link state, the auto-connect on show and after
// mount, the card's status refreshed with retries, and the firmware prompt once connected.
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { getToken } from '@/api/request'
import { createLogger } from '@/shared/logger'
import { navigateTo, onShow } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import {
  bindingVersion,
  bumpBindingVersion,
  getCardBinding,
  getCardLabel,
  isCardBound,
} from '@/utils/cardBindingStore'
import { getLastCardDevice } from '@/utils/lastCardDevice'
import {
  cardPluginUnavailableMessage,
  isCardPluginAvailable,
  refreshCardStatus,
  resetCardPluginProbe,
  subscribeCardEvents,
} from '@/utils/recordingCard'
import {
  bootstrapRecordingCardConnection,
  getConnectionSnapshot,
  onConnectionChange,
  trySilentAutoConnect,
  verifyBleConnectionAlive,
} from '@/utils/recordingCardAutoConnect'
import { isBleAutoSyncing } from '@/utils/recordingCardAutoSync'
import { finishSyncCardIfIdle, syncStatus, updateSyncCard } from '@/utils/syncStatus'

const log = createLogger('BleAuto')
/**
 * All three are measured from the same moment, the end of the first refresh, so the retries fire
 * 1.2, 2.8 and 5 seconds after it, not one after another.
 */
const RETRY_AFTER_MS = [1200, 2800, 5000]
/**
 * How long after a status refresh a file list may still arrive before the sync card says the files
 * could not be read.
 */
const NO_LIST_AFTER_MS = 1600
const AUTO_CONNECT_AFTER_MOUNT_MS = 600

const MANAGE_CARD_URL = '/pages/corpus/device?mode=manage'

/** A card is known to the phone: bound, last seen, or reported by the link. Follows the binding. */
export function isCardKnown(): boolean {
  // Read only to register a dependency: a computed that calls this function runs again when the
  // version is bumped.
  void bindingVersion.value
  if (isCardBound() || getLastCardDevice()?.address) return true
  try {
    const snap = getConnectionSnapshot()
    return snap.bound || snap.connected
  } catch {
    // A link that cannot be asked counts as knowing no card.
    return false
  }
}

/** "管理录音卡": the device page looks after the known card; without the plugin it says so first. */
export function openManageCard(): void {
  if (!isCardPluginAvailable()) void showToast({ title: cardPluginUnavailableMessage(), icon: 'none' })
  // The page opens with or without the plugin; the toast above only tells the user in advance.
  void navigateTo({ url: MANAGE_CARD_URL }).catch(() => {})
}

function promptFirmware(): void {
  // The module is loaded on first need. A failed load or check stays silent, since nothing on this
  // page depends on it.
  void import('@/utils/firmwareUpdatePrompt').then((m) => m.maybePromptFirmwareUpdate()).catch(() => {})
}

export function useCorpusCardLink() {
  const connected = ref(false)
  const connecting = ref(false)
  // Counts the fileList events. refreshOnce compares two readings of it to tell whether a list has
  // arrived in between.
  let fileLists = 0
  // Kept apart from the other timers, so cancelRetries can drop the retries and leave a pending
  // no-list check running.
  let retryTimers: ReturnType<typeof setTimeout>[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A timeout that unmounting can cancel. It takes itself out of the set when it fires, so the set
  // holds only timers still waiting.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  const hasCardDevice = computed(() => connected.value || isCardKnown())
  const cardDeviceName = computed(() => {
    void bindingVersion.value
    const b = getCardBinding()
    // The first non-empty name wins: display name, label, serial, then the fixed text.
    return b.displayName || getCardLabel() || b.platformSn || 'MOX-R1'
  })

  function applyCardSnapshot(): void {
    const snap = getConnectionSnapshot()
    connected.value = snap.connected
    // The bump makes the computed name and card state read the binding store again.
    if (snap.bound) bumpBindingVersion()
  }

  function cancelRetries(): void {
    for (const t of retryTimers) clearTimeout(t)
    retryTimers = []
  }

  async function refreshOnce(delayMs: number): Promise<void> {
    // Taken before the refresh, so a list that arrives while it is still running counts too. With
    // 2 here and 3 at the check, a list came and no message is shown.
    const seen = fileLists
    // A failed read becomes null and goes on, because the check for a missing list below is needed
    // then as well.
    const reading = await refreshCardStatus({ delayMs }).catch(() => null)
    if (reading && getConnectionSnapshot().connected) applyCardSnapshot()
    later(NO_LIST_AFTER_MS, () => {
      // The message fits only a live link that sent no list and is not busy with an auto-sync.
      if (!getConnectionSnapshot().connected || fileLists !== seen || isBleAutoSyncing()) return
      if (!(syncStatus.pendingCount > 0)) return
      // No list came: what the card holds is unknown, so the card must not read as all synced.
      updateSyncCard({
        title: '未能读取卡内文件',
        status: '请靠近录音卡后重试',
        progress: 0,
        showFastTransfer: false,
        pendingCount: syncStatus.pendingCount,
        visible: true,
      })
    })
  }

  async function refreshDeviceInfo(withRetries: boolean): Promise<void> {
    if (!isCardPluginAvailable()) return
    await refreshOnce(withRetries ? 400 : 0)
    if (!withRetries) return
    // Placed after the await: when two calls overlap, the one that gets here last clears the
    // other's timers, so only one set of retries remains.
    cancelRetries()
    retryTimers = RETRY_AFTER_MS.map((ms) =>
      setTimeout(() => {
        // The link may have dropped while the timer waited.
        if (getConnectionSnapshot().connected) void refreshOnce(0)
      }, ms),
    )
  }

  async function connectKnownCard(attempt: () => Promise<{ ok: boolean }>): Promise<void> {
    connecting.value = true
    try {
      const result = await attempt().catch(() => ({ ok: false }))
      applyCardSnapshot()
      // Overrides what the snapshot has just set: the attempt must have succeeded and the link
      // must also report itself connected.
      connected.value = result.ok && getConnectionSnapshot().connected
      if (connected.value) void refreshDeviceInfo(true)
    } finally {
      connecting.value = false
    }
  }

  async function maybeAutoConnect(): Promise<void> {
    const lastAddress = !!getLastCardDevice()?.address
    log.log('[BleAuto] corpus maybeAutoConnect', {
      connecting: connecting.value,
      bound: isCardBound(),
      lastAddress,
      plugin: isCardPluginAvailable(),
    })
    // Mount and show both lead here, so a second call during a running attempt must not start
    // another one.
    if (connecting.value) return
    if (getConnectionSnapshot().connected) {
      // While an auto-sync runs the link is taken as connected and is not probed.
      if (isBleAutoSyncing()) {
        connected.value = true
        return
      }
      const alive = await verifyBleConnectionAlive({ timeoutMs: 5500 }).catch(() => false)
      applyCardSnapshot()
      // Set after the snapshot, which may still say connected for a link that no longer answers;
      // the probe has the last word. A dead link falls through to a new attempt below.
      connected.value = alive
      if (alive) return void refreshDeviceInfo(true)
    }
    // A card bound or seen before is reconnected silently. With neither, the bootstrap at the end
    // looks after the first connection.
    if (isCardBound() || lastAddress) {
      if (!isCardPluginAvailable()) return
      return connectKnownCard(() => trySilentAutoConnect({ force: true }))
    }
    return connectKnownCard(() => bootstrapRecordingCardConnection({ force: true }))
  }

  async function autoConnectAndFollow(): Promise<void> {
    await maybeAutoConnect()
    // maybeAutoConnect can return early without touching the flag, so the link is read once more
    // before deciding what follows.
    applyCardSnapshot()
    if (connected.value) {
      void refreshDeviceInfo(true)
      promptFirmware()
    }
  }

  const offs: (() => void)[] = []
  // Null until the link first reports, so a first report of connected prompts for firmware.
  // Repeated connected reports do not; a reconnect after a drop does.
  let wasConnected: boolean | null = null
  onMounted(() => {
    offs.push(
      subscribeCardEvents((name) => {
        if (name === 'fileList') fileLists += 1
        if (name !== 'connection') return
        connected.value = getConnectionSnapshot().connected
        connecting.value = false
        // Retries make no sense without a link, and the next connection sets up its own.
        if (!connected.value) return cancelRetries()
        void refreshDeviceInfo(true)
        // With nothing pending the sync card is prepared for a fast transfer but stays hidden.
        if (!(syncStatus.pendingCount > 0))
          updateSyncCard({
            title: '录音文件待同步',
            status: '可使用快传上传卡内文件',
            progress: 0,
            showFastTransfer: true,
            visible: false,
          })
      }),
      onConnectionChange((snap) => {
        connected.value = snap.connected
        if (snap.bound) bumpBindingVersion()
        if (snap.connected && wasConnected !== true) promptFirmware()
        wasConnected = snap.connected
      }),
    )
    bumpBindingVersion()
    applyCardSnapshot()
    // Started through later, so leaving the page within the delay cancels it.
    if (getToken()) later(AUTO_CONNECT_AFTER_MOUNT_MS, () => void autoConnectAndFollow().catch(() => {}))
  })
  onShow(() => {
    resetCardPluginProbe()
    bumpBindingVersion()
    applyCardSnapshot()
    // The sync card may be finished only when no auto-sync runs and nothing is pending, or its
    // progress would vanish when the page is shown again.
    if (!isBleAutoSyncing() && !(syncStatus.pendingCount > 0)) finishSyncCardIfIdle()
    void autoConnectAndFollow().catch(() => {})
  })
  onBeforeUnmount(() => {
    for (const off of offs) off()
    cancelRetries()
    for (const t of timers) clearTimeout(t)
  })

  return { connected, connecting, hasCardDevice, cardDeviceName }
}
