// What a push message carries, and the page a tapped notification opens.
import { navigateTo, switchTab } from '@/platform/runtime'
import { errorText, isBlank, isRecord, toText } from '@/shared/coerce'
import { plainRecordId } from '@/utils/landing'
import { pushLog } from './service'

const TASK_TAB = '/pages/crm/todo/list'
const CORPUS_TAB = '/pages/corpus/index'
const RECORDING_DETAIL = '/pages/recordings/detail'
const CUSTOMER_DETAIL = '/pages/customers/detail'

export interface PushPayload {
  push_type?: string
  type?: string
  todo_id?: unknown
  recording_id?: unknown
  customer_id?: unknown
  title?: string
  content?: string
  text?: string
  message?: string
  payload?: unknown
  [key: string]: unknown
}

const isSet = (value: unknown): boolean => !isBlank(value)

// Text that is not JSON is the message's own content; JSON that is no object carries no fields.
function parseText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return { content: text }
  }
}

export function parsePushPayload(input: unknown): PushPayload {
  const value = typeof input === 'string' ? parseText(input) : input
  if (!isRecord(value)) return {}
  if (!isSet(value.payload)) return value as PushPayload
  const inner = typeof value.payload === 'string' ? parseText(value.payload) : value.payload
  const merged: Record<string, unknown> = {}
  if (value.title !== undefined) merged.title = value.title
  if (value.content !== undefined) merged.content = value.content
  return (isRecord(inner) ? { ...merged, ...inner } : merged) as PushPayload
}

function open(kind: 'tab' | 'page', url: string): void {
  const done = kind === 'tab' ? switchTab({ url }) : navigateTo({ url })
  // Callers do not wait for navigation, so a rejection must end here.
  done.catch((err: unknown) => pushLog.warn('open failed', url, errorText(err)))
}

export function routePushPayload(input: unknown): void {
  const payload = parsePushPayload(input)
  const kind = toText(payload.push_type) || toText(payload.type)
  if (kind === 'task' || kind === 'recruitment' || isSet(payload.todo_id)) {
    open('tab', TASK_TAB)
    return
  }
  if (kind === 'recording_done' || isSet(payload.recording_id)) {
    const id = plainRecordId(payload.recording_id)
    if (id) open('page', `${RECORDING_DETAIL}?id=${encodeURIComponent(id)}`)
    else open('tab', CORPUS_TAB)
    return
  }
  if (isSet(payload.customer_id)) {
    // Only a plain record number reaches the address; anything else is not a customer we can open.
    const id = plainRecordId(payload.customer_id)
    if (id) open('page', `${CUSTOMER_DETAIL}?id=${encodeURIComponent(id)}`)
    else pushLog.warn('ignored a customer id that is not a number')
  }
}
