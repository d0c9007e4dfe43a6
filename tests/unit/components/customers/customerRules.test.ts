// The customers tab's and the detail page's display rules: follow-up dot, dates, tags, the values
// each record gives, the level chip, the level options and the avatar colour.
import { describe, expect, it } from 'vitest'
import { followDotColor, formatMonthDay, rowTags } from '@/components/customers/customerRows'
import {
  avatarColor,
  basicRows,
  entryDate,
  levelChipText,
  levelOptions,
  shownCustomFields,
  shownTags,
  shownValues,
  stageOptions,
} from '@/components/customers/customerDetail'

/**
 * Months count from 0 in this constructor, so 4 is May: 20 May 2026, noon local time. It is passed
 * in, so no case depends on the day of the run.
 */
const now = new Date(2026, 4, 20, 12, 0, 0).getTime()

describe('the follow-up dot', () => {
  // A next time that has passed wins over a recent contact, hence orange despite the follow-up at
  // 09:00 today. A next time still ahead leaves the decision to the last contact: 5 May 11:00 is
  // 15 days and one hour before now, which gives red.
  it.each([
    [
      'next follow-up yesterday, even after a follow-up today',
      '2026-05-19 18:00:00',
      '2026-05-20 09:00:00',
      '#fa8c16',
    ],
    ['next later today, last 15 days ago', '2026-05-20 20:00:00', '2026-05-05 11:00:00', '#f5222d'],
    ['both times "---"', '---', '---', '#52c41a'],
    ['an unreadable next time counts as none', 'soon', '2026-05-18 10:00:00', '#52c41a'],
  ])('%s', (_name, next, last, colour) => {
    expect(followDotColor({ id: 1, next_follow_time: next, last_follow_time: last }, now)).toBe(colour)
  })

  // The '---' mark reads as no date and gives an empty text, whereas other unreadable text is
  // shown as it stands.
  it.each([
    ['2026-05-03 08:00:00', '05-03'],
    ['---', ''],
    ['', ''],
    ['上周', '上周'],
  ])('month and day of %j is %j', (text, shown) => {
    expect(formatMonthDay(text)).toBe(shown)
  })

  it('shows the set tags in their order', () => {
    expect(rowTags({ id: 1, level_name: 'A', industry_name: '教育' }).map((t) => t.text)).toEqual([
      'A',
      '教育',
    ])
  })
})

