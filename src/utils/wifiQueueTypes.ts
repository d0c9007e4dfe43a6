// One file row of a Wi-Fi fast-transfer batch as the transfer sheet lists it.
export type WifiRowState =
  'waiting' | 'transferring' | 'downloaded' | 'uploading' | 'done' | 'skipped' | 'failed'

export interface WifiQueueItem {
  /** The card path (the file's path, else its name). */
  path: string
  name: string
  sizeBytes: number
  state: WifiRowState
  /** Percent of this file; null while unknown. */
  pct: number | null
  error: string
  /** The device page's rows also carry these. */
  sizeLabel?: string
  durationSeconds?: number
}
