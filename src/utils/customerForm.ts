// The customer form: a profile and the tenant's schema become an editable form, and the form becomes
// the body of a save. Pure functions; nothing here calls the backend.
import { asRecord, isRecord, toNumber, toText, type Row } from '@/shared/coerce'
import {
  emptyCustomData,
  foldLinkageFlatKeys,
  keyedFields,
  levelKey,
  linkageFields,
  linkageMetaOf,
  matchLinkageFromText,
  remarkFieldKey,
  schemaHasRemarkField,
  type CustomerSchema,
  type CustomerTag,
  type CustomerTagGroup,
} from './customerSchema'

export * from './customerSchema'

/**
 * Source and level ids are 0 while none is known. The remark lives here and, when the schema has a
 * remark field, under custom_data too; buildCustomerPayload lets this copy win.
 */
export interface CustomerForm {
  id?: number
  name: string
  mobile: string
  source_id: number
  level_id: number
  remark: string
  tag_ids: (number | string)[]
  custom_data: Row
}

/**
 * The Row part leaves room for the custom fields, which are repeated at the top level beside the
 * named ones.
 */
export type CustomerSavePayload = Row & {
  id?: number
  name: string
  mobile: string
  source_id: number
  level_id: number
  tag_ids: (number | string)[]
  custom_data: Row
}

type SchemaLike = Partial<CustomerSchema> | null | undefined

/** Fields of the save body that belong to the customer record itself; a custom field never writes them. */
const CORE_KEYS = new Set([
  'id',
  'name',
  'mobile',
  'source_id',
  'level_id',
  'tag_ids',
  'custom_data',
  'intent_tags',
  'status',
  'stage_id',
  'customer_id',
])

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const missing = (v: unknown) => v === undefined || v === null
/**
 * Zero and false count as values; undefined, null and '' do not.
 */
const nonEmpty = (v: unknown) => !missing(v) && v !== ''

/**
 * The result carries no id, so saving it as it stands names no existing customer;
 * wholeCustomerPayload adds the id itself.
 */
export function customerProfileToForm(profile: unknown, schema: SchemaLike): CustomerForm {
  const p = asRecord(profile)
  const configs = keyedFields(schema?.field_configs)
  const data: Row = foldLinkageFlatKeys({ ...asRecord(p.custom_data) }, configs)
  const fields = listOf<Row>(p.custom_fields).filter(isRecord)
  for (const f of configs) {
    // custom_data comes first and custom_fields fills in only what is undefined or null. A field
    // the user emptied holds '' and so keeps that, whatever custom_fields says.
    if (!missing(data[f.field_key!])) continue
    const entry = fields.find((e) => e.field_key === f.field_key)
    if (entry) data[f.field_key!] = entry.value
  }
  const withRemarkField = schemaHasRemarkField(schema)
  const remark = withRemarkField ? toText(data[remarkFieldKey]) : toText(p.remark)
  if (withRemarkField) data[remarkFieldKey] = remark
  return {
    name: toText(p.name),
    mobile: toText(p.mobile),
    source_id: toNumber(p.source_id, 0),
    level_id: toNumber(p.level_id, 0),
    remark,
    tag_ids: [...listOf<number | string>(p.tag_ids)],
    custom_data: data,
  }
}

export function buildCustomerPayload(form: CustomerForm, schema: SchemaLike): CustomerSavePayload {
  const configs = keyedFields(schema?.field_configs)
  const data: Row = foldLinkageFlatKeys({ ...asRecord(form.custom_data) }, configs)
  const withRemarkField = schemaHasRemarkField(schema)
  // The form's remark is what the user left, also when they emptied it; it goes both where the
  // detail page reads it (the top level) and, with the remark field, where the form reads it.
  const remark = toText(form.remark)
  // Must come before the loop that copies custom fields to the top level: 'remark' is not among
  // CORE_KEYS, so that loop writes data's remark over payload.remark, and an older text in
  // custom_data would come back.
  if (withRemarkField) data[remarkFieldKey] = remark
  const payload: CustomerSavePayload = {
    ...(form.id ? { id: form.id } : {}),
    name: toText(form.name),
    mobile: toText(form.mobile),
    source_id: toNumber(form.source_id, 0),
    level_id: toNumber(form.level_id, 0),
    remark,
    tag_ids: [...listOf<number | string>(form.tag_ids)],
    custom_data: data,
  }
  for (const f of configs) {
    const key = f.field_key!
    // Custom fields go out twice, inside custom_data and at the top level. A field keyed 'status'
    // or 'level_id' stays in custom_data alone, so it cannot replace the customer's own value;
    // null and '' are still sent.
    if (CORE_KEYS.has(key) || data[key] === undefined) continue
    payload[key] = data[key]
  }
  return payload
}

/**
 * Ids come in the order of the groups, not of the names. A name found in two groups gives both
 * ids, and an unknown name gives none.
 */
function tagIdsByNames(groups: CustomerTagGroup[], names: unknown[]): (number | string)[] {
  const wanted = new Set(names.map(toText))
  return groups
    .flatMap((g) => listOf<CustomerTag>(g?.tags))
    .filter((t) => wanted.has(toText(t?.name)))
    .map((t) => t.id)
}

/**
 * Gathers one linkage value from the places a parse may put it, later ones overwriting earlier:
 * the field's own object, bare level keys, prefixed level keys, brand and series, then labels
 * found in the product text. With prefix 'car' and level key 'level1', a filled car_level1 beats a
 * filled level1.
 */