describe('the detail page', () => {
  it('takes each value from the CRM record first, then the profile', () => {
    const profile = {
      status_label: '考虑中',
      source: '电话',
      stage_name: '旧',
      stage_id: 2,
      mobile: '136',
      created_at: '2026-01-02 10:00:00',
    }
    // Without a CRM record the profile alone fills the values: the status label stands in for the
    // level, and the entry time is cut to its date.
    expect(shownValues(profile, null)).toMatchObject({
      level: '考虑中',
      source: '电话',
      stageId: 2,
      phone: '136',
      entryDate: '2026-01-02',
    })
    // Stage id and name both come from the CRM record here, so the profile's old name 旧 is not
    // paired with the new id 3. The 1 in can_manage_team becomes a real true.
    expect(
      shownValues(profile, {
        level_name: 'A 级',
        stage_id: 3,
        stage_name: '报价',
        contact_mobile: '139',
        can_manage_team: 1,
      }),
    ).toMatchObject({ level: 'A 级', stageId: 3, stageName: '报价', phone: '139', canManageTeam: true })
  })

  // An empty tag array counts as missing. The two sources are not merged: once the tags give a
  // name, 看车 is left out. Tags may be objects or plain strings, and one with an empty name is
  // dropped.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['intent tags when the tags are empty', { tags: [], intent_tags: ['看车'] }, ['看车']],
    [
      'tag names over intent tags',
      { tags: [{ name: '首购' }, '置换', { name: '' }], intent_tags: ['看车'] },
      ['首购', '置换'],
    ],
  ])('shows %s', (_name, profile, tags) => {
    expect(shownTags(profile)).toEqual(tags)
  })

  it('lists custom fields with a display, never the remark', () => {
    const profile = {
      custom_fields: [
        { field_key: 'car', field_label: '车型', display: '汉' },
        { field_key: 'budget', field_label: '预算', display: '' },
        { field_key: 'remark', field_label: '备注', display: 'x' },
      ],
    }
    // 预算 is missing because its display is empty; the remark is left out by its key although it
    // has one.
    expect(shownCustomFields(profile)).toEqual([{ label: '车型', display: '汉' }])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['only a city', { city: '苏州市' }, ['归属地区苏州市']],
    ['nothing', {}, []],
    [
      'province and city',
      { province: '江苏省', city: '苏州市', owner_user_name: '王明' },
      ['归属地区江苏省 苏州市', '负责人王明'],
    ],
  ])('basic rows with %s', (_name, crm, rows) => {
    // Label and value are joined to check both at once. A city alone has no leading space, and a
    // value that is missing gives no row at all.
    expect(basicRows({}, crm).map((r) => r.label + r.value)).toEqual(rows)
  })

  it('offers the schema levels, else the six legacy statuses', () => {
    // The option value carries a 'level_' prefix, which keeps it apart from the legacy status
    // names; the plain id travels in levelId.
    expect(levelOptions({ levels: [{ id: 7, title: 'A 级' }] })).toEqual([
      { value: 'level_7', label: 'A 级', levelId: 7 },
    ])
    expect(levelOptions({}).map((o) => o.value)).toEqual([
      'new',
      'contacted',
      'considering',
      'visited',
      'won',
      'lost',
    ])
  })

  // The backend keeps the legacy status (and its label) when a tenant's own level changes.
  it.each<[string, unknown[], Record<string, unknown> | null, string]>([
    ['with levels, the level the picker set', [{ id: 2, title: 'B 级' }], { level_name: 'B 级' }, 'B 级'],
    ['with levels and no CRM record, the profile label', [{ id: 2, title: 'B 级' }], null, '已到店'],
    ['without levels, the legacy status', [], { level_name: 'B 级' }, '已到店'],
  ])('the level chip %s', (_name, levels, crm, expected) => {
    // Whether the schema has levels decides which source is shown: with an empty list even a CRM
    // level of B 级 is passed over for 已到店. The cast lets a case give a schema that holds levels
    // only.
    expect(levelChipText({ status_label: '已到店' }, crm, { levels } as never)).toBe(expected)
  })

  it('reads stages from a list, list or data, dropping rows without a label or id', () => {
    // The label may come from title or name. Id 0 counts as no id, and row 3 has no label, so two
    // of the four rows remain.
    const rows = [{ id: 1, title: '初步' }, { id: 2, name: '报价' }, { id: 0, title: 'x' }, { id: 3 }]
    const expected = [
      { label: '初步', value: 1 },
      { label: '报价', value: 2 },
    ]
    expect(stageOptions(rows)).toEqual(expected)
    expect(stageOptions({ list: rows })).toEqual(expected)
    expect(stageOptions({ data: rows })).toEqual(expected)
  })

  // The colour is worked out from the name alone, so a customer keeps it wherever the avatar is
  // shown; an empty name has a fixed dark one.
  it.each([
    ['A', '#2563eb'],
    ['张三', '#7c3aed'],
    ['', '#111111'],
  ])('the avatar of %j is %s', (name, colour) => {
    expect(avatarColor(name)).toBe(colour)
  })

  // The text is cut to its first ten characters without being parsed as a date, so 'not a date at
  // all' ends after 'date'.
  it.each([
    ['2026-03-04 10:00:00', '2026-03-04'],
    ['not a date at all', 'not a date'],
    ['', '—'],
  ])('the entry date of %j is %j', (text, shown) => {
    expect(entryDate(text)).toBe(shown)
  })
})
