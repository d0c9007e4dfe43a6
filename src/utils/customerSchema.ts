// The tenant's customer schema: its lists, the custom field configs and the linkage fields, with
// their two ways of storing a value (an object by level key, or flat keys beside it).
import { asRecord, isRecord, toText, type Row } from '@/shared/coerce'

export interface CustomerOptionEntry {
  id: number | string
  title?: string
}
export interface CustomerTag {
  id: number | string
  name?: string
}
export interface CustomerTagGroup {
  id?: number | string
  name?: string
  type?: string
  tags?: CustomerTag[]
}
/**
 * An entry without a field_key is skipped by the helpers below, which is why callers can read
 * field_key with "!" after filtering.
 */
export interface CustomerFieldConfig {
  field_key?: string
  field_label?: string
  field_type?: string
  options?: unknown
  placeholder?: string
  is_list_visible?: unknown
}
export interface CustomerSchema {
  sources: CustomerOptionEntry[]
  levels: CustomerOptionEntry[]
  tag_groups: CustomerTagGroup[]
  field_configs: CustomerFieldConfig[]
}
export interface LinkageLevel {
  key?: string
  label?: string
  placeholder?: string
  mode?: string
}
/**
 * flat_prefix is the start of the flat keys, as in prefix_levelkey; when it is empty the field's
 * own key serves instead.
 */
export interface LinkageMeta {
  depth?: unknown
  flat_prefix?: string
  levels?: LinkageLevel[]
}
/**
 * A child may be a bare string, which is then its own label; a root has to be an object, since
 * linkageTree drops the rest.
 */
export interface LinkageNode {
  label?: string
  value?: string
  children?: (string | LinkageNode)[]
}
export type LinkageValue = Row

/**
 * A field with this key shares its value with the form's own remark instead of being an
 * independent custom field.
 */
export const remarkFieldKey = 'remark'
const DEFAULT_LEVEL_KEYS = ['level1', 'level2', 'level3']

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** A schema reply with every list in place; anything missing reads as empty. */
export function normalizeCustomerSchema(reply: unknown): CustomerSchema {
  const r = asRecord(reply)
  return {
    sources: listOf(r.sources),
    levels: listOf(r.levels),
    tag_groups: listOf(r.tag_groups),
    field_configs: listOf(r.field_configs),
  }
}

const configsOf = (schema: Partial<CustomerSchema> | null | undefined) =>
  listOf<CustomerFieldConfig>(schema?.field_configs).filter((f) => isRecord(f) && !!f.field_key)

export const keyedFields = (configs: unknown): CustomerFieldConfig[] =>
  listOf<CustomerFieldConfig>(configs).filter((f) => isRecord(f) && !!f.field_key)

/**
 * Objects and arrays are made anew on each call, so two blank forms do not share a linkage or
 * multi-select value.
 */
export function emptyCustomData(fieldConfigs: unknown): Row {
  const data: Row = {}
  for (const f of keyedFields(fieldConfigs)) {
    data[f.field_key!] = f.field_type === 'linkage' ? {} : f.field_type === 'multi-select' ? [] : ''
  }
  return data
}

export const schemaHasRemarkField = (schema: Partial<CustomerSchema> | null | undefined) =>
  configsOf(schema).some((f) => f.field_key === remarkFieldKey)

export const fieldsWithoutRemark = (schema: Partial<CustomerSchema> | null | undefined) =>
  configsOf(schema).filter((f) => f.field_key !== remarkFieldKey)

export const linkageFields = (schema: Partial<CustomerSchema> | null | undefined) =>
  configsOf(schema).filter((f) => f.field_type === 'linkage')

/**
 * Follows group order and drops empty names; a name used in two groups appears twice.
 */
export function schemaTagNames(schema: Partial<CustomerSchema> | null | undefined): string[] {
  return listOf<CustomerTagGroup>(schema?.tag_groups).flatMap((g) =>
    listOf<CustomerTag>(g?.tags)
      .map((t) => toText(t?.name))
      .filter(Boolean),
  )
}

export function linkageMetaOf(field: CustomerFieldConfig | null | undefined): LinkageMeta {
  return asRecord(asRecord(field?.options).linkage_meta) as LinkageMeta
}

export function linkageTree(field: CustomerFieldConfig | null | undefined): LinkageNode[] {
  return listOf<LinkageNode>(asRecord(field?.options).tree).filter(isRecord)
}

/** The key of level `index` (0-based): the meta's own, else level1, level2, level3. */
export function levelKey(meta: LinkageMeta, index: number): string {
  // The defaults cover indexes 0 to 2; a higher index without a key of its own gives undefined.
  return toText(listOf<LinkageLevel>(meta.levels)[index]?.key) || DEFAULT_LEVEL_KEYS[index]
}

export const nodeLabel = (node: string | LinkageNode | null | undefined): string =>
  typeof node === 'string' ? node : toText(node?.label) || toText(node?.value)

/**
 * Copies flat level keys into the linkage object without touching the input. With prefix 'car' and
 * level keys 'brand' and 'series', { car_brand: 'X', car: { series: 'Y' } } gains car.brand 'X',
 * and car_brand stays beside it. Data that is not a record is returned as is.
 */
export function foldLinkageFlatKeys<T>(data: T, fieldConfigs: unknown): T {
  if (!isRecord(data)) return data
  const out: Row = { ...data }
  for (const f of keyedFields(fieldConfigs)) {
    if (f.field_type !== 'linkage') continue
    const meta = linkageMetaOf(f)
    const keys = listOf<LinkageLevel>(meta.levels)
      .map((l) => toText(l?.key))
      .filter(Boolean)
    // Only keys the meta names itself are folded; the level1 to level3 defaults of levelKey are
    // not applied here.
    if (keys.length === 0) continue
    const prefix = toText(meta.flat_prefix) || f.field_key!
    const current = out[f.field_key!]
    const value: Row = isRecord(current) ? { ...current } : {}
    for (const key of keys) {
      const flat = out[`${prefix}_${key}`]
      // The object's own value wins, and a flat key fills a level only where that is undefined,
      // null or ''.
      if (
        (value[key] === undefined || value[key] === null || value[key] === '') &&
        flat !== undefined &&
        flat !== null
      )
        value[key] = flat
    }
    // Writing nothing for an empty result keeps an absent field absent, so customerProfileToForm
    // can still fill it from custom_fields.
    if (Object.keys(value).length > 0) out[f.field_key!] = value
  }
  return out as T
}

/**
 * Looks for tree labels as case-sensitive substrings of the text and fills at most two levels,
 * with labels rather than node values. Null means blank text, no field or no matching root.
 */
export function matchLinkageFromText(text: unknown, field: CustomerFieldConfig | null | undefined) {
  const t = toText(text).trim()
  if (!t || !field) return null
  const meta = linkageMetaOf(field)
  for (const node of linkageTree(field)) {
    const label = nodeLabel(node)
    // The first root in tree order that occurs in the text decides: with roots 'A' and 'AB', the
    // text 'AB 3' gives 'A'.
    if (!label || !t.includes(label)) continue
    const result: LinkageValue = { [levelKey(meta, 0)]: label }
    const child = listOf<string | LinkageNode>(node.children)
      .map(nodeLabel)
      .find((c) => c && t.includes(c))
    // A root without a matching child is still a result, with the first level alone; later roots
    // are not searched.
    if (child) result[levelKey(meta, 1)] = child
    return result
  }
  return null
}
