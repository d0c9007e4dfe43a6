// Sends again what the phone kept of the road for the signed-in user: the registrations never
// answered, then the analysis starts never answered; then the sync card says what is left.
import { settleRestingCard } from '../syncStatus'
import { retryPendingAnalysisStarts } from './pendingAnalysis'
import { retryUnconfirmedRegistrations } from './unconfirmed'

export async function settleKeptRoadWork(): Promise<void> {
  await retryUnconfirmedRegistrations().catch(() => 0)
  await retryPendingAnalysisStarts().catch(() => 0)
  settleRestingCard()
}
