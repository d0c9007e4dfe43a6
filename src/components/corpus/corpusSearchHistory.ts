// The search page's keyword history in storage: newest first, at most 20, no duplicates, and the
// signed-in user's own: on a phone that changes hands the next user starts with an empty history.
import { getUserInfo } from '@/api/request'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { firstText, trimmedText } from '@/shared/coerce'

export const CORPUS_SEARCH_HISTORY_KEY = 'corpus_search_history'
/** Whose history the key holds; absent for one kept before histories had an owner. */
export const CORPUS_SEARCH_HISTORY_USER_KEY = 'corpus_search_history_user'
const MAX_HISTORY = 20

/** A stored list, or a JSON text of one; blanks dropped; anything unreadable is an empty history. */
export function parseSearchHistory(stored: unknown): string[] {
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list
    .map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''))
    .filter(Boolean)
    .slice(0, MAX_HISTORY)
}

export function withKeyword(history: readonly string[], keyword: string): string[] {
  const kw = keyword.trim()
  if (!kw) return [...history]
  return [kw, ...history.filter((h) => h !== kw)].slice(0, MAX_HISTORY)
}

const currentUser = () => firstText(getUserInfo().id, getUserInfo().user_id)

export function readSearchHistory(): string[] {
  try {
    const owner = getStorageSync<unknown>(CORPUS_SEARCH_HISTORY_USER_KEY)
    // A history without an owner is this phone's from before, taken over by whoever reads it first.
    if (owner !== undefined && trimmedText(owner) !== currentUser()) return []
    return parseSearchHistory(getStorageSync(CORPUS_SEARCH_HISTORY_KEY))
  } catch {
    return []
  }
}

export function storeSearchHistory(history: readonly string[]): void {
  try {
    if (history.length) {
      setStorageSync(CORPUS_SEARCH_HISTORY_KEY, [...history])
      setStorageSync(CORPUS_SEARCH_HISTORY_USER_KEY, currentUser())
    } else {
      removeStorageSync(CORPUS_SEARCH_HISTORY_KEY)
      removeStorageSync(CORPUS_SEARCH_HISTORY_USER_KEY)
    }
  } catch {
    // A history that cannot be stored is only lost for the next opening.
  }
}
