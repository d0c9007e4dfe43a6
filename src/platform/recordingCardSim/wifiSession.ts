// One hotspot session of the virtual card as it goes: its files, where the copy stands, its counts.
import type { Timer } from './state'
import type { VirtualCard } from './world'

export interface WifiJob {
  filePath: string
  localPath: string
}

export interface WifiSession {
  card: VirtualCard
  ssid: string
  jobs: WifiJob[]
  index: number
  joined: boolean
  paused: boolean
  skipped: Set<string>
  success: number
  fail: number
  timer: Timer | null
  joinDeadline: Timer | null
  received: number
  expected: number
  bytes: Uint8Array | null
}

export function newWifiSession(card: VirtualCard, ssid: string, jobs: WifiJob[]): WifiSession {
  return {
    card,
    ssid,
    jobs,
    index: 0,
    joined: false,
    paused: false,
    skipped: new Set(),
    success: 0,
    fail: 0,
    timer: null,
    joinDeadline: null,
    received: 0,
    expected: 0,
    bytes: null,
  }
}
