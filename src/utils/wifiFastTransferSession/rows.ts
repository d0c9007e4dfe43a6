// The batch's file rows and the rules both fast-transfer engines share: names, matching, dedupe,
// the network-loss test.
import { firstNumber, isRecord, toText, trimmedText } from '@/shared/coerce'
import type { CardFile } from '../recordingCard'
import { markFileSynced } from '../recordingCardAutoSync'
import { pendingKeyOf, shortRecordingName, type PendingFileMeta } from '../pendingRecordingsStore'
import type { WifiQueueItem } from '../wifiQueueTypes'
import { cardBaseName as baseNameOnCard } from '../syncedRecord'

export const PROCESSING_NOTICE = '系统正在处理录音文件，请稍等！'
export { VIA_WIFI } from '../pendingRecordingsStore'
const ROW_NAME_MAX = 28

/** A file on the phone waiting for its upload. */
export interface DownloadedJob {
  filePath: string
  localPath: string
  meta: PendingFileMeta
  key?: string
  /** The card it came from; the bound card when not known. */
  deviceSn?: string
}

const NETWORK_LOSS =
  /-1009|request:fail|statusCode:\s*-1|abort|似乎已断开|无外网|无互联网连接|network|timed?\s*out|connection abort|not connected/i

export function isWifiNetworkLoss(err: unknown): boolean {
  const e = isRecord(err) ? err : {}
  const text = toText(e.message) || toText(e.errMsg) || (err instanceof Error ? err.message : toText(err))
  return NETWORK_LOSS.test(text)
}

/** A card path's file name, whatever the hotspot handed (a non-text reads as empty). */
export const cardBaseName = (path: unknown): string => baseNameOnCard(toText(path))

export function fileSizeOf(file: Record<string, unknown>): number {
  for (const v of [file.sizeBytes, file.size, file.fileSize]) {
    const n = Number(v)
    if (v !== null && v !== '' && Number.isFinite(n) && n > 0) return n
  }
  return 0
}

export function rowName(name: unknown, path: unknown): string {
  return shortRecordingName(trimmedText(name) || trimmedText(path) || '录音文件', ROW_NAME_MAX)
}

export function waitingRow(file: CardFile): WifiQueueItem {
  const path = trimmedText(file.path) || trimmedText(file.name)
  return {
    path,
    name: rowName(file.name, path),
    sizeBytes: fileSizeOf(file),
    state: 'waiting',
    pct: null,
    error: '',
  }
}

export function downloadedRow(job: DownloadedJob): WifiQueueItem {
  return {
    path: job.filePath,
    name: rowName(job.meta?.name, job.filePath),
    sizeBytes: firstNumber([job.meta?.sizeBytes], 0),
    state: 'downloaded',
    pct: 100,
    error: '',
  }
}

export function rowMatches(row: WifiQueueItem, path: string): boolean {
  if (row.path === path) return true
  const base = path.slice(path.lastIndexOf('/') + 1)
  return !!base && (row.path === base || row.path.endsWith(`/${base}`) || row.name === base)
}

export function patchRows(queue: WifiQueueItem[], path: string, fields: Partial<WifiQueueItem>): void {
  for (const row of queue) if (rowMatches(row, path)) Object.assign(row, fields)
}

export function jobKey(job: DownloadedJob): string {
  return trimmedText(job.key) || pendingKeyOf(job.filePath, job.localPath, job.meta)
}

/** First of each key kept; jobs without a key dropped. */
export function dedupeJobs<T extends DownloadedJob>(jobs: T[]): T[] {
  const seen = new Set<string>()
  return jobs.filter((job) => {
    const key = jobKey(job)
    if (!key || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

export function markWifiFileSynced(meta: PendingFileMeta | CardFile | null | undefined, path: string): void {
  for (const value of [meta, path, meta?.name]) {
    try {
      if (value) markFileSynced(value as CardFile | string)
    } catch {
      // the server's list tells again next time
    }
  }
}
