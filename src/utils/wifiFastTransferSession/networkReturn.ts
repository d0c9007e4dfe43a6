// Files a fast transfer left waiting for the network ("待联网") go up once it is back, whether or not
// the page that started them is shown again: on the phone's own network change, and on a look every
// 15 s while they wait, so they never sit out Bluetooth's rest to be brought down a second time.
import { getToken } from '@/api/request'
import { onNetworkStatusChange } from '@/platform/native'
import { isInternetReachable } from '../hotspotNetworkRecovery'
import { listPendingRetryJobs } from '../pendingRecordingsStore'
import { VIA_WIFI } from './rows'
import { logStep, session } from './state'

export const NETWORK_LOOK_MS = 15000

let timer: ReturnType<typeof setInterval> | null = null
let unsubscribe: (() => void) | null = null
let looking = false
let resume: (() => boolean) | null = null

const waiting = () => listPendingRetryJobs().some((job) => job.meta[VIA_WIFI] === true)

export function stopWatchingNetwork(): void {
  if (timer) clearInterval(timer)
  timer = null
  unsubscribe?.()
  unsubscribe = null
}

async function look(): Promise<void> {
  if (looking || !resume) return
  if (!getToken() || !waiting()) return stopWatchingNetwork()
  if (session.starting || session.active || session.uploadClaimed) return
  looking = true
  try {
    if (!(await isInternetReachable())) return
    logStep('network back: the waiting uploads resume')
    if (resume()) stopWatchingNetwork()
  } finally {
    looking = false
  }
}

/** Watches for the network while files wait for it; `resumeUploads` starts their upload. */
export function watchForNetworkReturn(resumeUploads: () => boolean): void {
  resume = resumeUploads
  if (timer) return
  timer = setInterval(() => void look(), NETWORK_LOOK_MS)
  unsubscribe = onNetworkStatusChange((status) => {
    if (status.isConnected) void look()
  })
}

export function resetNetworkReturnForTests(): void {
  stopWatchingNetwork()
  looking = false
  resume = null
}
