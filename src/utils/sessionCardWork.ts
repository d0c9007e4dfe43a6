// The card's background work follows the session: the auto-connect, the auto-sync and its uploads
// hold still while nobody is signed in, and go on with the next sign-in; a fast transfer stops, and
// what it brought down waits for its user. The phone's card belongs to the user who bound it: another
// user signing in starts without it.
import { onSessionChange, type SessionChange } from '@/api/request'
import { createLogger } from '@/shared/logger'
import { clearCardBinding, getCardBindingOwner, userIdOf } from './cardBindingStore'
import {
  bootstrapRecordingCardConnection,
  disconnectDevice,
  setAutoConnectForeground,
  setAutoConnectSignedIn,
} from './recordingCardAutoConnect'
import {
  endBleCooldown,
  forceResetAutoSyncFlags,
  forgetSyncedFiles,
  setAutoSyncSignedIn,
} from './recordingCardAutoSync'
import { settleKeptRoadWork } from './recordingCardPipeline'
import { resetSyncCard } from './syncStatus'
import { stopWifiWorkForSessionEnd } from './wifiFastTransferSession'

const log = createLogger('Session')

interface SessionSeen {
  signedIn: boolean
  userId: string
}

let unsubscribe: (() => void) | null = null
let seen: SessionSeen | null = null

function holdCardWork(): void {
  setAutoConnectSignedIn(false)
  setAutoSyncSignedIn(false)
  stopWifiWorkForSessionEnd()
}

/** The previous user's card is not this user's: unlinked, unbound, and its synced files forgotten. */
function leaveOtherUsersCard(userId: string): void {
  const owner = getCardBindingOwner()
  if (!owner || !userId || owner === userId) return
  log.log('another user signed in: the card of the previous one is left')
  clearCardBinding()
  forgetSyncedFiles()
  forceResetAutoSyncFlags('user changed')
  endBleCooldown()
  resetSyncCard()
  disconnectDevice()
}

function resumeCardWork(): void {
  setAutoConnectSignedIn(true)
  setAutoSyncSignedIn(true)
  // What an app closed on the way, or a session that ended, left unanswered goes now, card or not.
  void settleKeptRoadWork()
}

function onSession(change: SessionChange): void {
  const next: SessionSeen = { signedIn: change.signedIn, userId: userIdOf(change.user) }
  const before = seen
  seen = next
  if (!next.signedIn) return holdCardWork()
  // Signed in at start: the launch itself connects the card.
  if (!before) return resumeCardWork()
  if (before.signedIn && before.userId === next.userId) return
  if (before.signedIn) holdCardWork()
  leaveOtherUsersCard(next.userId)
  resumeCardWork()
  // A sign-in happens in front of the user; the card is looked for as at a launch.
  setAutoConnectForeground(true)
  void bootstrapRecordingCardConnection({ force: true })
}

/** Wires the card's background work to the session once; the session as it is now applies at once. */
export function wireSessionCardWork(options: { signedOutBefore?: boolean } = {}): void {
  if (unsubscribe) return
  // Wired late, after this run began signed out: the session it hears now is a sign-in.
  if (options.signedOutBefore) seen = { signedIn: false, userId: '' }
  unsubscribe = onSessionChange(onSession)
}

export function resetSessionCardWorkForTests(): void {
  unsubscribe?.()
  unsubscribe = null
  seen = null
}
