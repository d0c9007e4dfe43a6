// The sheets' rules: default titles, contact options, the add body, next contact and reminder times
// that lie in the past, the tag choice and the tag save, contacts and the team's permissions.
import { describe, expect, it } from 'vitest'
import {
  activityBody,
  addScreenshots,
  contactOptions,
  defaultTitle,
  nextFollowTime,
  pickedScreenshots,
  roomLeft,
  screenshotKey,
} from '@/components/customers/activitySheets'
import {
  contactBody,
  genderLabel,
  permissionTags,
  permissionsText,
  readPermissions,
} from '@/components/customers/contactRules'
import {
  reminderBody,
  tagSaveBody,
  togglePreset,
  toggleGroupTag,
  tomorrow,
} from '@/components/customers/reminderTags'
import { normalizeCustomerSchema } from '@/utils/customerForm'

// 09:00 on the backend's clock, whatever the zone the tests run in.
const NOW = new Date('2026-03-08T09:00:00+08:00').getTime()
/**
 * Title and content have blanks around them so that the bodies built from this form show the
 * trimming.
 */
const form = {
  customerId: 301,
  customerName: '张伟',
  title: '  回访  ',
  content: ' 谈价格 ',
  contactId: null,
}

describe('the follow-up and WeChat sheets', () => {
  it('title the day without leading zeros', () => {
    // Midnight at +08:00 is still 7 March in UTC, so a title built from the UTC day would be one
    // day behind.
    expect(defaultTitle('follow', new Date('2026-03-08T00:00:00+08:00'))).toBe('3月8日-跟进')
    expect(defaultTitle('wechat', new Date('2026-12-31T23:59:00+08:00'))).toBe('12月31日-微信沟通')
  })

  it('offer contacts from a list, `list` or `data`', () => {
    const c = [{ id: 1, name: '刘洋', mobile: '130' }, { id: 2 }]
    const expected = [
      { label: '刘洋 (130)', value: 1 },
      { label: '联系人', value: 2 },
    ]
    // A contact without a mobile gets no brackets, and one without a name is offered as 联系人 but
    // keeps its id.
    for (const reply of [c, { list: c }, { data: c }]) expect(contactOptions(reply)).toEqual(expected)
  })

  it('send the follow-up body trimmed, with the next time only when a date is chosen', () => {
    const body = activityBody('follow', form, { nextFollowTime: '2026-03-09 10:00:00' })
    expect(body).toMatchObject({
      relation_type: 2,
      relation_id: 301,
      customer_id: 301,
      title: '回访',
      content: '谈价格',
      contact_id: null,
      channel: '线下',
      activity_type: 'follow',
      attachments: [],
      next_follow_time: '2026-03-09 10:00:00',
    })
    // Without a date the key is left out altogether, not sent empty.
    expect(activityBody('follow', form)).not.toHaveProperty('next_follow_time')
    // A next time is passed on purpose: the WeChat body drops it, since only the follow-up body
    // carries one.
    const wechat = activityBody('wechat', form, {
      attachments: [{ name: 'a.jpg', url: 'https://cdn/x', size: 0 }],
      nextFollowTime: '2026-03-09 10:00:00',
    })
    expect(wechat).toMatchObject({
      channel: '线上',
      activity_type: 'wechat',
      attachments: [{ name: 'a.jpg' }],
    })
    expect(wechat).not.toHaveProperty('next_follow_time')
  })

  // An empty text means no next contact is wanted, while null means the time lies before NOW,
  // 09:00 on 8 March. So 09:30 that day passes and 08:59 does not. A date without a time takes
  // 10:00.
  it.each([
    ['', '10:00', ''],
    ['2026-03-09', '', '2026-03-09 10:00:00'],
    ['2026-03-08', '09:30', '2026-03-08 09:30:00'],
    ['2026-03-08', '08:59', null],
    ['2025-12-31', '10:00', null],
  ])('read the next contact %s %s as %s', (date, time, out) =>
    expect(nextFollowTime(date, time, NOW)).toBe(out),
  )

  it('keep at most nine screenshots and say how many more fit', () => {
    const seven = pickedScreenshots(Array.from({ length: 7 }, (_, i) => `_doc/picked/${i}.jpg`))
    expect(roomLeft(seven)).toBe(2)
    // Seven plus three would be ten. Only the first two of the new pictures fit, so c.jpg is
    // dropped and the earlier seven stay.
    const more = addScreenshots(seven, pickedScreenshots(['_doc/a.jpg', '_doc/b.jpg', '_doc/c.jpg']))
    expect(more.map((s) => s.name).slice(-2)).toEqual(['a.jpg', 'b.jpg'])
    expect(roomLeft(more)).toBe(0)
    // The key joins the time in milliseconds with six base-36 characters taken from the random
    // number, so two uploads in the same millisecond can still differ.
    expect(screenshotKey(1700000000000, 0.123456789)).toMatch(
      /^activity\/wechat\/1700000000000_[0-9a-z]{6}\.jpg$/,
    )
  })
})

