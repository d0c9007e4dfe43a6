// Shapes of what the recording-card plugin sends and what its readers get.

/** One plugin event's flattened payload; never null. */
export type CardPayload = Record<string, unknown>

export type CardEventHandler = (name: string, payload: CardPayload) => void

export interface CardEvent {
  name: string
  payload: CardPayload
}

export interface BatteryInfo {
  level: number | null
  charging: number
}

export interface StorageInfo {
  freeBytes: number | null
  totalBytes: number | null
  freeRaw: number | null
  totalRaw: number | null
}

export interface BatteryReading {
  level: number
  charging: number
}

export interface StorageReading {
  freeBytes: number | null
  totalBytes: number | null
}

export interface CardFile {
  path: string
  name: string
  sizeBytes?: number
  size?: number
  fileSize?: number
  durationSeconds?: number
  duration?: number
  [extra: string]: unknown
}

export interface TransferProgress {
  channel?: 'ble' | 'wifi' | string
  phase?: string
  received?: number
  expected?: number
  filePath?: string
  message?: string
  ssid?: string
  transport?: string
}

export interface TransferComplete {
  channel?: 'ble' | 'wifi' | string
  phase?: string
  filePath?: string
  localPath?: string
  received?: number
  successCount?: number
  failCount?: number
}

export interface CardStatusPair {
  battery: BatteryReading | null
  storage: StorageReading | null
}

/** What a plugin callback hands back; `code` absent or 0 means success. */
export type CardCallResult = Record<string, unknown>
