// Pure rules of the device page's fast transfer: the dock button, and what the user is told when a
// start ends without a transfer.
import type { SyncCardPatch } from '@/utils/syncStatus'

export interface FastDockInput {
  /** Files the card still holds for the server. */
  count: number
  /** The start is pausing Bluetooth and checking the server. */
  startPending: boolean
  /** The hotspot part runs. */
  fastRunning: boolean
  bleSyncing: boolean
  singleFileBusy: boolean
  /** Some other upload (the post-hotspot loop) runs. */
  uploadRunning: boolean
  pendingWork: boolean
  transferText: string
}

export interface FastDockState {
  label: string
  disabled: boolean
  busy: boolean
  spinner: boolean
}

const ENDED_WORDS = /完成|结束|已同步/

function fastDockLabel(d: FastDockInput): string {
  const n = d.count > 1 ? `（${d.count}）` : ''
  if (d.startPending) return '已点击 · 正在暂停蓝牙…'
  if (d.bleSyncing && !d.fastRunning) return `切换快传${n}`
  if (!d.pendingWork) return `快速传输${n}`
  if (ENDED_WORDS.test(d.transferText)) return d.bleSyncing ? '蓝牙同步中…' : '处理中…'
  if (d.fastRunning) return d.transferText || '快速传输中…'
  return `快速传输${n}`
}

export function fastDockState(d: FastDockInput): FastDockState {
  return {
    label: fastDockLabel(d),
    disabled: d.singleFileBusy || (d.fastRunning && !d.startPending),
    busy: d.startPending || d.fastRunning || d.bleSyncing || d.singleFileBusy || d.uploadRunning,
    spinner: d.startPending,
  }
}

export type StartNotice =
  { kind: 'toast'; title: string } | { kind: 'dialog'; title: string; content: string }

/** A start the plugin or the checks refused: "already on the server" is no failure. */
export function startFailureNotice(text: string): StartNotice {
  if (/已在云端|无需再传/.test(text)) return { kind: 'toast', title: '文件已在云端，无需再传' }
  return { kind: 'dialog', title: '启动失败', content: text || '启动失败' }
}

/** The server holds every file of the batch. */
export function nothingLeftText(skipped: number): string {
  return skipped > 0 ? `已跳过 ${skipped} 个云端已有文件` : '文件已在云端，无需再传'
}

/** The sync card once a run (or a start that did not run) ends with `left` files still on the card. */
export function runEndSyncCard({ ok = 0, fail = 0, left = 0 }): SyncCardPatch {
  if (fail > 0 || left > 0) {
    return {
      title: fail > 0 ? `同步结束（失败 ${fail}）` : '仍有待传文件',
      speed: '',
      progress: 100,
      status: fail > 0 ? `云端成功 ${ok}，失败 ${fail}` : `还有 ${left} 个未同步`,
      showFastTransfer: left > 0,
      pendingCount: left,
      visible: true,
    }
  }
  return {
    title: '录音文件已同步',
    speed: '',
    progress: 100,
    status: '卡内无待传文件',
    showFastTransfer: false,
    pendingCount: 0,
    visible: false,
  }
}
