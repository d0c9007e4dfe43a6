// One row of a Wi-Fi fast-transfer batch as the transfer sheet lists it.
export interface WifiQueueItem {
  key: string
  name: string
  status: string
  progress?: number
  [extra: string]: unknown
}