function linkageFromParse(
  parsed: Row,
  field: Parameters<typeof matchLinkageFromText>[1],
  productText: string,
) {
  const key = field!.field_key!
  const meta = linkageMetaOf(field)
  const keys = [0, 1, 2].map((i) => levelKey(meta, i))
  const prefix = toText(meta.flat_prefix) || key
  const source = nonEmpty(parsed[key]) ? parsed[key] : asRecord(parsed.custom_data)[key]
  const value: Row = isRecord(source) ? { ...source } : {}
  for (const k of keys) {
    if (nonEmpty(parsed[k])) value[k] = parsed[k]
    if (nonEmpty(parsed[`${prefix}_${k}`])) value[k] = parsed[`${prefix}_${k}`]
  }
  // Brand and series stand for the first and second level by position, whatever keys the tenant
  // gave those levels.
  if (nonEmpty(parsed.brand)) value[keys[0]] = parsed.brand
  if (nonEmpty(parsed.series)) value[keys[1]] = parsed.series
  const matched = productText ? matchLinkageFromText(productText, field) : null
  // Replaces just the levels that matched; a level the text does not mention keeps what was
  // gathered above.
  if (matched) Object.assign(value, matched)
  return value
}

export function mapVoiceParseToForm(parsedReply: unknown, schema: SchemaLike): CustomerForm {
  const parsed = asRecord(parsedReply)
  const configs = keyedFields(schema?.field_configs)
  const form: CustomerForm = {
    name: toText(parsed.name),
    mobile: toText(parsed.mobile),
    remark: toText(parsed.remark),
    source_id: toNumber(parsed.source_id, 0),
    level_id: toNumber(parsed.level_id, 0),
    tag_ids: [...listOf<number | string>(parsed.tag_ids)],
    custom_data: emptyCustomData(configs),
  }
  const collected: Row = { ...asRecord(parsed.custom_data) }
  // A top-level value beats the same key in custom_data, even when it is null; undefined leaves
  // custom_data's value in place.
  for (const f of configs)
    if (parsed[f.field_key!] !== undefined) collected[f.field_key!] = parsed[f.field_key!]
  const productText = toText(parsed.product_summary).trim() || toText(parsed.car_model).trim()
  let linkageFound = false
  for (const field of linkageFields(schema)) {
    const value = linkageFromParse(parsed, field, productText)
    if (Object.keys(value).length === 0) continue
    const key = field.field_key!
    collected[key] = { ...asRecord(collected[key]), ...value }
    // An object holding nothing but blanks, such as { level1: '' }, does not count as found, so
    // the product text can still go to a plain field below.
    if (Object.values(value).some(nonEmpty)) linkageFound = true
  }
  // The blanks from emptyCustomData go first, so fields the parse left out keep a value of the
  // right shape.
  form.custom_data = foldLinkageFlatKeys({ ...form.custom_data, ...collected }, configs)
  if (productText && !linkageFound) {
    // With no linkage level filled, the product text goes to the first list-visible text or select
    // field. If that field already has a value the text is dropped; no second field is tried.
    const target = configs.find(
      (f) =>
        (f.field_type === 'text' || f.field_type === 'select') &&
        f.field_key !== remarkFieldKey &&
        !!f.is_list_visible,
    )
    if (target && !nonEmpty(form.custom_data[target.field_key!]))
      form.custom_data[target.field_key!] = productText
  }
  if (schemaHasRemarkField(schema)) {
    // The custom field's remark wins and the top-level one is the fallback. Both places then get
    // the same text, as buildCustomerPayload will overwrite the custom field with form.remark.
    form.remark = toText(form.custom_data[remarkFieldKey]) || toText(parsed.remark)
    form.custom_data[remarkFieldKey] = form.remark
  }
  const intentTags = listOf<unknown>(parsed.intent_tags)
  // Tag names are looked up only when the parse gave no ids, so the two are not mixed.
  if (form.tag_ids.length === 0 && intentTags.length > 0)
    form.tag_ids = tagIdsByNames(listOf<CustomerTagGroup>(schema?.tag_groups), intentTags)
  if (form.source_id === 0 && nonEmpty(parsed.source)) {
    const source = listOf<{ id: number | string; title?: string }>(schema?.sources).find(
      (s) => s.title === toText(parsed.source),
    )
    form.source_id = toNumber(source?.id, 0)
  }
  const status = toText(parsed.status)
  // 'level_' is six characters long, so 'level_12' gives 12. This runs before the title lookup,
  // which is tried only while the level is still 0.
  if (form.level_id === 0 && status.startsWith('level_')) form.level_id = toNumber(status.slice(6), 0)
  if (form.level_id === 0 && nonEmpty(parsed.level_title)) {
    const level = listOf<{ id: number | string; title?: string }>(schema?.levels).find(
      (l) => l.title === toText(parsed.level_title),
    )
    form.level_id = toNumber(level?.id, 0)
  }
  return form
}

/**
 * The save of one changed field (level, remark, tags) as the whole customer with that change, since a
 * save replaces the customer: custom fields and intent tags that are not sent would be lost.
 */
export function wholeCustomerPayload(
  profile: unknown,
  schema: SchemaLike,
  id: number,
  change: Partial<CustomerForm>,
): CustomerSavePayload {
  const p = asRecord(profile)
  // The spread is shallow: a custom_data in the change replaces the profile's whole custom_data,
  // so it has to be complete. The id comes last and wins over one in the change.
  const payload = buildCustomerPayload({ ...customerProfileToForm(p, schema), ...change, id }, schema)
  // The form has no place for intent tags, so they are carried from the profile by hand.
  if (Array.isArray(p.intent_tags)) payload.intent_tags = [...p.intent_tags]
  return payload
}
