// One owner at a time may run a post-hotspot upload loop; holding is not counted.
import { trimmedText } from '@/shared/coerce'

let lockOwner = ''

const ownerName = (owner: unknown) => trimmedText(owner) || 'default'

export function acquireTransferLock(owner = 'default'): boolean {
  const who = ownerName(owner)
  if (lockOwner && lockOwner !== who) return false
  lockOwner = who
  return true
}

export function releaseTransferLock(owner = 'default'): void {
  const who = ownerName(owner)
  if (!lockOwner || lockOwner === who) lockOwner = ''
}

export function isTransferLockHeld(): boolean {
  return lockOwner !== ''
}

export function resetTransferLockForTests(): void {
  lockOwner = ''
}
