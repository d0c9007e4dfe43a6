// The reminder and tag sheets' rules: tomorrow's date, the reminder body (never in the past), the
// tag choice in single and multiple groups and among presets, and the tag save as the whole customer.
import { asRecord, isRecord, toText, type Row } from '@/shared/coerce'
import { backendDayKeyAfter, parseBackendDate } from '@/utils/format'
import { wholeCustomerPayload, type CustomerSchema } from '@/utils/customerForm'

export const MAX_PRESET_TAGS = 8
export const PAST_REMINDER_TEXT = '提醒时间不能早于现在'

export interface TagGroup {
  id: unknown
  name: string
  type: string
  tags: { id: number | string; name: string }[]
}

/** The backend's tomorrow, the day a reminder is set on by default. */
export function tomorrow(now: Date | number = Date.now()): string {
  return backendDayKeyAfter(1, now)
}

/** The body of a reminder, or the text that refuses it. */
export function reminderBody(
  customerId: number,
  date: string,
  time: string,
  note: string,
  now = Date.now(),
): Row | string {
  if (!customerId || !date || !time) return '请选择提醒时间'
  const remindAt = `${date} ${time}:00`
  const at = parseBackendDate(remindAt)
  if (!at) return '请选择提醒时间'
  if (at.getTime() < now) return PAST_REMINDER_TEXT
  return { customer_id: customerId, remind_at: remindAt, note }
}

export function tagGroupsOf(schema: Partial<CustomerSchema>): TagGroup[] {
  const groups = Array.isArray(schema.tag_groups) ? schema.tag_groups : []
  return groups.filter(isRecord).map((g) => ({
    id: g.id,
    name: toText(g.name),
    type: toText(g.type),
    tags: (Array.isArray(g.tags) ? g.tags.filter(isRecord) : [])
      .map((t) => ({ id: t.id as number | string, name: toText(t.name) }))
      .filter((t) => t.id !== undefined && t.id !== null),
  }))
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

export function toggleGroupTag(chosen: (number | string)[], groups: TagGroup[], id: number | string) {
  if (chosen.some((c) => same(c, id))) return chosen.filter((c) => !same(c, id))
  const group = groups.find((g) => g.tags.some((t) => same(t.id, id)))
  const others = group?.type === 'single' ? group.tags.filter((t) => !same(t.id, id)).map((t) => t.id) : []
  return [...chosen.filter((c) => !others.some((o) => same(o, c))), id]
}

export function togglePreset(chosen: string[], name: string): string[] {
  if (chosen.includes(name)) return chosen.filter((c) => c !== name)
  return chosen.length < MAX_PRESET_TAGS ? [...chosen, name] : chosen
}

/**
 * The tag save: the whole customer with its new tags, so its custom fields and its other kind of
 * tags stay as they are (a save replaces the customer).
 */
export function tagSaveBody(
  customer: unknown,
  schema: CustomerSchema,
  groupMode: boolean,
  chosen: (number | string)[] | string[],
): Row {
  const c = asRecord(customer)
  const id = Number(c.id)
  if (groupMode) return { ...wholeCustomerPayload(c, schema, id, { tag_ids: [...chosen] }) }
  const body: Row = { ...wholeCustomerPayload(c, schema, id, {}) }
  body.intent_tags = [...chosen]
  return body
}
