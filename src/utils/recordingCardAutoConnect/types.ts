// Shapes of the card link that other modules read: its state, its snapshot and the attempt results.
import type { CardBinding } from '../cardBindingStore'
import type { BatteryReading, StorageReading } from '../recordingCard'

export type CardLinkState = 'idle' | 'scanning' | 'connecting' | 'connected' | 'failed'

export interface ConnectionSnapshot {
  state: CardLinkState
  /**
   * Taken from the link's `verified` flag, not from `state`, so `state` can read 'connected' while
   * this is still false.
   */
  connected: boolean
  battery: BatteryReading | null
  storage: StorageReading | null
  pluginReady: boolean
  bound: boolean
  label: string
  binding: CardBinding
}

/**
 * `reason` is a code such as 'unbound', which formatAutoConnectReason turns into the user's text;
 * a code it has no text for reads as a plain failure.
 */
export type AutoConnectResult = { ok: true; already?: true } | { ok: false; reason: string }

export type BindingRestoreResult =
  | { ok: true; skipped: true; binding: CardBinding }
  | { ok: true; restored: true; binding: CardBinding }
  | { ok: false; reason: string }

export type ConnectionListener = (snapshot: ConnectionSnapshot) => void

export interface AttemptOptions {
  force?: boolean
  preferDirect?: boolean
  preferScan?: boolean
}
