// The one app-wide record behind the sync card and the Wi-Fi fast-transfer sheet.
// Lives in memory only; every start begins from the defaults.
import { reactive } from 'vue'
import { readPendingRecordings } from './pendingRecordingsStore'
import { inUserWords } from './recordingCardPipeline/failureText'
import { hasKeptRoadWork } from './recordingCardPipeline/kept'
import type { WifiQueueItem } from './wifiQueueTypes'

export interface SyncStatus {
  cardVisible: boolean
  title: string
  speed: string
  progress: number
  status: string
  showFastTransfer: boolean
  pendingCount: number
  bleSyncing: boolean
  wifiVisible: boolean
  wifiTitle: string
  wifiDetail: string
  wifiSsid: string
  wifiPct: number
  wifiSpeed: string
  wifiActiveStep: number
  wifiDoneCount: number
  wifiTotalCount: number
  wifiQueue: WifiQueueItem[]
  wifiNeedJoin: boolean
  wifiJoining: boolean
  wifiFinished: boolean
  wifiCanConnect: boolean
  wifiPaused: boolean
  wifiShowSettings: boolean
  wifiConnectHint: string
}

export type WifiSheetField = (typeof WIFI_FIELDS)[number]
export type WifiSheetPatch = { [K in WifiSheetField]?: SyncStatus[K] | null }

export interface SyncCardPatch {
  title?: string | null
  speed?: string | null
  progress?: number | null
  status?: string | null
  showFastTransfer?: boolean | null
  pendingCount?: unknown
  visible?: boolean
}

const TEXT_SYNCING = '录音文件同步中'
const TEXT_SYNCED = '录音文件已同步'
const TEXT_NOTHING_PENDING = '卡内无待传文件'
const TEXT_FAILED_REST = '录音已下载到手机，后台处理失败，可稍后重试'
/** At rest, a recording of this phone's still waits for its registration or its analysis start. */
export const TEXT_KEPT_WAITING = '等待提交解析'

const WIFI_FIELDS = [
  'wifiVisible',
  'wifiTitle',
  'wifiDetail',
  'wifiSsid',
  'wifiPct',
  'wifiSpeed',
  'wifiActiveStep',
  'wifiDoneCount',
  'wifiTotalCount',
  'wifiQueue',
  'wifiNeedJoin',
  'wifiJoining',
  'wifiFinished',
  'wifiCanConnect',
  'wifiPaused',
  'wifiShowSettings',
  'wifiConnectHint',
] as const

function cardDefaults() {
  return {
    cardVisible: false,
    title: TEXT_SYNCING,
    speed: '',
    progress: 0,
    status: '',
    showFastTransfer: false,
    pendingCount: 0,
    bleSyncing: false,
  }
}

function wifiDefaults() {
  return {
    wifiVisible: false,
    wifiTitle: '快速传输',
    wifiDetail: '',
    wifiSsid: '',
    wifiPct: 0,
    wifiSpeed: '',
    wifiActiveStep: 0,
    wifiDoneCount: 0,
    wifiTotalCount: 0,
    wifiQueue: [] as WifiQueueItem[],
    wifiNeedJoin: false,
    wifiJoining: false,
    wifiFinished: false,
    wifiCanConnect: false,
    wifiPaused: false,
    wifiShowSettings: false,
    wifiConnectHint: '',
  }
}

export const syncStatus: SyncStatus = reactive({ ...cardDefaults(), ...wifiDefaults() })

/** A run's end that counts failed files. */
const FAILED_TEXT = /失败\s*[1-9]/
const FINISHED_TEXT = /无待传|已同步|全部同步|快速传输结束|极速上传结束|云端上传完成|同步结束|失败\s*0/
const ALL_CLEAR_TEXT = /失败\s*0|已同步|无待传/
const NETWORK_LOSS_TEXT =
  /-1009|request:fail|statusCode:\s*-1|abort|似乎已断开|无互联网连接|not connected|network connection/i
const TRANSFER_TEXT = /录音文件同步中|快速传输|热点|Wi[\s\S]?Fi|待联网|后台处理中|正在传输/

function toPendingCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function isIdle(): boolean {
  return !syncStatus.bleSyncing && !syncStatus.wifiVisible && !(syncStatus.pendingCount > 0)
}

