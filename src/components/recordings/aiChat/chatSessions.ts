// What the chat sheet reads of the AI service's sessions, stored turns, models and personas.
import { modelIdOf, type ChatPersona, type LlmModelOption } from '@/api/aiChat'
import { isRecord, isTruthyFlag, present, toText, trimmedText, type Row } from '@/shared/coerce'
import {
  personaUseCaseGroups,
  RECORDING_SESSION_PREFIX,
  recordingSessionTitle,
  splitSuggestions,
} from '@/utils/recordingQa'
import type { ChatExecutionPlan, ChatMessage, ChatToolStep } from './chatTypes'

export interface RecordingRef {
  recordingId?: unknown
  taskId?: unknown
  customerId?: unknown
}

/** The recording as every call of the sheet names it: the task id, else the recording id. */
export function recordingKey(p: RecordingRef): string {
  return trimmedText(p.taskId) || trimmedText(p.recordingId)
}

/**
 * A customer id of 0 stands for no customer, whether it comes as a number or as text.
 */
export function hasCustomer(p: RecordingRef): boolean {
  const c = trimmedText(p.customerId)
  return c !== '' && c !== '0'
}

/** The key's title, then those of the recording id and the task id, each once. */
export function recordingSessionTitles(p: RecordingRef): string[] {
  const out: string[] = []
  // The key equals one of the two ids that follow, so a repeat is certain and is dropped below.
  // Putting it first keeps its title in front.
  for (const id of [recordingKey(p), trimmedText(p.recordingId), trimmedText(p.taskId)]) {
    const t = id ? recordingSessionTitle(id) : ''
    if (t && !out.includes(t)) out.push(t)
  }
  return out
}

/**
 * Values that are not strings pass through unchanged, so callers accept both stored JSON text and
 * data already parsed. `ok` tells broken JSON apart from a valid "null".
 */
function parseJson(value: unknown): { ok: boolean; value: unknown } {
  if (typeof value !== 'string') return { ok: true, value }
  try {
    return { ok: true, value: JSON.parse(value) as unknown }
  } catch {
    return { ok: false, value: null }
  }
}

/**
 * Accepts both naming styles in any letter case; the empty result makes `messagesFromRecords`
 * leave the turn out.
 */
function roleOf(value: unknown): 'user' | 'assistant' | '' {
  const r = toText(value).toLowerCase()
  if (r === 'user' || r === 'human') return 'user'
  if (r === 'assistant' || r === 'ai') return 'assistant'
  return ''
}

const storedStep = (s: Row): ChatToolStep => ({
  step: Number(s.step) || 0,
  tool: toText(s.tool),
  label: toText(s.label),
  source: toText(s.source),
  status: toText(s.status),
  summary: toText(s.summary),
})

/**
 * Stored plans use camelCase keys, unlike the streamed ones `planOf` reads, so the two readers are
 * not interchangeable.
 */
const storedPlan = (p: Row): ChatExecutionPlan => ({
  planId: toText(p.planId),
  title: toText(p.title),
  goalSummary: toText(p.goalSummary),
  steps: Array.isArray(p.steps) ? p.steps : [],
  total: Number(p.total) || 0,
})

/** The stored message records of a session as the sheet's conversation, oldest first. */
/**
 * The title a renamed session is stored under: the recording's "CRM_REC_" title stays in front, so
 * the session is still listed with the recording, and the name follows a "|" (what the list shows).
 */
export function renamedSessionTitle(title: unknown, name: string, p: RecordingRef): string {
  const t = toText(title)
  // Only the first bar separates key and name: renaming "K|a|b" to "c" gives "K|c" when K carries
  // the session prefix. Any other title gets a key built from the recording, and without such a
  // key the bare name is stored.
  const bar = t.indexOf('|')
  const head = bar >= 0 ? t.slice(0, bar) : t
  const key = head.startsWith(RECORDING_SESSION_PREFIX) ? head : recordingSessionTitle(recordingKey(p))
  return key ? `${key}|${name}` : name
}

/**
 * One record can hold several turns, as a JSON text or an array. Records and turns keep the order
 * they arrive in; nothing is sorted here. A broken record is skipped whole, a broken turn alone.
 */
export function messagesFromRecords(records: unknown[]): ChatMessage[] {
  const out: ChatMessage[] = []
  for (const record of records) {
    if (!isRecord(record)) continue
    const parsed = parseJson(record.content)
    if (!parsed.ok || !Array.isArray(parsed.value) || parsed.value.length === 0) continue
    parsed.value.forEach((rawTurn, index) => {
      const turn = parseJson(rawTurn)
      if (!turn.ok || !isRecord(turn.value)) return
      const t = turn.value
      const role = roleOf(t.role)
      if (!role) return
      const content = toText(t.content)
      const split = splitSuggestions(content)
      // The id joins record id, role and position in the record, because the turns share one
      // record id: record 12 gives "12-user-0" and "12-assistant-1". Positions count skipped turns
      // too.
      const msg: ChatMessage = {
        id: `${toText(record.id)}-${role}-${index}`,
        role,
        content,
        displayContent: role === 'assistant' ? split.cleanContent : content,
        files: Array.isArray(t.fileList) ? t.fileList.map((f) => toText(f)).filter((f) => f !== '') : [],
        loading: role === 'assistant' && toText(t.streamStatus) === 'generating',
        suggestions: Array.isArray(t.suggestions) ? t.suggestions.map((s) => toText(s)) : split.suggestions,
        toolSteps: Array.isArray(t.toolSteps) ? t.toolSteps.filter(isRecord).map(storedStep) : [],
        toolPhase: toText(t.toolPhase),
        executionPlan: isRecord(t.executionPlan) ? storedPlan(t.executionPlan) : null,
        proposalArtifacts: isRecord(t.proposalArtifacts) ? t.proposalArtifacts : null,
      }
      // The composed id above is local to the sheet; this keeps the bare record id for replies.
      if (role === 'assistant') msg.serverMessageId = toText(record.id)
      const status = toText(t.streamStatus)
      if (status) msg.streamStatus = status
      out.push(msg)
    })
  }
  return out
}

