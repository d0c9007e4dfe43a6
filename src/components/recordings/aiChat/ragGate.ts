// The knowledge-base gate of the chat sheet: questions wait until the recording's material is in the
// AI service's knowledge base; a missing or failed base is synchronised, a processing one polled.
import { fetchRecordingRagStatus, syncRecordingRag } from '@/api/aiChat'
import { showToast } from '@/platform/ui'
import { sleep } from '@/shared/async'
import { errorText, toText, type Row } from '@/shared/coerce'

export const RAG_POLL_MS = 2000
/**
 * With a pause of 2000 ms between requests, this limit allows about 30 status requests in one
 * poll.
 */
export const RAG_POLL_TIMEOUT_MS = 60000

export interface RagGateState {
  status: Row | null
  syncing: boolean
}

/**
 * Functions rather than values, so each request reads the recording and customer of that moment.
 * An empty key makes the check and the sync return without doing anything.
 */
export interface RagTarget {
  key(): string
  customerId(): string
  customerName(): string
}

/**
 * exists must be the boolean true; a null status, or a completed one without that flag, is not
 * ready.
 */
export function ragReady(s: RagGateState): boolean {
  return !!s.status && s.status.exists === true && toText(s.status.status) === 'completed'
}

/**
 * A running sync blocks questions even if the last known status still reads completed.
 */
export function ragBlocked(s: RagGateState): boolean {
  return !ragReady(s) || s.syncing
}

/**
 * The failed status is tested first, so it decides the text even while syncing is still set.
 */
export function ragRefusalText(s: RagGateState): string {
  const st = toText(s.status?.status)
  if (st === 'failed') return '录音资料同步失败，请先重试'
  if (s.syncing || st === 'processing') return '录音资料同步中，请稍候'
  return '录音资料未就绪，请稍候'
}

const customer = (t: RagTarget) => t.customerId() || '0'

export function createRagGate(state: RagGateState, target: RagTarget) {
  // True means completed; a failed base and an expired limit both give false. The limit is checked
  // between rounds, so a request already under way can end after it.
  async function pollRagStatus(timeoutMs = RAG_POLL_TIMEOUT_MS): Promise<boolean> {
    const deadline = Date.now() + timeoutMs
    while (Date.now() < deadline) {
      try {
        state.status = await fetchRecordingRagStatus(customer(target), target.key())
      } catch {
        // A lost status reply leaves the last one standing; the poll goes on.
      }
      const st = toText(state.status?.status)
      if (st === 'completed' || st === 'failed') {
        state.syncing = false
        return st === 'completed'
      }
      await sleep(RAG_POLL_MS)
    }
    // After the limit the status stays as last received: a base still 'processing' keeps
    // ragBlocked true although syncing is off.
    state.syncing = false
    return false
  }

  async function syncRecordingKnowledge({ silent }: { silent: boolean }): Promise<void> {
    const key = target.key()
    if (!key) return
    state.syncing = true
    // Set before the request goes out, so the gate closes at once and the refusal text speaks of a
    // running sync. The spread keeps the other fields of the last status.
    state.status = { ...(state.status ?? {}), exists: true, status: 'processing' }
    try {
      await syncRecordingRag({
        customerId: customer(target),
        customerName: target.customerName(),
        taskId: key,
      })
    } catch (err) {
      const message = errorText(err)
      state.status = { ...(state.status ?? {}), status: 'failed', error: message }
      state.syncing = false
      if (!silent) void showToast({ title: message || '同步失败', icon: 'none' })
      return
    }
    const done = await pollRagStatus()
    if (!silent && done) void showToast({ title: '知识库已就绪', icon: 'success' })
  }

  async function checkRagStatus(): Promise<void> {
    const key = target.key()
    if (!key) return
    try {
      state.status = await fetchRecordingRagStatus(customer(target), key)
    } catch {
      // A failed status request ends here as 'failed' and starts no sync, since it tells nothing
      // about whether the base exists.
      state.status = { exists: false, status: 'failed' }
      return
    }
    const st = toText(state.status.status)
    if (state.status.exists === true && st !== 'failed') {
      if (st === 'processing') {
        state.syncing = true
        // Not awaited: the caller gets control back while the poll, up to a minute long, updates
        // the shared state.
        void pollRagStatus()
      }
      return
    }
    await syncRecordingKnowledge({ silent: true })
  }

  return { checkRagStatus, syncRecordingKnowledge, pollRagStatus }
}
