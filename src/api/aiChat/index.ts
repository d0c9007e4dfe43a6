// The app's client of the separate AI service: one small operation per call of the service.
import { createLogger } from '@/shared/logger'
import { asRecord, errorText, isRecord, present, toText, trimmedText, type Row } from '@/shared/coerce'
import { apiPost, getUserInfo } from '../request'
import { aiServiceRequest, dataOrBody, listOf, rowsOf } from './core'

export { aiServiceRequest, aiBaseUrl, parseQuery, type AiRequestOptions } from './core'

const log = createLogger('fetchChatSessions')

/**
 * The service's rows are passed on unconverted, so an id may be a number or a text; compare ids
 * through toText, as the merge in fetchChatSessions does.
 */
export type ChatSession = Row & { id?: unknown; session_id?: unknown; title?: unknown }
export type LlmModelOption = Row
export interface ChatModelRouting {
  models: LlmModelOption[]
  defaultId: string
  chatOptionIds: unknown[]
}
/**
 * filterByCustomer has an effect only together with a customerId other than empty or 0. title and
 * titles are joined into one list without repeats, and with neither no request is made.
 */
export interface ChatSessionQuery {
  title?: string
  titles?: string[]
  pageSize?: number
  customerId?: string | number
  filterByCustomer?: boolean
}
export interface ChatStreamStatus {
  fullContent?: string
  status?: string
  error?: string
  [k: string]: unknown
}
/** The stream statuses after which an answer grows no more. */
export const STREAM_ENDED: readonly string[] = ['completed', 'failed', 'cancelled', 'done']
/** The chat-stream path of the AI service. */
export const CHAT_STREAM_PATH = '/chat/message/chat-stream'
export type ChatPersona = Row & { id?: unknown; name?: unknown; is_active?: unknown; use_case?: unknown }

export function modelIdOf(model: LlmModelOption): string {
  // The first present key decides, in this order; later keys are not tried even if its text comes
  // out empty.
  for (const k of ['id', 'model_id', 'modelId', 'model']) if (present(model[k])) return toText(model[k])
  return ''
}

/** The id of the first model that names one, else of the first model; '' for none. */
export function firstModelId(models: readonly LlmModelOption[]): string {
  // The search leaves out the `model` key that modelIdOf accepts, so an entry with nothing but
  // `model` is used only as the first of the list: for [{model: 'a'}, {id: 'b'}] the result is
  // 'b'.
  const m = models.find((m) => isRecord(m) && [m.id, m.model_id, m.modelId].some(present)) ?? models[0]
  return isRecord(m) ? modelIdOf(m) : ''
}

export async function fetchAiModelList(): Promise<LlmModelOption[]> {
  const body = await aiServiceRequest({ path: '/chat/config/model-list', data: { pageSize: 50 } })
  const data = body.data
  const d = asRecord(data)
  // A present value ends the search even when it is empty or no list, so body.items counts only
  // when data itself is null or absent.
  for (const v of [d.items, d.list, data, body.items]) if (present(v)) return listOf(v) as LlmModelOption[]
  return []
}

/**
 * Unlike the calls around it, this one goes through apiPost rather than aiServiceRequest, so the
 * success codes checked there do not apply. Missing fields become empty lists and an empty
 * defaultId.
 */
export async function fetchChatModelRouting(): Promise<ChatModelRouting> {
  const reply = asRecord(await apiPost('/tenant_llm_routing/chat_models', {}, { showError: false }))
  const inner = asRecord(reply.data)
  const first = [reply.models, reply.list, inner.models].find(present)
  const def = [reply.default_id, reply.defaultId, asRecord(reply.routing).chat].find(present)
  return {
    models: listOf(first) as LlmModelOption[],
    defaultId: present(def) ? toText(def) : '',
    chatOptionIds: listOf(reply.chat_option_ids),
  }
}