/** The first three suggestions of the last reply that has any. */
export function lastSuggestions(messages: ChatMessage[]): string[] {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]
    if (m.role === 'assistant' && m.suggestions && m.suggestions.length > 0) return m.suggestions.slice(0, 3)
  }
  return []
}

export interface ModelChoice {
  models: LlmModelOption[]
  defaultId: string
  selectedId: string
}

/** The usable models, the default among them and the selection kept when still listed. */
export function chooseModels(list: unknown[], routingDefault: string, selected: string): ModelChoice {
  const models = list
    .filter(isRecord)
    .map((m) => ({ ...m, id: modelIdOf(m) }))
    .filter((m) => m.id !== '')
  const has = (id: string) => id !== '' && models.some((m) => m.id === id)
  // The routing default counts only if it is among the usable models, otherwise the first one is
  // taken. With models a and b, default x and selection b, this gives default a and selection b;
  // an empty list gives two empty ids.
  const defaultId = has(routingDefault) ? routingDefault : (models[0]?.id ?? '')
  return { models, defaultId, selectedId: has(selected) ? selected : defaultId }
}

export interface ModelGroup {
  providerId: number
  name: string
  order: number
  models: LlmModelOption[]
}

export function groupModelsByProvider(
  models: LlmModelOption[],
  keyword: string,
  pins: string[],
): ModelGroup[] {
  // An empty keyword keeps all models. Otherwise it is matched as one piece against names, ids,
  // provider and billing hint joined by spaces, so groups without a match do not appear.
  const k = keyword.trim().toLowerCase()
  const hay = (m: Row) =>
    [m.model_name, m.model_id, m.provider_name, m.billing_hint]
      .filter(present)
      .map((v) => toText(v))
      .join(' ')
      .toLowerCase()
  const groups: ModelGroup[] = []
  for (const m of k ? models.filter((x) => hay(x).includes(k)) : models) {
    // Models with no readable provider id share group 0. The first model met for a provider sets
    // the group's name and order.
    const pid = Number(m.provider_id) || 0
    let g = groups.find((x) => x.providerId === pid)
    if (!g) {
      const name = toText(m.provider_name) || (pid > 0 ? '未知厂商' : '未分组')
      // A given sort value wins, including 0. Without one, known providers get 1000 and the group
      // without a provider 9999, which puts it behind them.
      const order = present(m.provider_sort) ? Number(m.provider_sort) || 0 : pid > 0 ? 1000 : 9999
      g = { providerId: pid, name, order, models: [] }
      groups.push(g)
    }
    g.models.push(m)
  }
  const pinned = (m: Row) => (pins.includes(toText(m.id)) ? 0 : 1)
  // Within a group pinned models come first, then the lower `sort_order`, then the order they
  // arrived in. Each list is rebuilt from a mapped copy, so the array passed in is not reordered.
  for (const g of groups)
    g.models = g.models
      .map((m, i) => ({ m, i }))
      .sort(
        (a, b) =>
          pinned(a.m) - pinned(b.m) ||
          (Number(a.m.sort_order) || 0) - (Number(b.m.sort_order) || 0) ||
          a.i - b.i,
      )
      .map((x) => x.m)
  return groups.sort((a, b) => a.order - b.order || a.providerId - b.providerId)
}

/**
 * A persona without a use case counts as 'chat', both for grouping and for the default choice.
 */
const useCaseOf = (p: ChatPersona) => trimmedText(p.use_case).toLowerCase() || 'chat'

export function groupPersonasByUseCase(
  personas: ChatPersona[],
  preferred = 'chat',
): { key: string; label: string; personas: ChatPersona[] }[] {
  const keys = personaUseCaseGroups.map((g) => g.key as string)
  const groups = personaUseCaseGroups.map((g) => ({
    key: g.key as string,
    label: g.label,
    personas: [] as ChatPersona[],
  }))
  for (const p of personas) {
    const key = useCaseOf(p)
    // An unknown use case gives -1, which is raised to 0, so the persona lands in the first group
    // instead of being lost.
    groups[Math.max(0, keys.indexOf(key))].personas.push(p)
  }
  // Empty groups are dropped; the preferred one moves to the front and the others keep their
  // order. A preferred key with no personas changes nothing.
  const filled = groups.filter((g) => g.personas.length > 0)
  const first = filled.filter((g) => g.key === preferred)
  return [...first, ...filled.filter((g) => g.key !== preferred)]
}

/** The selection kept when it names a listed persona, else the default one (or none). */
export function choosePersonaId(personas: ChatPersona[], selected: string): string {
  if (selected && personas.some((p) => toText(p.id) === selected)) return selected
  // The literal text 'true' is accepted next to what `isTruthyFlag` recognises.
  const active = personas.filter((p) => isTruthyFlag(p.is_active) || p.is_active === 'true')
  // An active chat persona is preferred over an active one of another use case, even if that is
  // listed earlier. With none active the result is an empty id, though personas are listed.
  const pick = active.find((p) => useCaseOf(p) === 'chat') ?? active[0]
  return pick ? toText(pick.id) : ''
}
