// The auto-sync's reading of the card: the file-list poll while connected, the ask after a
// recording stops, file lists, and the native activity that proves the link.
import { isTruthyFlag, trimmedText as text } from '@/shared/coerce'
import { recordingCardOps, subscribeCardEvents, type CardPayload } from '../recordingCard'
import { markRecordingCardLinkActive, onConnectionChange } from '../recordingCardAutoConnect'
import { cancelBleAutoSync } from './control'
import { onDeviceFileList } from './fileList'
import {
  cancelPendingAutoSyncDebounce,
  cardConnected,
  inCooldown,
  otaActive,
  sync,
  wireAutoSyncGate,
} from './state'

export const FILE_LIST_POLL_MS = 45000
export const AFTER_RECORDING_MS = 2000

function askForFileList(): void {
  recordingCardOps.getFileList().catch(() => {})
}

function startPoll(): void {
  stopPoll()
  if (sync.signedOut) return
  sync.timers.poll = setInterval(() => {
    if (sync.run.wifiActive || sync.run.syncing || inCooldown() || otaActive()) return
    if (cardConnected()) askForFileList()
  }, FILE_LIST_POLL_MS)
}

function stopPoll(): void {
  if (sync.timers.poll) clearInterval(sync.timers.poll)
  sync.timers.poll = null
}

/** The poll stops with the link; forgotten too, the recording state, and a run on is stopped. */
function onLinkLost(): void {
  stopPoll()
  sync.lastRecordingState = null
  if (sync.run.syncing) void cancelBleAutoSync('蓝牙已断开')
}

function recordingCode(raw: unknown): number | null {
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(Number(raw)) ? null : Number(raw)
}

function onRecordingState(payload: CardPayload): void {
  const code = recordingCode(payload.code)
  const state = text(payload.state).toLowerCase()
  const idle = code === 0 || state === 'idle'
  const recording = code === 1 || state.includes('record')
  if (idle && sync.lastRecordingState === 1) {
    const t = sync.timers
    if (t.afterRecording) clearTimeout(t.afterRecording)
    t.afterRecording = setTimeout(() => {
      t.afterRecording = null
      if (sync.run.wifiActive || sync.run.syncing || inCooldown() || otaActive() || !cardConnected()) return
      if (sync.signedOut) return
      askForFileList()
    }, AFTER_RECORDING_MS)
  }
  if (recording) sync.lastRecordingState = 1
  else if (idle) sync.lastRecordingState = 0
  else if (code !== null) sync.lastRecordingState = code
}

function onCardEvent(name: string, payload: CardPayload): void {
  const channel = text(payload.channel)
  switch (name) {
    case 'connection':
      if (otaActive()) return stopPoll()
      // We hear the event before the link does (start-up wires us first), so its snapshot may still
      // show the lost link as verified: a link the event reports down is down.
      if (isTruthyFlag(payload.connected) && cardConnected()) startPoll()
      else onLinkLost()
      return
    case 'fileList':
      if (otaActive()) return
      markRecordingCardLinkActive('fileList')
      void onDeviceFileList(Array.isArray(payload.files) ? payload.files : [])
      return
    case 'transferProgress':
      if (!channel || channel === 'ble') markRecordingCardLinkActive('ble_transfer')
      return
    case 'transferComplete':
      if (!channel || channel === 'ble') markRecordingCardLinkActive('ble_transfer_complete')
      return
    case 'recordingState':
      return onRecordingState(payload)
  }
}

/** Wires the auto-sync once: the card's events, the link's verified state, and the bridge's gate. */
export function ensureAutoSyncListening(): void {
  wireAutoSyncGate()
  if (sync.listening) return
  sync.listening = true
  sync.unsubscribeCard = subscribeCardEvents(onCardEvent)
  // The link counts as connected only once verified, which may come after its "connection" event:
  // the poll follows the verified state as well.
  sync.unsubscribeLink = onConnectionChange((snap) => {
    if (snap.connected && !sync.timers.poll && !otaActive()) startPoll()
    else if (!snap.connected && sync.timers.poll) stopPoll()
  })
}

/**
 * Without a session the card is not asked and nothing moves: the poll and a scheduled start stop, and
 * a run on ends without counting its file in hand as failed. Signed in again, the card's list is asked
 * for at once, so what waited moves on.
 */
export function setAutoSyncSignedIn(flag: boolean): void {
  const signedOut = !flag
  if (signedOut === sync.signedOut) return
  sync.signedOut = signedOut
  if (!signedOut) {
    if (sync.listening && cardConnected() && !otaActive()) {
      startPoll()
      askForFileList()
    }
    return
  }
  stopPoll()
  cancelPendingAutoSyncDebounce()
  const t = sync.timers
  if (t.afterRecording) clearTimeout(t.afterRecording)
  t.afterRecording = null
  if (sync.run.syncing) void cancelBleAutoSync()
}

export function stopAutoSyncListening(): void {
  sync.unsubscribeCard?.()
  sync.unsubscribeLink?.()
  sync.unsubscribeCard = null
  sync.unsubscribeLink = null
  sync.listening = false
  stopPoll()
}
