// The one fast-transfer session of the app: its flags, counters and rows, and how they reach the
// shared sync status that the sync card and the transfer sheet show.
import { settings } from '@/config/settings'
import { createLogger } from '@/shared/logger'
import type { CardFile } from '../recordingCard'
import { patchWifiSheetState, syncStatus } from '../syncStatus'
import type { WifiQueueItem } from '../wifiQueueTypes'
import type { DownloadedJob } from './rows'

/** Who started the run: the corpus home or the device page; each holds the transfer lock in its name. */
export type WifiEngine = 'corpus' | 'device'

export const LOCK_OWNER: Record<WifiEngine, string> = { corpus: 'corpus-wifi', device: 'device-wifi' }
/** Pause after each upload attempt. */
export const UPLOAD_GAP_MS: Record<WifiEngine, number> = { corpus: 160, device: 200 }

const log = createLogger('WiFi快传')

export function logStep(step: string, ...data: unknown[]): void {
  log.log(`[${new Date().toISOString().slice(11, 23)}] ${step}`, ...data)
}

function freshSession() {
  return {
    engine: 'corpus' as WifiEngine,
    listening: false,
    starting: false,
    active: false,
    uploadRunning: false,
    uploadClaimed: false,
    finished: false,
    /** 1 opening the hotspot, 2 waiting for the join, 3 data, 4 closing or ended. */
    phase: 0,
    percent: 0,
    doneCount: 0,
    totalCount: 0,
    speedText: '',
    detail: '',
    ssid: '',
    needJoin: false,
    joining: false,
    showSettings: false,
    paused: false,
    queue: [] as WifiQueueItem[],
    fileMeta: new Map<string, CardFile>(),
    downloadedJobs: [] as DownloadedJob[],
    skippedMidTransfer: new Set<string>(),
    /** Files the hotspot session could not bring; they stay on the card for a later run. */
    leftOnCard: 0,
    watchdog: null as ReturnType<typeof setTimeout> | null,
    armedAt: 0,
    lastDataAt: 0,
    sampleBytes: 0,
    sampleAt: 0,
    /** Per-file status texts for the page that started the run (the device page's file list). */
    onFileStatus: null as ((path: string, text: string) => void) | null,
    /** Counts the ends of a session's work: a start or an upload begun before the last end is spent. */
    generation: 0,
  }
}

export const session = freshSession()

/** Live flags the pages read. */
export function isWifiSessionActive(): boolean {
  return session.active
}
export function isWifiUploadRunning(): boolean {
  return session.uploadRunning
}
export function isWifiSessionFinished(): boolean {
  return session.finished
}
/** A post-hotspot upload has been claimed: it may still be waiting for the internet. */
export function isWifiUploadClaimed(): boolean {
  return session.uploadClaimed
}

/** The page that shows per-file texts sets its listener; it clears it when it closes. */
export function setWifiFileStatusListener(listener: ((path: string, text: string) => void) | null): void {
  session.onFileStatus = listener
}

let runEndListener: (() => void) | null = null

/** The device page refreshes the card's file list once a run's uploads have ended; it clears this when it closes. */
export function setWifiRunEndListener(listener: (() => void) | null): void {
  runEndListener = listener
}

export function runEnded(): void {
  try {
    runEndListener?.()
  } catch {
    // a page that left has no list to refresh
  }
}

export function fileStatus(path: string, text: string): void {
  try {
    session.onFileStatus?.(path, text)
  } catch {
    // a page that left keeps no file list
  }
}

function activeStep(): number {
  if (session.finished) return 3
  if (session.phase <= 1) return 0
  if (session.phase === 2) return 1
  return 3
}

/** The network name as the device page's texts give it. */
export const shownSsid = () => session.ssid || 'AP_***'

function connectHint(): string {
  if (session.engine === 'device')
    return `请在系统弹窗点「连接」${shownSsid()}（密码已自动填写）。多数机无需手输；若无弹窗再打开系统 Wi‑Fi，手动连接密码 ${settings.cardHotspotPassword}。`
  return session.ssid ? `请在系统弹窗点「连接」${session.ssid}` : '请在系统弹窗确认连接录音卡热点'
}

export function pushWifiSheetState(): void {
  const s = session
  patchWifiSheetState({
    wifiVisible: s.active ? true : syncStatus.wifiVisible,
    wifiTitle: '快速传输',
    wifiDetail: s.detail,
    wifiSsid: s.ssid,
    wifiPct: s.percent,
    wifiSpeed: s.speedText,
    wifiActiveStep: activeStep(),
    wifiDoneCount: s.doneCount,
    wifiTotalCount: s.totalCount,
    wifiQueue: s.queue.map((row) => ({ ...row })),
    wifiNeedJoin: s.needJoin,
    wifiJoining: s.joining,
    wifiFinished: s.finished,
    wifiPaused: s.paused,
    wifiShowSettings: s.showSettings,
    wifiCanConnect: s.needJoin && !s.joining,
    wifiConnectHint: connectHint(),
  })
  if (s.active || s.uploadRunning) syncStatus.wifiVisible = true
}

export function setWifiVisible(flag: boolean): void {
  syncStatus.wifiVisible = flag
}

export function clearWatchdog(): void {
  if (session.watchdog) clearTimeout(session.watchdog)
  session.watchdog = null
}

export const WATCHDOG_MS = 25000
export const TEXT_NO_DATA =
  '已连上热点但未收到文件数据，请保持靠近并确认手机连的是录音卡热点；可结束快传后重试'

export function armWatchdog(): void {
  clearWatchdog()
  session.armedAt = Date.now()
  session.lastDataAt = session.armedAt
  session.watchdog = setTimeout(() => {
    session.watchdog = null
    const s = session
    if (!s.active || s.finished || s.percent !== 0 || s.doneCount !== 0) return
    s.detail = TEXT_NO_DATA
    s.showSettings = true
    pushWifiSheetState()
  }, WATCHDOG_MS)
}

export function resetSampler(): void {
  session.sampleBytes = 0
  session.sampleAt = 0
}

export function sampleSpeed(bytes: number): void {
  const now = Date.now()
  const s = session
  if (s.sampleAt > 0 && bytes >= s.sampleBytes && now - s.sampleAt > 200) {
    const rate = (bytes - s.sampleBytes) / ((now - s.sampleAt) / 1000)
    if (rate >= 1048576) s.speedText = `${(rate / 1048576).toFixed(1)} MB/s`
    else if (rate >= 1024) s.speedText = `${Math.round(rate / 1024)} KB/s`
    else s.speedText = `${Math.round(rate)} B/s`
  }
  s.sampleBytes = bytes
  s.sampleAt = now
}

let afterCloseHook: (() => void) | null = null

/** The device page leaves its card-event subscription here when it closes during a run. */
export function setWifiSheetAfterCloseHook(hook: (() => void) | null): void {
  afterCloseHook = hook
}

export function runWifiSheetAfterCloseHook(): void {
  const hook = afterCloseHook
  afterCloseHook = null
  try {
    hook?.()
  } catch {
    // the closed page's subscription is gone either way
  }
}

export function resetWifiSessionStateForTests(): void {
  clearWatchdog()
  Object.assign(session, freshSession())
  afterCloseHook = null
  runEndListener = null
}