describe('the reminder sheet', () => {
  it('proposes tomorrow, also across a year', () => {
    expect(tomorrow(new Date('2026-12-31T23:00:00+08:00'))).toBe('2027-01-01')
  })

  // The result is either the body to send or the message to show, so a caller has to tell an
  // object from a string. A customer id of 0 gets the same message as a missing date.
  it.each([
    [301, '2026-03-09', '09:30', '', { customer_id: 301, remind_at: '2026-03-09 09:30:00', note: '' }],
    [0, '2026-03-09', '09:30', '', '请选择提醒时间'],
    [301, '', '09:30', '', '请选择提醒时间'],
    [301, '2026-03-08', '08:00', '', '提醒时间不能早于现在'],
  ])('for %s on %s %s gives %o', (id, date, time, note, out) =>
    expect(reminderBody(id, date, time, note, NOW)).toEqual(out),
  )
})

describe('the tag sheet', () => {
  // One group allows a single choice and the other several, so the cases below can show that a tap
  // acts within its own group only.
  const groups = [
    {
      id: 1,
      name: '意向',
      type: 'single',
      tags: [
        { id: 11, name: '首购' },
        { id: 12, name: '增购' },
      ],
    },
    {
      id: 2,
      name: '关注',
      type: 'multiple',
      tags: [
        { id: 21, name: '价格' },
        { id: 22, name: '售后' },
      ],
    },
  ]

  // In the single group 12 replaces 11, while in the multiple group 22 joins 21 and leaves group 1
  // alone. Tapping a chosen tag clears it. Ids stored as text are compared as numbers, so '11' is
  // replaced too.
  it.each([
    [[11], 12, [12]],
    [[11, 21], 22, [11, 21, 22]],
    [[11], 11, []],
    [['11'], 12, [12]],
  ])('from %o, tapping %s chooses %o', (chosen, id, out) =>
    expect(toggleGroupTag(chosen, groups, id)).toEqual(out),
  )

  it('chooses at most eight presets', () => {
    const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
    // A ninth preset is refused; it does not push out an earlier one.
    expect(togglePreset(eight, 'i')).toEqual(eight)
    // Taking 'a' away leaves seven, so 'i' fits and the total is eight again.
    expect(togglePreset(togglePreset(eight, 'a'), 'i')).toHaveLength(8)
  })

  const schema = normalizeCustomerSchema({
    tag_groups: groups,
    field_configs: [{ field_key: 'budget', field_type: 'text' }],
  })
  const customer = {
    id: 301,
    name: '张伟',
    mobile: '13611112222',
    tag_ids: [11],
    intent_tags: ['高意向'],
    custom_data: { budget: '20万' },
  }

  it('keeps the custom fields and the other kind of tags in both modes', () => {
    // The third argument says what the chosen values are. With true they are group tag ids and
    // replace tag_ids; with false they are preset names and replace intent_tags. The other list is
    // sent as the customer has it.
    const grouped = tagSaveBody(customer, schema, true, [12, 21])
    expect(grouped).toMatchObject({ id: 301, name: '张伟', tag_ids: [12, 21], intent_tags: ['高意向'] })
    expect(grouped.custom_data).toMatchObject({ budget: '20万' })
    const preset = tagSaveBody(customer, schema, false, ['预算充足'])
    expect(preset).toMatchObject({ tag_ids: [11], intent_tags: ['预算充足'] })
    expect(preset.custom_data).toMatchObject({ budget: '20万' })
  })
})

describe('contacts and the team', () => {
  it('sends a contact trimmed and without a position it does not have', () => {
    const f = { name: ' 刘洋 ', mobile: ' 130 ', wechat_num: '', position_id: null, gender: 0 }
    // toEqual treats an undefined property as absent but not a null one, so the null position of
    // the form may not reach the body.
    expect(contactBody(302, f)).toEqual({
      customer_id: 302,
      name: '刘洋',
      mobile: '130',
      wechat_num: '',
      gender: 0,
    })
    expect(contactBody(302, { ...f, position_id: 2 })).toMatchObject({ position_id: 2 })
    expect([1, 2, 0, 7, undefined].map(genderLabel)).toEqual(['男', '女', '未知', '未知', '未知'])
  })

  // Permissions arrive as JSON text or as an object, and true, 1 and '1' all grant. Empty or
  // broken text grants nothing instead of throwing.
  it.each([
    ['', []],
    ['not json', []],
    [JSON.stringify({ view_follow: false }), []],
    [JSON.stringify({ view_follow: true, edit_profile: 1 }), ['跟进', '改资料']],
    [{ view_opportunity: true, view_contract: '1' }, ['商机', '合同']],
  ])('reads the permissions %o as the tags %o, in the sheet alike', (value, tags) => {
    expect(permissionTags(value).map((t) => t.text)).toEqual(tags)
    const sheet = readPermissions(value)
    // The tags and the sheet read the same value through different functions; comparing the number
    // of granted rights catches one of them reading 1 or '1' differently.
    expect(
      ['view_follow', 'view_opportunity', 'view_contract', 'edit_profile'].filter(
        (k) => sheet[k as keyof typeof sheet],
      ),
    ).toHaveLength(tags.length)
  })

  it('saves an unchanged basic member without granting anything', () => {
    // Every right is written out as false, so the saved text says so explicitly and does not
    // depend on how a missing key is read.
    expect(JSON.parse(permissionsText(readPermissions('')))).toEqual({
      view_follow: false,
      view_opportunity: false,
      view_contract: false,
      edit_profile: false,
    })
  })
})
