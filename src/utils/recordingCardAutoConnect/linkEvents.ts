// The link's reading of the plugin's events: link up and down, scan results, native activity,
// readings, and the check that a new link really answers before it counts.
import { sleep } from '@/shared/async'
import { isTruthyFlag, trimmedText } from '@/shared/coerce'
import { getCardBinding, hexDigitsOnly, saveCardBinding } from '../cardBindingStore'
import {
  normalizeBatteryPayload,
  normalizeStoragePayload,
  probeCardLink,
  recordingCardOps,
  refreshCardStatus,
  subscribeCardEvents,
  type CardPayload,
} from '../recordingCard'
import { decideScanMatch } from './decisions'
import { confirmOwnCard } from './inventoryCheck'
import { markDisconnectedLocally, markRecordingCardLinkActive, syncDeviceClock } from './linkMarks'
import { LINK_LOST_RETRY_MS, scheduleRetryAfterFailure } from './schedule'
import { applyCardStatus, conn, isIosPlatform, log, readingsFromCache, setLink } from './state'
import { clearAttemptTimers, clearLoopTimer } from './timers'
import { connectToCard } from './connect'

/**
 * Turns plugin events into link state. A scan event may start a connect, a connection event marks
 * the link up but unverified, and verifyNewLink then probes the card before the link counts and
 * its candidate is saved as the binding. File lists and Bluetooth transfers prove a link without a
 * probe. Firmware updates and Wi-Fi transfers hold back much of this, because the link is not
 * managed here meanwhile.
 */
const LINK_FAILURE_TEXT = /未找到设备|连接超时|连接失败|设备未连接/
const NEW_LINK_TRIES = 3
const NEW_LINK_PROBE_MS = 6500

export function installLinkEventHandler(): void {
  // A second subscription would handle each event twice.
  if (conn.linkHandlerOff) return
  conn.linkHandlerOff = subscribeCardEvents(handleLinkEvent)
}

/**
 * An event that names no channel counts as Bluetooth.
 */
const isBleChannel = (payload: CardPayload) => !payload.channel || payload.channel === 'ble'

function handleLinkEvent(name: string, payload: CardPayload): void {
  // Connection events still pass during an update, so that the link can be marked down.
  if (conn.otaActive && (name === 'error' || name === 'scan')) return
  switch (name) {
    case 'error': {
      const message = trimmedText(payload.message || payload.msg)
      // Failures before verification are left to the connect and scan timers; here the text
      // matters only for a link believed good.
      if (LINK_FAILURE_TEXT.test(message) && conn.link.verified) markDisconnectedLocally()
      return
    }
    case 'scan':
      return onScanEvent(payload)
    case 'connection':
      return onConnectionEvent(payload)
    case 'fileList':
      return markRecordingCardLinkActive('fileList')
    case 'transferProgress':
      if (isBleChannel(payload)) markRecordingCardLinkActive('ble_transfer')
      return
    case 'transferComplete':
      if (isBleChannel(payload)) markRecordingCardLinkActive('ble_transfer_complete')
      return
    case 'battery': {
      // A reading that trails a dropped link would otherwise bring back values just cleared.
      if (!conn.link.verified) return
      const b = normalizeBatteryPayload(payload)
      // The test is for null, so a level of 0 is still shown.
      if (b.level === null) return
      return setLink({ battery: { level: b.level, charging: b.charging } })
    }
    case 'storage': {
      if (!conn.link.verified) return
      const st = normalizeStoragePayload(payload)
      // One known figure is enough; the other is passed on as null.
      if (st.freeBytes === null && st.totalBytes === null) return
      return setLink({ storage: { freeBytes: st.freeBytes, totalBytes: st.totalBytes } })
    }
  }
}

function onScanEvent(payload: CardPayload): void {
  const bound = getCardBinding()
  const advert = {
    address: trimmedText(payload.address),
    name: trimmedText(payload.name),
    serial: trimmedText(payload.vendorSn || payload.platformSn),
  }
  const decision = decideScanMatch(advert, {
    linkState: conn.link.state,
    boundAddress: bound.address,
    key: (bound.syncKey || bound.platformSn).trim(),
    ios: isIosPlatform(),
    directConnectFailed: conn.directConnectFailed,
  })
  if (decision === 'connect') void connectToCard(advert.address, advert.name, advert.serial)
  else if (decision === 'confirm') void adoptByNameIfOwn(advert.address, advert.name, advert.serial)
}

