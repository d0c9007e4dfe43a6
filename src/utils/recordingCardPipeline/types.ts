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
}

export interface BleUploadOptions {
  onProgress?: (text: string) => void
  onByteProgress?: (received: number, expected: number, payload: CardPayload) => void
  /** The file has arrived on the phone (before it is converted). */
  onDownloaded?: (localPath: string) => void
  /** False: the synced set is checked as it is known, without asking the server first. */
  askServer?: boolean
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
