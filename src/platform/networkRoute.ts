// Which network the app's traffic takes. While the phone is joined to the recording card's hotspot,
// and for as long as the process stays bound to that network, nothing reaches the internet; after
// the phone leaves, its own network needs a moment before requests go through again.
export interface HotspotNetworkSettings {
  /** How long after leaving the hotspot the phone's own network carries requests again. */
  returnAfterMs: number
  /** The process stays bound to the hotspot network after it closes, until it is unbound. */
  staysBound: boolean
}

export interface NetworkRouteState {
  onHotspot: boolean
  processBound: boolean
  outsideReachable: boolean
}

const DEFAULT_SETTINGS: HotspotNetworkSettings = { returnAfterMs: 1500, staysBound: false }

let settings: HotspotNetworkSettings = { ...DEFAULT_SETTINGS }
let onHotspot = false
let processBound = false
let returnsAt = 0

export function configureHotspotNetwork(next: Partial<HotspotNetworkSettings>): void {
  settings = {
    returnAfterMs: Math.max(0, Number(next.returnAfterMs ?? settings.returnAfterMs) || 0),
    staysBound: next.staysBound ?? settings.staysBound,
  }
}

export function getNetworkRoute(): NetworkRouteState {
  return { onHotspot, processBound, outsideReachable: isOutsideReachable() }
}

/** The phone joins the card's hotspot: the system binds the app's traffic to it. */
export function joinHotspotNetwork(): void {
  onHotspot = true
  processBound = true
}

/** The hotspot is gone; the phone falls back to its own network. */
export function leaveHotspotNetwork(): void {
  if (!onHotspot) return
  onHotspot = false
  returnsAt = Date.now() + settings.returnAfterMs
  if (!settings.staysBound) processBound = false
}

/**
 * The app frees itself from the hotspot network: while the phone is still joined its traffic still
 * goes there, but once the hotspot is gone the system routes it over the phone's own network.
 */
export function unbindProcessNetwork(): void {
  if (!processBound) return
  processBound = false
}

export function isOutsideReachable(): boolean {
  return !onHotspot && !processBound && Date.now() >= returnsAt
}

export function resetNetworkRouteForTests(): void {
  settings = { ...DEFAULT_SETTINGS }
  onHotspot = false
  processBound = false
  returnsAt = 0
}