function sessionTime(row: Row): number {
  const v = [row.updatedAt, row.updated_at, row.createdAt, row.created_at].find(present)
  if (!present(v)) return 0
  // Slashes let "2024-05-01 10:00:00" parse as local time in engines that refuse the dashed form.
  // A text this breaks, such as an ISO date with a "T", gets a second try unchanged; one that
  // fails both counts as 0 and sorts last.
  const t = new Date(String(v).replace(/-/g, '/')).getTime()
  const t2 = Number.isNaN(t) ? new Date(String(v)).getTime() : t
  return Number.isNaN(t2) ? 0 : t2
}

/**
 * Asks for each distinct title in parallel, then merges the rows by id and sorts them newest
 * first. pageSize applies to each title's request, so the merged list can be longer than it.
 */
export async function fetchChatSessions(query: ChatSessionQuery = {}): Promise<ChatSession[]> {
  const titles: string[] = []
  const own = toText(query.title)
  if (own) titles.push(own)
  for (const t of query.titles ?? []) {
    const tt = trimmedText(t)
    if (tt && !titles.includes(tt)) titles.push(tt)
  }
  if (titles.length === 0) return []
  const pageSize = query.pageSize ?? 50
  const customerId = toText(query.customerId)
  const filter = Boolean(query.filterByCustomer) && customerId !== '' && customerId !== '0'
  const listTitle = async (title: string): Promise<unknown[]> => {
    const base = { title, pageSize }
    if (filter) {
      const rows = rowsOf(await aiServiceRequest({ path: '/chat/sessions', data: { ...base, customerId } }))
      // A customer without sessions under this title falls through to the unfiltered list, so the
      // rows may belong to other customers. A failed filtered request does not fall through: it
      // rejects the whole title.
      if (rows.length > 0) return rows
    }
    return rowsOf(await aiServiceRequest({ path: '/chat/sessions', data: base }))
  }
  // allSettled keeps the rows of the titles that worked when another fails, and its results stand
  // in the order of titles, which is why titles[i] below names the failed one.
  const results = await Promise.allSettled(titles.map(listTitle))
  const failures: unknown[] = []
  const merged: Row[] = []
  const seen = new Set<string>()
  results.forEach((r, i) => {
    if (r.status === 'rejected') {
      failures.push(r.reason)
      log.warn(titles[i], errorText(r.reason))
      return
    }
    for (const row of r.value) {
      if (!isRecord(row) || !present(row.id) || toText(row.id) === '') continue
      const key = toText(row.id)
      // The same session can come back under several titles; the copy from the earliest title
      // stays.
      if (seen.has(key)) continue
      seen.add(key)
      merged.push(row)
    }
  })
  // Only a failure of every title reaches the caller: with two titles, one failure still returns
  // the other's rows, and two throw the first title's error. titles is not empty here, so zero
  // failures never match.
  if (failures.length === titles.length) {
    throw failures[0] instanceof Error ? failures[0] : new Error(errorText(failures[0]) || '加载会话失败')
  }
  // Equal times, among them the undated rows at 0, keep their merged order through the index.
  return merged
    .map((row, i) => ({ row, i, t: sessionTime(row) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.row as ChatSession)
}

export async function createChatSession(body: { title: string; customerId?: unknown }): Promise<Row> {
  const data: Row = { title: body.title }
  const c = toText(body.customerId)
  // An empty or 0 customer is left out of the body rather than sent.
  if (c && c !== '0') data.customerId = c
  return asRecord(dataOrBody(await aiServiceRequest({ path: '/chat/sessions', method: 'POST', data })))
}

export async function renameChatSession(id: string | number, title: string): Promise<unknown> {
  // Encoding keeps an id with "/" or "?" inside its path segment; aiServiceRequest cuts the path
  // at the first "?".
  const path = `/chat/sessions/${encodeURIComponent(String(id))}`
  return dataOrBody(await aiServiceRequest({ path, method: 'PATCH', data: { title } }))
}

export async function deleteChatSession(id: string | number): Promise<unknown> {
  const path = `/chat/sessions/${encodeURIComponent(String(id))}`
  return dataOrBody(await aiServiceRequest({ path, method: 'DELETE' }))
}

export async function fetchChatMessages(sessionId: string | number): Promise<unknown[]> {
  return listOf(dataOrBody(await aiServiceRequest({ path: '/chat/message', data: { sessionId } })))
}

export interface CreateChatMessageBody {
  sessionId: string | number
  prompt: string
  title?: string
  modelList?: string[]
  fileList?: string[]
}

export async function createChatMessage(body: CreateChatMessageBody): Promise<Row> {
  // Optional fields go out as empty values, so the body has the same five keys in every call.
  const data: Row = {
    sessionId: body.sessionId,
    prompt: body.prompt,
    title: body.title ?? '',
    modelList: body.modelList ?? [],
    fileList: body.fileList ?? [],
  }
  return asRecord(dataOrBody(await aiServiceRequest({ path: '/chat/message', method: 'POST', data })))
}

/**
 * Gives up after 15 seconds instead of the 60 that aiServiceRequest allows by default.
 */
export async function fetchStreamStatus(messageId: string | number): Promise<ChatStreamStatus> {
  const body = await aiServiceRequest({
    path: '/chat/message/stream-status',
    data: { messageId },
    timeout: 15000,
  })
  return asRecord(dataOrBody(body)) as ChatStreamStatus
}

/**
 * Resolves whether or not the service took the cancel, so its return does not prove that the
 * stream has stopped.
 */
export async function cancelMessageStream(messageId: string | number): Promise<void> {
  try {
    await aiServiceRequest({ path: '/chat/message/stream-cancel', method: 'POST', data: { messageId } })
  } catch {
    // A cancel that does not reach the service leaves nothing for the caller to do.
  }
}

/**
 * Here a missing customer is sent as '0', where createChatSession leaves the field out.
 */
const ragIds = (customerId: unknown, taskId: unknown) => ({
  customerId: toText(customerId) || '0',
  taskId: toText(taskId),
})

export async function fetchRecordingRagStatus(customerId: unknown, taskId: unknown): Promise<Row> {
  const body = await aiServiceRequest({
    path: '/chat/rag/status-recording',
    data: ragIds(customerId, taskId),
  })
  return asRecord(dataOrBody(body))
}

export async function syncRecordingRag(body: {
  customerId?: unknown
  customerName?: unknown
  taskId: unknown
}): Promise<Row> {
  const data = { ...ragIds(body.customerId, body.taskId), customerName: toText(body.customerName) }
  const reply = await aiServiceRequest({ path: '/chat/rag/sync-recording', method: 'POST', data })
  return asRecord(dataOrBody(reply))
}

export async function fetchRecordingRagDocuments(customerId: unknown, taskId: unknown): Promise<Row> {
  const body = await aiServiceRequest({ path: '/chat/rag/documents', data: ragIds(customerId, taskId) })
  return asRecord(dataOrBody(body))
}

export async function fetchChatSuggestions(body: {
  taskId: unknown
  customerId?: unknown
}): Promise<string[]> {
  // This path takes snake_case names, unlike the camelCase of the chat paths.
  const data: Row = { context_type: 'recording', task_id: toText(body.taskId) }
  const c = toText(body.customerId)
  if (c && c !== '0') data.customer_id = c
  try {
    const d = asRecord(
      dataOrBody(await aiServiceRequest({ path: '/ai/chat/suggestions', method: 'POST', data })),
    )
    const list = [d.suggestions, d.list].find(present)
    return listOf(list)
      .map((s) => trimmedText(s))
      .filter((s) => s !== '')
  } catch {
    // A failed request looks the same to the caller as a reply without suggestions.
    return []
  }
}

export async function fetchPersonaList(): Promise<ChatPersona[]> {
  const user = getUserInfo()
  const data = {
    user_id: toText([user.id, user.user_id].find(present)),
    tenant_id: toText([user.tenant_id, user.enterprise_id].find(present)),
  }
  const body = await aiServiceRequest({ path: '/ai/persona/list', method: 'POST', data })
  return listOf(dataOrBody(body)) as ChatPersona[]
}
