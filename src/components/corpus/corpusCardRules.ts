// Pure rules of the corpus home's sync header: when the sync card shows, whether a transfer runs,
// and whether the card offers the fast-transfer button.
import type { SyncStatus } from '@/utils/syncStatus'

type CardFields = Pick<
  SyncStatus,
  | 'status'
  | 'title'
  | 'pendingCount'
  | 'bleSyncing'
  | 'wifiVisible'
  | 'cardVisible'
  | 'progress'
  | 'showFastTransfer'
>

const DONE_TEXT = /录音文件已同步|卡内无待传|极速上传结束|云端上传完成|同步结束/
const WORK_TEXT = /上传中|同步中|传输中|转码|待上传|待同步|待联网|即将开始|部分失败|失败\s*[1-9]/
const ZERO_FAILED = /失败\s*0/
const ENDED = /完成|结束/
const SHOWN_TEXT = /传输中|同步中|极速|转码|热点|Wi.?Fi|待上传|待同步|待联网|即将开始|部分失败/
/** A card at rest that still has something to say: failed files, or a recording not yet analysed. */
const RESTING_TEXT = /失败\s*[1-9]|处理失败|等待提交解析/
const RUNNING_TEXT = /传输中|同步中|极速|转码|热点|wi.?fi|待上传|待同步|即将开始/i

const textOf = (s: CardFields) => `${s.status}${s.title}`

export function isSyncCardVisible(s: CardFields, connected: boolean): boolean {
  const text = textOf(s)
  const n = s.pendingCount || 0
  if (DONE_TEXT.test(text) && !WORK_TEXT.test(text)) return false
  if (ZERO_FAILED.test(text) && ENDED.test(text)) return false
  if (s.cardVisible && RESTING_TEXT.test(text)) return true
  if (s.bleSyncing && n > 0) return true
  if (s.wifiVisible) return true
  return n > 0 && s.cardVisible && (connected || SHOWN_TEXT.test(text))
}

export function isCardTransferActive(s: CardFields): boolean {
  if (s.bleSyncing) return true
  if (!s.cardVisible) return false
  const text = textOf(s)
  if (/无待传|已同步/.test(text)) return false
  return RUNNING_TEXT.test(text) && s.progress < 100
}

export function showsFastTransferButton(s: CardFields, connected: boolean): boolean {
  return (
    s.showFastTransfer &&
    connected &&
    ((s.pendingCount || 0) > 0 || isCardTransferActive(s)) &&
    !s.wifiVisible
  )
}
