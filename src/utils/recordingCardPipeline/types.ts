// What the pipeline hands back and takes in.
import type { CardFile, CardPayload } from '../recordingCard'

export interface RecordingUploadResult {
  id: number
  exists: boolean
  skipped: boolean
  qiniuUrl: string
  wavPath: string
  parseTriggered: boolean
  taskId: number | string
}

export interface WifiTransferJob {
  filePath: string
  localPath: string
  expectedSize: number
  meta: CardFile
}

export interface LocalUploadOptions {
  localOpusPath: string
  devicePath?: string
  fileName?: string
  sizeBytes?: number
  durationSeconds?: number
  onProgress?: (text: string) => void
  forceUpload?: boolean
  /** The card the file came from; the bound card when not given. */
  deviceKey?: string
  /** See BleUploadOptions. */
  serverAskedAt?: number
}

export interface BleUploadOptions {
  onProgress?: (text: string) => void
  onByteProgress?: (received: number, expected: number, payload: CardPayload) => void
  /** The file has arrived on the phone (before it is converted). */
  onDownloaded?: (localPath: string) => void
  /**
   * When the caller asked the server for its synced files (a run, at its start): once the server has
   * answered since, the file is checked against that answer and what this phone synced after it,
   * without asking again. Without it, or without an answer since, the server is asked first.
   */
  serverAskedAt?: number
}

export interface RecordingRegistration {
  device_sn: string
  file_name: string
  file_path: string
  file_size: number
  duration: number
  qiniu_url: string
  tenant_id: string | number
}

export interface RegisteredRecord {
  id: number
  exists: boolean
  record: Record<string, unknown>
}

export interface AnalysisStart {
  parseTriggered: boolean
  taskId: number | string
}
