// The customer form model: linkage values in both spellings, profile to form, form to save body,
// the voice parse onto a new form, and the whole-customer save of one change.
import { describe, expect, it } from 'vitest'
import {
  buildCustomerPayload,
  customerProfileToForm,
  emptyCustomData,
  foldLinkageFlatKeys,
  mapVoiceParseToForm,
  matchLinkageFromText,
  wholeCustomerPayload,
  type CustomerFieldConfig,
  type CustomerForm,
  type CustomerSchema,
} from '@/utils/customerForm'

/**
 * Builds the one linkage field the tests use. Its tree mixes the node shapes the code has to read:
 * an object named by label, one named by value, and a child that is a bare string next to one that
 * is an object. The extra settings are spread last into linkage_meta, so a case can add
 * flat_prefix there.
 */
const linkage = (levels: { key: string }[], extra: Record<string, unknown> = {}): CustomerFieldConfig => ({
  field_key: 'brand',
  field_type: 'linkage',
  options: {
    tree: [
      { label: '比亚迪', children: ['汉', { label: '唐' }] },
      { value: '理想', children: ['L7'] },
    ],
    linkage_meta: { depth: 2, levels, ...extra },
  },
})
const twoLevels = linkage([{ key: 'level1' }, { key: 'level2' }])
const text = (key: string, more: Partial<CustomerFieldConfig> = {}): CustomerFieldConfig => ({
  field_key: key,
  field_type: 'text',
  ...more,
})
const remarkField: CustomerFieldConfig = { field_key: 'remark', field_type: 'textarea' }
/**
 * The more argument replaces whole top-level keys, so a case that passes its own tag_groups loses
 * the default group. The ids 4, 7, 11 and 12 are the ones the title lookups further down must come
 * back with.
 */
const schema = (fields: CustomerFieldConfig[], more: Partial<CustomerSchema> = {}): CustomerSchema => ({
  sources: [{ id: 4, title: '电话咨询' }],
  levels: [{ id: 7, title: 'A 级' }],
  tag_groups: [
    {
      id: 1,
      name: '意向',
      tags: [
        { id: 11, name: '首购' },
        { id: 12, name: '置换' },
      ],
    },
  ],
  field_configs: fields,
  ...more,
})
/**
 * The merge is shallow: a case that gives custom_data replaces the empty object, and one that
 * gives only custom_data still has the name and mobile from here.
 */
const form = (more: Partial<CustomerForm>): CustomerForm => ({
  name: '张伟',
  mobile: '13611112222',
  source_id: 0,
  level_id: 0,
  remark: '',
  tag_ids: [],
  custom_data: {},
  ...more,
})

describe('linkage values', () => {
  // The second row shows the order of precedence: level1 is already C in the nested value, so the
  // flat A is ignored, while the absent level2 is filled from the flat B. Without level keys there
  // is nothing to look for, and the field stays undefined.
  it.each<[string, Record<string, unknown>, CustomerFieldConfig, unknown]>([
    [
      'flat keys fold under the field',
      { brand_level1: 'A', brand_level2: 'B' },
      twoLevels,
      { level1: 'A', level2: 'B' },
    ],
    [
      'a set level stays',
      { brand: { level1: 'C' }, brand_level1: 'A', brand_level2: 'B' },
      twoLevels,
      { level1: 'C', level2: 'B' },
    ],
    [
      'the flat prefix names the keys',
      { car_level1: 'A' },
      linkage([{ key: 'level1' }], { flat_prefix: 'car' }),
      { level1: 'A' },
    ],
    ['no level keys: untouched', { brand_level1: 'A' }, linkage([]), undefined],
  ])('%s', (_name, data, field, folded) => {
    const out = foldLinkageFlatKeys(data, [field])
    expect(out.brand).toEqual(folded)
    // Folding adds the nested value but leaves the flat key in place. The row with the car prefix
    // has no brand_level1, so it compares with an empty object and asserts nothing more here.
    expect(out).toMatchObject(data.brand_level1 ? { brand_level1: data.brand_level1 } : {})
  })

  // A second-level name alone gives null, since a match has to start from the first level. With
  // two brands in one text, 比亚迪唐 wins although 理想 stands earlier, so position in the text does not
  // decide. Blank text gives null too, not an empty object.
  it.each([
    ['比亚迪汉 EV 长续航版', { level1: '比亚迪', level2: '汉' }],
    ['比亚迪 新车', { level1: '比亚迪' }],
    ['想看看唐', null],
    ['理想还是比亚迪唐', { level1: '比亚迪', level2: '唐' }],
    ['  ', null],
  ])('%j matches %j', (t, expected) => {
    expect(matchLinkageFromText(t, twoLevels)).toEqual(expected)
  })
})

