// The rows of the sync task sheet: placeholder rows of recordings in transfer, then the live rows of
// a running batch (Wi-Fi queue, Bluetooth queue), each file listed once.
import { toNumber, toText, trimmedText } from '@/shared/coerce'
import { formatCardTime } from '@/components/corpus/corpusRows'
import { shortRecordingName, type PendingRecording } from '@/utils/pendingRecordingsStore'
import type { AutoSyncSnapshot } from '@/utils/recordingCardAutoSync'
import type { WifiQueueItem } from '@/utils/wifiQueueTypes'

export type SyncTaskState = 'done' | 'fail' | 'busy'

export interface SyncTaskRow {
  id: string
  key: string
  name: string
  status: string
  time: string
  meta: string
  message: string
  icon: string
  busy: boolean
  stateClass: SyncTaskState
}

/**
 * Keys are lower case because both lookups lowercase the state first; a skipped file shares the
 * done class.
 */
const STATE_TEXT: Record<string, [string, SyncTaskState]> = {
  waiting: ['待下载', 'busy'],
  transferring: ['下载中', 'busy'],
  downloaded: ['处理中', 'busy'],
  uploading: ['上传中', 'busy'],
  done: ['已完成', 'done'],
  skipped: ['已跳过', 'done'],
  failed: ['处理失败', 'fail'],
}

/**
 * The fallback shows only for a state missing from the table: a failed item keeps 处理失败 even when
 * an error text is passed in.
 */
export function syncTaskStatusText(state: unknown, fallback = ''): string {
  return STATE_TEXT[toText(state).toLowerCase()]?.[0] ?? (fallback || '处理中')
}

/**
 * An unlisted or empty state counts as busy, not as finished.
 */
export function syncTaskStateClass(state: unknown): SyncTaskState {
  return STATE_TEXT[toText(state).toLowerCase()]?.[1] ?? 'busy'
}

export function formatFileSize(bytes: unknown): string {
  const n = toNumber(bytes, 0)
  // Written as a negation so that NaN ends here too, along with zero and negative sizes.
  if (!(n > 0)) return '--'
  if (n < 1024) return `${Math.round(n)}B`
  // Steps are 1024-based: 1536 bytes gives 1.5KB.
  if (n < 1048576) return `${(n / 1024).toFixed(1)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(1)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/**
 * Derives busy and icon from stateClass so the three cannot disagree; a busy row carries the ✓
 * icon as well.
 */
function row(fields: Omit<SyncTaskRow, 'busy' | 'icon'>): SyncTaskRow {
  return { ...fields, busy: fields.stateClass === 'busy', icon: fields.stateClass === 'fail' ? '!' : '✓' }
}

function pendingRow(p: PendingRecording): SyncTaskRow {
  const stateClass = syncTaskStateClass(p.pending_status)
  return row({
    id: `pending_${p.pending_key || p.id}`,
    key: p.pending_key || '',
    name: shortRecordingName(p.raw_file_name || p.file_name || p.file_path, 28),
    status: p.pending_status_text || syncTaskStatusText(p.pending_status),
    stateClass,
    time: p.created_at || '--',
    meta: `${formatCardTime(p.created_at) || '--'} | ${formatFileSize(p.file_size)}`,
    message: p.summary || '',
  })
}

interface LiveItem {
  path?: unknown
  name?: unknown
  state?: unknown
  error?: unknown
  sizeBytes?: unknown
}

/**
 * The id keeps the full path while the key is only the file name: "0:/rec/a.wav" gives the id
 * "live_0:/rec/a.wav" and the key "a.wav". Without a slash, lastIndexOf returns -1 and the slice
 * starts at 0, keeping the whole name.
 */
export function buildLiveTaskRow(item: LiveItem): SyncTaskRow {
  const path = trimmedText(item.path) || trimmedText(item.name)
  const state = trimmedText(item.state) || 'waiting'
  const clean = path.replace(/^0:/, '')
  return row({
    id: `live_${path}`,
    key: clean.slice(clean.lastIndexOf('/') + 1),
    name: shortRecordingName(trimmedText(item.name) || path, 28),
    status: syncTaskStatusText(state, toText(item.error)),
    stateClass: syncTaskStateClass(state),
    time: '--',
    meta: `-- | ${formatFileSize(item.sizeBytes)}`,
    message: toText(item.error),
  })
}

export function buildSyncTaskRows(
  pending: PendingRecording[],
  wifiQueue: WifiQueueItem[],
  autoSync: Pick<AutoSyncSnapshot, 'queue' | 'currentIndex'> | null,
): SyncTaskRow[] {
  const rows = pending.map(pendingRow)
  // Rows without a pending_key have an empty key and are left out, so they cannot hide a live row
  // whose key is also empty.
  const pendingKeys = new Set(rows.map((r) => r.key).filter(Boolean))
  for (const item of wifiQueue) {
    const live = buildLiveTaskRow(item)
    if (!pendingKeys.has(live.key)) rows.push(live)
  }
  if (autoSync) {
    // Queue position decides the state: with currentIndex 1 and three items, the rows read done,
    // transferring, waiting. Spreading the item first lets this state replace any the item
    // carries.
    autoSync.queue.forEach((item, i) => {
      const state =
        i < autoSync.currentIndex ? 'done' : i === autoSync.currentIndex ? 'transferring' : 'waiting'
      rows.push(buildLiveTaskRow({ ...item, state }))
    })
  }
  return rows
}
