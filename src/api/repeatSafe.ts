// Creations that are safe to send again. The browser sends a request again by itself when its reply
// was lost, and the user taps again after "网络连接失败": both carry the same "Idempotency-Key", so the
// backend makes the record once and answers the repeat with it. A key lasts for one draft per path:
// the same body sent again keeps it; a changed body, or a creation that went through, gets another.
import { md5Hex } from '@/shared/md5'
import { apiPost, type ApiPostOptions } from './request'

export const REPEAT_KEY_HEADER = 'Idempotency-Key'

const drafts = new Map<string, string>()
const newDraft = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`

export function repeatKeyOf(draft: string, body: Record<string, unknown>): string {
  return md5Hex(new TextEncoder().encode(`${draft}\n${JSON.stringify(body)}`))
}

/** POSTs a creation under a key that a repeat of it shares. */
export async function postCreation<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  options: ApiPostOptions = {},
): Promise<T> {
  const draft = drafts.get(path) ?? newDraft()
  drafts.set(path, draft)
  const headers = { ...options.headers, [REPEAT_KEY_HEADER]: repeatKeyOf(draft, body) }
  const reply = await apiPost<T>(path, body, { ...options, headers })
  // Made: the next creation on this path is another record.
  if (drafts.get(path) === draft) drafts.delete(path)
  return reply
}

export function resetRepeatSafeForTests(): void {
  drafts.clear()
}
