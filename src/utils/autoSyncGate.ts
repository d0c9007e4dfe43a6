// What the card link needs to know of the Bluetooth auto-sync. The auto-sync installs the reader
// when start-up wires it (or when a Wi-Fi transfer begins first); until then, or when the reader
// fails, the state counts as unknown and callers go on as if no transfer ran, which is what an
// unwired auto-sync is doing.

export interface AutoSyncGateState {
  /** A Wi-Fi fast transfer (or a firmware update posing as one) holds the card. */
  wifiTransferActive: boolean
  /** A Bluetooth auto-sync run is moving files. */
  bleAutoSyncing: boolean
}

let reader: (() => AutoSyncGateState) | null = null

export function setAutoSyncGateReader(fn: (() => AutoSyncGateState) | null): void {
  reader = fn
}

/** The auto-sync's state, or null when it cannot be read. */
export function readAutoSyncGate(): AutoSyncGateState | null {
  if (!reader) return null
  try {
    const s = reader()
    return { wifiTransferActive: !!s?.wifiTransferActive, bleAutoSyncing: !!s?.bleAutoSyncing }
  } catch {
    return null
  }
}

export function resetAutoSyncGateForTests(): void {
  reader = null
}
