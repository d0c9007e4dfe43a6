// The card's hotspot as the phone sees it: whether it is up, the phone joining it (through the
// system's dialog or its Wi-Fi settings), and the phone's internet, which is gone while it is joined.
import { createListenerSet } from '@/shared/listeners'
import { getNetworkType } from '../native'
import {
  isOutsideReachable,
  joinHotspotNetwork,
  leaveHotspotNetwork,
  unbindProcessNetwork,
} from '../networkRoute'
import { showSettingsScreen } from '../permissions'
import { later, sim, SimFailure, type CallResult } from './state'
import type { VirtualCard } from './world'

const JOIN_TAKES_MS = 1500
const PHONE_LEAVES_AFTER_MS = 1500
const INTERNET_POLL_MS = 500
const INTERNET_WAIT_CAP_MS = 110000
const DEFAULT_INTERNET_WAIT_MS = 60000

export interface Hotspot {
  card: VirtualCard
  ssid: string
}

const MSG_HOTSPOT_DOWN = '录音卡热点未开启，请稍后再试'

let hotspot: Hotspot | null = null
const joined = createListenerSet<string>()

/** The session hears when the phone has joined a hotspot (by its network name). */
export function onPhoneJoined(listener: (ssid: string) => void): () => void {
  return joined.subscribe(listener)
}

export function currentHotspot(): Hotspot | null {
  return hotspot
}

export function hotspotSsidOf(card: VirtualCard): string {
  return `AP_${card.vendorSn}`
}

export function openHotspot(card: VirtualCard): Hotspot {
  hotspot = { card, ssid: hotspotSsidOf(card) }
  return hotspot
}

/** The hotspot goes down; the phone notices a moment later and falls back to its own network. */
export function closeHotspot(): void {
  hotspot = null
  later(PHONE_LEAVES_AFTER_MS, () => {
    if (!hotspot) phoneLeaves()
  })
}

function phoneLeaves(): void {
  sim.joinedHotspot = false
  leaveHotspotNetwork()
}

function joinNow(): { code: number; ssid: string } {
  if (!hotspot) throw new SimFailure(MSG_HOTSPOT_DOWN)
  sim.joinedHotspot = true
  joinHotspotNetwork()
  joined.emit(hotspot.ssid)
  return { code: 0, ssid: hotspot.ssid }
}

export function joinWifiHotspot(): Promise<CallResult> {
  if (!hotspot) return Promise.reject(new SimFailure(MSG_HOTSPOT_DOWN))
  // The system's join dialog: the simulated user accepts, refuses, or never answers.
  if (sim.joinAnswer === 'never') return new Promise(() => {})
  return new Promise((resolve, reject) => {
    later(JOIN_TAKES_MS, () => {
      if (sim.joinAnswer === 'refuse') return reject(new SimFailure('已取消连接录音卡热点'))
      try {
        resolve(joinNow())
      } catch (err) {
        reject(err)
      }
    })
  })
}

/** The phone's Wi-Fi list, where the user may join the card's hotspot by hand. */
export function openWifiSettings(): CallResult {
  const rows = hotspot
    ? [
        {
          label: `连接 ${hotspot.ssid}`,
          get: () => sim.joinedHotspot,
          set: (on: boolean) => {
            if (on && hotspot) joinNow()
            else phoneLeaves()
          },
        },
      ]
    : []
  showSettingsScreen('WLAN', rows)
  return { code: 0 }
}

export function getWifiHotspotSsid(): CallResult {
  return { code: 0, ssid: hotspot?.ssid ?? '' }
}

async function internetNow(): Promise<boolean> {
  if (!isOutsideReachable()) return false
  return (await getNetworkType()) !== 'none'
}

export async function hasInternet(): Promise<CallResult> {
  const online = await internetNow()
  return { code: 0, hasInternet: online, ok: online }
}

export async function awaitInternet(params: CallResult): Promise<CallResult> {
  const limit = Math.min(
    Math.max(0, Number(params.timeoutMs) || DEFAULT_INTERNET_WAIT_MS),
    INTERNET_WAIT_CAP_MS,
  )
  const started = Date.now()
  for (;;) {
    if (await internetNow()) return { code: 0, ok: true, hasInternet: true }
    if (Date.now() - started >= limit) return { code: 0, ok: false, hasInternet: false }
    await new Promise<void>((resolve) => later(INTERNET_POLL_MS, resolve))
  }
}

export function unbindProcessFromNetwork(): CallResult {
  unbindProcessNetwork()
  return { code: 0 }
}

export function resetHotspotForTests(): void {
  hotspot = null
}
