// The placeholder row of a card recording in transfer, and the retry job made from it.

export type PendingStatus = 'processing' | 'downloaded' | 'uploading' | 'failed'

/** A card file as the rows keep it; the card's own fields pass through untouched. */
export type PendingFileMeta = Record<string, unknown> & {
  name?: string
  path?: string
  sizeBytes?: number
  durationSeconds?: number
}

export interface PendingRecording {
  id: string
  local_pending: true
  pending_key: string
  pending_status: PendingStatus
  pending_status_text: string
  title: string
  ai_title: string
  summary: string
  file_name: string
  raw_file_name: string
  file_path: string
  local_path: string
  device_meta: PendingFileMeta
  file_size: number
  duration_sec: number
  duration: number
  source: 'card'
  source_label: string
  media_type: 'audio'
  transcription_status: string
  parse_status: string
  status: string
  created_at: string
  recorded_at: string
  s_time: string
  e_time: string
  audio_url: string
  qiniu_url: string
  created_ts: number
  updated_ts: number
  /** Whose recording it is: the user signed in when it reached the phone. Older rows have none. */
  owner_id?: string
  /** The card it came from (its sync key, else its platform serial); empty when unknown. */
  device_sn?: string
}

export interface PendingInput {
  filePath?: string
  localPath?: string
  meta?: PendingFileMeta | null
  status?: PendingStatus | string
  statusText?: string
  /** The card the file came from; the bound card when not given. */
  deviceSn?: string
}

export interface PendingRetryJob {
  key: string
  filePath: string
  localPath: string
  meta: PendingFileMeta
  /** The card the file came from; empty for an older row. */
  deviceSn: string
  record: PendingRecording
}