/** A name is no proof: the card is taken only when the inventory shows it bound to this user. */
async function adoptByNameIfOwn(address: string, name: string, serial: string): Promise<void> {
  // Hex digits alone make one id of an address written with different separators; an address
  // without any stands for itself.
  const id = hexDigitsOnly(address) || address
  // Adverts repeat during a scan, so a card being checked or already refused is not looked up
  // again until the next attempt clears the map.
  if (conn.nameChecks.has(id)) return
  conn.nameChecks.set(id, 'checking')
  const own = await confirmOwnCard(address, serial).catch(() => null)
  // A failed lookup counts as a refusal for the rest of this attempt.
  if (!own) {
    conn.nameChecks.set(id, 'refused')
    log.log("card found by name is not confirmed as the user's; ignored", address)
    return
  }
  conn.nameChecks.delete(id)
  // The lookup takes time, and the scan may have ended or matched another card meanwhile.
  if (conn.link.state !== 'scanning') return
  // When the card advertised no serial, the inventory's key takes its place and is stored as
  // syncKey once the link is verified.
  void connectToCard(address, name, serial || own.syncKey)
}

function onConnectionEvent(payload: CardPayload): void {
  const up = isTruthyFlag(payload.connected)
  // The card is on its hotspot: a Bluetooth link coming back is not ours to manage now.
  if (conn.wifiActive) {
    if (!up) setLink({ verified: false, state: 'idle', dropReadings: true })
    return
  }
  if (conn.otaActive) return setLink({ verified: false, state: 'idle', dropReadings: true })
  if (up) {
    setLink({ state: 'connected', verified: false, dropReadings: true })
    void verifyNewLink()
    return
  }
  // Losing an established link schedules a retry. In other states, such as 'connecting', only the
  // verified mark is cleared and the running timers decide what follows.
  if (conn.link.state === 'connected') {
    conn.candidate = null
    scheduleRetryAfterFailure(LINK_LOST_RETRY_MS)
    return setLink({ verified: false, state: 'failed', dropReadings: true })
  }
  setLink({ verified: false })
}

function saveCandidateBinding(): void {
  const c = conn.candidate
  if (!c?.address) return
  const stored = getCardBinding()
  // Empty values keep what is stored: a candidate with no serial leaves the old syncKey in place.
  saveCardBinding({
    ...stored,
    address: c.address,
    bleName: c.name || stored.bleName,
    syncKey: c.vendorSn || stored.syncKey,
    deviceType: 'a4',
  })
  conn.candidate = null
}

/** A link the plugin reported up counts only once the card answers a fresh reading (3 tries). */
async function verifyNewLink(): Promise<void> {
  // A repeated "up" event joins the running check instead of probing in parallel.
  if (conn.newLinkCheckRunning) return
  conn.newLinkCheckRunning = true
  try {
    for (let i = 0; i < NEW_LINK_TRIES; i += 1) {
      // With full-length probes the three tries take 900 + 6500 + 2 × (800 + 6500) = 22000 ms,
      // within the attempt's 28 s wait.
      await sleep(i === 0 ? 900 : 800)
      if (conn.link.state !== 'connected') return
      const answered = await probeCardLink(NEW_LINK_PROBE_MS)
      // The link may have dropped during the probe, so an answer alone is not enough.
      if (answered && conn.link.state === 'connected') {
        conn.directFailures = 0
        conn.directConnectFailed = false
        clearAttemptTimers()
        clearLoopTimer()
        // Saved before the link is marked verified, so whoever that wakes finds the new binding.
        saveCandidateBinding()
        setLink({ verified: true, ...readingsFromCache() })
        void syncDeviceClock()
        void refreshCardStatus({ delayMs: 300 }).then(applyCardStatus, () => {})
        return
      }
    }
    // A link that is up but silent is dropped, and its candidate is discarded unsaved.
    if (conn.link.state === 'connected') {
      await recordingCardOps.disconnect().catch(() => {})
      conn.candidate = null
      markDisconnectedLocally()
      scheduleRetryAfterFailure(LINK_LOST_RETRY_MS)
    }
  } finally {
    // Runs on the early returns too; otherwise no later link could be checked.
    conn.newLinkCheckRunning = false
  }
}