export function updateSyncCard(patch: SyncCardPatch = {}): void {
  const s = syncStatus
  if (patch.title != null) s.title = patch.title
  if (patch.speed != null) s.speed = patch.speed
  if (patch.progress != null) s.progress = patch.progress
  if (patch.status != null) s.status = patch.status
  if (patch.showFastTransfer != null) s.showFastTransfer = patch.showFastTransfer
  if ('pendingCount' in patch) s.pendingCount = toPendingCount(patch.pendingCount)
  const visible = patch.visible === undefined ? true : Boolean(patch.visible)
  s.cardVisible = visible

  const text = `${s.status}${s.title}`
  const finishedText = FINISHED_TEXT.test(text)
  if (!isIdle() || !(finishedText || !visible)) return
  // A run that failed files says so until they are tried again or settled.
  if (finishedText && visible && FAILED_TEXT.test(text)) {
    s.progress = 100
    s.speed = ''
    return
  }

  s.cardVisible = false
  s.speed = ''
  s.showFastTransfer = false
  if (finishedText) {
    s.progress = 100
    if (ALL_CLEAR_TEXT.test(text)) Object.assign(s, restingCard() ?? ALL_SYNCED)
  }
}

const ALL_SYNCED = { title: TEXT_SYNCED, status: TEXT_NOTHING_PENDING }

export function resetSyncCard(): void {
  Object.assign(syncStatus, cardDefaults())
}

/**
 * At rest, what is not "all synced": recordings that failed on their way and still wait on the phone,
 * or one whose registration or analysis start was never answered (the app closed on the way).
 */
function restingCard(): { title: string; status: string; cardVisible: true } | null {
  const failed = readPendingRecordings().filter((r) => r.pending_status === 'failed')
  if (failed.length > 0)
    return {
      title: `${failed.length} 个文件处理失败`,
      status: inUserWords(failed[0].summary, TEXT_FAILED_REST),
      cardVisible: true,
    }
  if (hasKeptRoadWork()) return { title: TEXT_SYNCING, status: TEXT_KEPT_WAITING, cardVisible: true }
  return null
}

export function finishSyncCardIfIdle(): void {
  if (!isIdle()) return
  const resting = restingCard()
  if (resting) {
    Object.assign(syncStatus, { speed: '', showFastTransfer: false, progress: 100, ...resting })
    return
  }
  Object.assign(syncStatus, {
    cardVisible: false,
    speed: '',
    showFastTransfer: false,
    progress: 100,
    title: TEXT_SYNCED,
    status: TEXT_NOTHING_PENDING,
  })
}

/** The recordings the resting card waited for are settled: it says what is left now. */
export function settleRestingCard(): void {
  if (syncStatus.status === TEXT_KEPT_WAITING && syncStatus.title === TEXT_SYNCING) finishSyncCardIfIdle()
}

export function setSyncPendingCount(count: unknown): void {
  syncStatus.pendingCount = toPendingCount(count)
  finishSyncCardIfIdle()
}

export function setBleSyncingFlag(flag: unknown): void {
  syncStatus.bleSyncing = Boolean(flag)
}

export function patchWifiSheetState(patch: WifiSheetPatch | Record<string, unknown> = {}): void {
  const target = syncStatus as unknown as Record<string, unknown>
  for (const field of WIFI_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(patch, field))
      target[field] = (patch as Record<string, unknown>)[field]
  }
}

export function resetWifiSheetState(): void {
  Object.assign(syncStatus, wifiDefaults())
}

/**
 * True when a failed request most likely lost the network because the phone is busy with the card
 * (joined to its hotspot, or a Bluetooth sync on screen); the request core then stays silent.
 * The card's texts only count while the card is on screen: its resting title reads like a transfer,
 * and counting it then would swallow every network error of an app that never started one.
 */
export function isTransferNetworkLoss(errorText?: string | null): boolean {
  const text = errorText ?? ''
  if (!NETWORK_LOSS_TEXT.test(text)) return false
  const s = syncStatus
  if (s.wifiVisible || s.bleSyncing) return true
  if (!s.cardVisible) return false
  return TRANSFER_TEXT.test(`${s.title}${s.status}${s.wifiDetail}`)
}

export function resetSyncStatusForTests(): void {
  resetSyncCard()
  resetWifiSheetState()
}
