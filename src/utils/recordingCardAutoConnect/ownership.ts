// The bound card belongs to the user who bound it: a binding of another user is dropped, and one kept
// by an older app version (no owner recorded) only counts once the user's device list holds that card.
import { getMyDevList, type BoundDevice } from '@/api/recordingCardBind'
import { trimmedText } from '@/shared/coerce'
import {
  clearCardBinding,
  getCardBinding,
  getCardBindingOwner,
  hexDigitsOnly,
  setCardBindingOwner,
  signedInUserId,
  type CardBinding,
} from '../cardBindingStore'
import { recordingCardOps } from '../recordingCard'
import { conn, log, setLink } from './state'
import type { AutoConnectResult } from './types'

/** "unknown": the device list could not be read; the card waits for a later attempt. */
export type BindingOwnership = 'own' | 'not_own' | 'unknown'

let asking: Promise<BindingOwnership> | null = null

const lower = (value: unknown) => trimmedText(value).toLowerCase()

function describesBinding(row: BoundDevice, binding: CardBinding): boolean {
  const keys = [binding.syncKey, binding.platformSn].map(lower).filter(Boolean)
  const rowKeys = [row.sync_key, row.sn, row.platform_sn].map(lower).filter(Boolean)
  if (rowKeys.some((k) => keys.includes(k))) return true
  const mac = hexDigitsOnly(binding.address)
  return mac.length === 12 && hexDigitsOnly(row.device_address || row.mac_address) === mac
}

const sameBinding = (a: CardBinding, b: CardBinding) =>
  a.syncKey === b.syncKey && a.address === b.address && a.platformSn === b.platformSn

function dropForeignBinding(why: string): void {
  log.log('binding of another user dropped', why)
  clearCardBinding()
}

async function askDeviceList(user: string): Promise<BindingOwnership> {
  const binding = getCardBinding()
  let rows: BoundDevice[]
  try {
    rows = await getMyDevList()
  } catch {
    return 'unknown'
  }
  // Another user signed in meanwhile: the answer is not theirs.
  if (signedInUserId() !== user) return 'unknown'
  // A save meanwhile (a restore, a bind) made a binding of its own: that one is the user's.
  if (!sameBinding(binding, getCardBinding())) return 'own'
  if (rows.some((row) => describesBinding(row, binding))) {
    setCardBindingOwner(user)
    return 'own'
  }
  dropForeignBinding('not in the device list')
  return 'not_own'
}

/**
 * Whether the stored binding may be connected for the signed-in user. A binding recorded for another
 * user is dropped at once; an unowned one is looked up in the user's device list (once at a time) and
 * recorded as theirs or dropped. Without a known user nothing can be compared, and the binding stands.
 */
export function checkBindingOwnership(): BindingOwnership | Promise<BindingOwnership> {
  const user = signedInUserId()
  if (!user) return 'own'
  const owner = getCardBindingOwner()
  if (owner === user) return 'own'
  if (owner) {
    dropForeignBinding('recorded for another user')
    return 'not_own'
  }
  asking ??= askDeviceList(user).finally(() => {
    asking = null
  })
  return asking
}

/**
 * What a connect entry answers when the bound card is not the user's to connect (a link to it is
 * dropped); null when it is.
 */
export async function refuseUnownedBinding(): Promise<Extract<AutoConnectResult, { ok: false }> | null> {
  const answer = await checkBindingOwnership()
  if (answer === 'own') return null
  if (answer === 'unknown') return { ok: false, reason: 'owner_unconfirmed' }
  if (conn.link.verified || conn.link.state === 'connected')
    await recordingCardOps.disconnect().catch(() => {})
  conn.candidate = null
  setLink({ verified: false, state: 'idle', dropReadings: true })
  return { ok: false, reason: 'unbound' }
}

export function resetOwnershipForTests(): void {
  asking = null
}