describe('profile to form and back', () => {
  const s = schema([twoLevels, text('budget'), remarkField])

  it('takes custom_fields for missing values and the remark from the custom data', () => {
    // Each value comes from another place: the brand from a flat key, the budget from the
    // custom_fields list because custom_data lacks it, and the remark from custom_data although
    // the top level holds an older one.
    const f = customerProfileToForm(
      {
        name: '张伟',
        remark: 'old top-level',
        custom_data: { brand_level1: '比亚迪', remark: '周末到店' },
        custom_fields: [{ field_key: 'budget', value: '15-25' }],
      },
      s,
    )
    expect(f.custom_data).toMatchObject({ brand: { level1: '比亚迪' }, budget: '15-25', remark: '周末到店' })
    expect(f.remark).toBe('周末到店')
  })

  // The rows fix which side wins when a value exists twice. The form's own remark beats the one in
  // custom_data even when it is empty, so clearing a remark really clears it. Custom fields are
  // copied to the top level, but not over id, name or mobile: the custom id 99 must leave id 5
  // alone.
  it.each<[string, CustomerSchema, Partial<CustomerForm>, Record<string, unknown>]>([
    [
      'with the remark field the remark goes both ways',
      s,
      { remark: 'x' },
      { remark: 'x', custom_data: { remark: 'x' } },
    ],
    [
      'an emptied remark wins over the stored one',
      s,
      { remark: '', custom_data: { remark: 'old' } },
      { remark: '', custom_data: { remark: '' } },
    ],
    [
      'without the remark field no custom remark is added',
      schema([text('budget')]),
      { remark: 'x' },
      { remark: 'x' },
    ],
    [
      'a configured field also travels at the top level',
      s,
      { custom_data: { budget: '15-25' } },
      { budget: '15-25', custom_data: { budget: '15-25' } },
    ],
    [
      'a custom field keyed like a core field never overwrites it',
      schema([text('mobile'), text('id'), text('name')]),
      { id: 5, custom_data: { mobile: 'not a phone', id: 99, name: 'x' } },
      { id: 5, name: '张伟', mobile: '13611112222' },
    ],
  ])('%s', (_name, sch, change, expected) => {
    const payload = buildCustomerPayload(form(change), sch)
    expect(payload).toMatchObject(expected)
    // toMatchObject ignores extra keys, so a remark wrongly added to custom_data would pass the
    // check above. The absence needs its own assertion, made for the schemas without a remark
    // field.
    if (sch.field_configs.every((f) => f.field_key !== 'remark'))
      expect(payload.custom_data).not.toHaveProperty('remark')
  })

  it('a whole-customer save of one change keeps every custom field and intent tag', () => {
    const profile = {
      id: 301,
      name: '张伟',
      mobile: '13611112222',
      level_id: 1,
      source_id: 2,
      tag_ids: [11],
      intent_tags: ['看车'],
      custom_data: { brand: { level1: '比亚迪', level2: '汉' }, budget: '15-25', remark: 'r' },
    }
    // Only level_id changes, from 1 to 7; the rest must come back out of the profile. Its
    // source_id 2 is not among the schema's sources, which list only 4, and still has to survive
    // the trip through the form.
    const payload = wholeCustomerPayload(profile, s, 301, { level_id: 7 })
    expect(payload).toMatchObject({
      id: 301,
      level_id: 7,
      source_id: 2,
      tag_ids: [11],
      intent_tags: ['看车'],
      remark: 'r',
      custom_data: { brand: { level1: '比亚迪', level2: '汉' }, budget: '15-25', remark: 'r' },
    })
  })
})

describe('a voice parse onto a new form', () => {
  const s = schema([twoLevels, text('product', { is_list_visible: true }), remarkField])

  // The status code gives its number directly: level_3 becomes 3 though the schema lists only
  // level 7. Tags follow the schema, so 置换 then 首购 yields 11, 12. In the brand row the product
  // text overrides the parsed brand and, once matched, leaves product empty; an unmatched text is
  // trimmed and put into the list-visible text field instead.
  it.each<[string, Record<string, unknown>, Partial<CustomerForm>]>([
    ['level from the status code', { status: 'level_3' }, { level_id: 3 }],
    ['level by its title', { level_title: 'A 级' }, { level_id: 7 }],
    ['source by its title', { source: '电话咨询' }, { source_id: 4 }],
    ['intent tags to ids in schema order', { intent_tags: ['置换', '首购'] }, { tag_ids: [11, 12] }],
    [
      'brand and series, then the product text',
      { brand: '理想', product_summary: '比亚迪唐' },
      { custom_data: { brand: { level1: '比亚迪', level2: '唐' }, product: '', remark: '' } },
    ],
    [
      'a product no linkage knows goes to the listed text field',
      { product_summary: '  问界 M7 ', remark: '要专票' },
      { remark: '要专票', custom_data: { brand: {}, product: '问界 M7', remark: '要专票' } },
    ],
  ])('%s', (_name, parsed, expected) => {
    expect(mapVoiceParseToForm(parsed, s)).toMatchObject(expected)
  })

  // The last entry has no field_key and must be skipped, otherwise the result would gain a key
  // named undefined.
  it('starts a new form with an empty value of each field type', () => {
    expect(
      emptyCustomData([twoLevels, { field_key: 'drive', field_type: 'multi-select' }, text('note'), {}]),
    ).toEqual({ brand: {}, drive: [], note: '' })
  })
})
