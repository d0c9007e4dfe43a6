// What the transfers hand to the corpus home: the one-shot reload key and the app-wide events.
import { emitAppEvent } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const CORPUS_NEED_RELOAD_KEY = 'corpus_need_reload'
export const CORPUS_TRANSCRIPTION_POLL_EVENT = 'corpus-transcription-poll'
export const CORPUS_SYNC_DONE_EVENT = 'corpus-sync-done'
export const CORPUS_PENDING_CHANGE_EVENT = 'corpus-pending-recordings-change'

/** Asks the corpus list to reload once, the next time its tab is shown. */
export function requestCorpusReload(): void {
  try {
    setStorageSync(CORPUS_NEED_RELOAD_KEY, '1')
  } catch {
    // the list still refreshes on its own poll
  }
}

/** For the corpus tab: true once per request, and the key is gone afterwards. */
export function takeCorpusReloadRequest(): boolean {
  let value: unknown
  try {
    value = getStorageSync(CORPUS_NEED_RELOAD_KEY)
  } catch {
    return false
  }
  if (value === undefined || value === null || value === '') return false
  removeStorageSync(CORPUS_NEED_RELOAD_KEY)
  return true
}

/** Starts the corpus list's silent refresh and transcription poll. */
export function notifyTranscriptionPollStart(): void {
  try {
    emitAppEvent(CORPUS_TRANSCRIPTION_POLL_EVENT)
  } catch {
    // nobody listening is fine
  }
}
