// The customer detail page's work: no load without an id, one-field saves that carry the whole
// customer, the legacy status in place of a level, the current stage, a remark save that fails, what
// the user's rights on the customer offer, and the CRM record alone re-read after a contact change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocks are created in vi.hoisted because the vi.mock factories below are lifted above the
 * imports and need them by then.
 */
const assistant = vi.hoisted(() => ({
  fetchCustomerDetail: vi.fn(),
  fetchCustomerSchema: vi.fn(),
  fetchFollowScript: vi.fn(),
  saveCustomer: vi.fn(),
  deleteCustomer: vi.fn(),
}))
const crmApi = vi.hoisted(() => ({
  fetchCustomerRecord: vi.fn(),
  fetchCustomerStages: vi.fn(),
  updateCustomer: vi.fn(),
}))
vi.mock('@/api/assistant', () => assistant)
vi.mock('@/api/customer', () => crmApi)
const team = vi.hoisted(() => ({ fetchTeamList: vi.fn() }))
vi.mock('@/api/customerWork', () => team)

import { useCustomerDetail } from '@/components/customers/useCustomerDetail'
import { setStorageSync } from '@/platform/storage'
import { customerChangeWatch } from '@/utils/customerChanges'
import { cancelSheet, getUiStateForTests, tapActionSheetItem } from '@/platform/ui'

/**
 * The remark is stored twice, as a field of its own and inside custom_data, so a save has to
 * change both to keep them equal.
 */
const profile = {
  id: 301,
  name: '张伟',
  mobile: '13611112222',
  level_id: 1,
  stage_id: 2,
  remark: '旧备注',
  tag_ids: [111],
  intent_tags: [],
  custom_data: { car: { level1: '比亚迪', level2: '汉' }, budget: '15-25', remark: '旧备注' },
}
/**
 * The linkage field names only level1 while the stored car has level2 as well. A save that rebuilt
 * the value from the schema would lose 汉.
 */
const schemaWith = (levels: unknown[]) => ({
  sources: [],
  levels,
  tag_groups: [],
  field_configs: [
    {
      field_key: 'car',
      field_type: 'linkage',
      options: { tree: [], linkage_meta: { levels: [{ key: 'level1' }] } },
    },
    { field_key: 'budget', field_type: 'select' },
    { field_key: 'remark', field_type: 'textarea' },
  ],
})
/**
 * A zero timeout runs after the promise callbacks already queued, so replies from the resolved
 * mocks have reached the page by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Each test opens the page through here. The id is given as text while the saves carry the number
 * 301, and load is not awaited, which is why settle follows it.
 */
async function opened(levels: unknown[] = [{ id: 7, title: 'A 级' }]) {
  assistant.fetchCustomerSchema.mockResolvedValue(schemaWith(levels))
  const d = useCustomerDetail({ remind: () => {} })
  d.load({ id: '301' })
  await settle()
  return d
}

// These are the defaults a case may override before it opens the page. The team list has none, so
// it answers undefined unless a case sets a reply; the schema is set when the page is opened.
beforeEach(() => {
  assistant.fetchCustomerDetail.mockResolvedValue(profile)
  crmApi.fetchCustomerRecord.mockResolvedValue({ stage_id: 2, stage_name: '需求确认', activity_count: 3 })
  crmApi.fetchCustomerStages.mockResolvedValue({
    list: [
      { id: 1, title: '初步接触' },
      { id: 2, title: '需求确认' },
    ],
  })
  assistant.saveCustomer.mockResolvedValue({ id: 301 })
})
// The reset clears recorded calls as well as replies, so mock.calls[0] in a test is that test's
// own first save.
afterEach(() => vi.resetAllMocks())

describe('the customer detail page', () => {
  it('loads no customer without an id, but the schema and stages', async () => {
    assistant.fetchCustomerSchema.mockResolvedValue(schemaWith([]))
    const d = useCustomerDetail({ remind: () => {} })
    d.load({})
    await settle()
    expect(assistant.fetchCustomerDetail).not.toHaveBeenCalled()
    expect(crmApi.fetchCustomerRecord).not.toHaveBeenCalled()
    expect(d.loading.value).toBe(false)
    expect(d.profile.value).toBeNull()
    expect(d.stages.value).toHaveLength(2)
  })

  it.each<[string, unknown[], Record<string, unknown>, string[]]>([
    ['a schema level sends its id', [{ id: 7, title: 'A 级' }], { level_id: 7 }, ['status']],
    ['without levels the legacy status goes instead', [], { status: 'new' }, ['level_id']],
  ])('%s and keeps every custom field', async (_name, levels, sent, absent) => {
    const d = await opened(levels)
    // The argument is an index into the offered levels: 0 is A 级 with id 7, or the first legacy
    // status, 'new', when the schema has no levels.
    await d.changeLevel(0)
    const payload = assistant.saveCustomer.mock.calls[0][0]
    expect(payload).toMatchObject({
      id: 301,
      name: '张伟',
      ...sent,
      custom_data: { car: { level1: '比亚迪', level2: '汉' }, budget: '15-25', remark: '旧备注' },
      budget: '15-25',
      tag_ids: [111],
    })
    // toMatchObject lets extra keys pass, so the key that must not be sent needs its own check.
    for (const key of absent) expect(payload).not.toHaveProperty(key)
  })

  it('saves the trimmed remark both where this page and the edit page read it', async () => {
    const d = await opened()
    d.openRemark()
    expect(d.remarkText.value).toBe('旧备注')
    d.remarkText.value = '  新备注 '
    await d.saveRemark()
    expect(assistant.saveCustomer.mock.calls[0][0]).toMatchObject({
      remark: '新备注',
      custom_data: { remark: '新备注', budget: '15-25' },
    })
    expect(d.remarkEditing.value).toBe(false)
  })

  it('keeps the editor and its text when the remark save fails', async () => {
    assistant.saveCustomer.mockRejectedValue(new Error('保存失败'))
    const d = await opened()
    d.openRemark()
    d.remarkText.value = '新备注'
    // saveRemark resolves even though the save was rejected. The editor stays open with the typed
    // text, so the user can try again.
    await d.saveRemark()
    expect(d.remarkEditing.value).toBe(true)
    expect(d.remarkText.value).toBe('新备注')
  })

  it('moves the stage in place and tells the customers tab its rows are stale', async () => {
    const d = await opened()
    // The watch has to exist before the stage changes, because it reports the changes made since
    // it was created.
    const tab = customerChangeWatch()
    // changeStage waits for a choice in the action sheet. Awaiting it here would block the test,
    // so the sheet is given time to open, an item is tapped, and only then is the promise awaited.
    const picking = d.changeStage()
    await settle()
    tapActionSheetItem(0)
    await picking
    expect(crmApi.updateCustomer).toHaveBeenCalledWith({ id: 301, stage_id: 1 })
    expect(d.shown.value.stageName).toBe('初步接触')
    // The one call is the first load: the new stage name is shown without reading the customer
    // again.
    expect(assistant.fetchCustomerDetail).toHaveBeenCalledTimes(1)
    expect(tab.stale()).toBe(true)
  })

  it('marks the current stage and refuses to move to it', async () => {
    const d = await opened()
    const picking = d.changeStage()
    await settle()
    const sheet = getUiStateForTests().sheet
    // If no action sheet is open the expression is false, or undefined without any sheet, and the
    // comparison fails with that value. The suffix marks stage 2, which the CRM record gives as
    // current.
    expect(sheet?.kind === 'action' && sheet.itemList).toEqual(['初步接触', '需求确认（当前）'])
    tapActionSheetItem(1)
    await picking
    expect(crmApi.updateCustomer).not.toHaveBeenCalled()
    expect(getUiStateForTests().toast?.title).toBe('已是当前阶段')
  })
})

describe('what the page offers the user', () => {
  const menu = async () => {
    const d = await opened()
    const opening = d.openMenu()
    await settle()
    const sheet = getUiStateForTests().sheet
    const items = sheet?.kind === 'action' ? sheet.itemList : null
    // Cancelling lets openMenu finish and leaves no open sheet in the shared UI state for the next
    // case.
    cancelSheet()
    await opening
    return { d, items }
  }

  // A manager flag on the CRM record grants everything. Without it the user's own row in the team
  // list decides, here edit_profile for editing, and deleting is not offered. When the record
  // cannot be read the full menu is shown.
  it.each<[string, () => void, string[]]>([
    [
      'the owner or a manager: everything',
      () => crmApi.fetchCustomerRecord.mockResolvedValue({ can_manage_team: 1 }),
      ['设提醒', '编辑资料', '复制话术', '删除客户'],
    ],
    [
      'a collaborator who may edit: no delete',
      () =>
        team.fetchTeamList.mockResolvedValue({
          list: [{ user_id: 2001, permissions: '{"edit_profile":true}' }],
        }),
      ['设提醒', '编辑资料', '复制话术'],
    ],
    [
      'a collaborator without rights: neither edit nor delete',
      () => team.fetchTeamList.mockResolvedValue({ list: [{ user_id: 2001, permissions: '' }] }),
      ['设提醒', '复制话术'],
    ],
    [
      'rights that cannot be read: the backend judges',
      () => crmApi.fetchCustomerRecord.mockRejectedValue(new Error('网络异常')),
      ['设提醒', '编辑资料', '复制话术', '删除客户'],
    ],
  ])('%s', async (_name, arrange, expected) => {
    // The user id equals the user_id of the team rows above, which is how the page finds the
    // user's own permissions.
    setStorageSync('userInfo', { id: 2001 })
    arrange()
    expect((await menu()).items).toEqual(expected)
  })

  it('lets a collaborator without the edit right change neither stage, level nor remark', async () => {
    setStorageSync('userInfo', { id: 2001 })
    team.fetchTeamList.mockResolvedValue({ list: [{ user_id: 2001, permissions: '{"view_follow":true}' }] })
    const d = await opened()
    expect(d.rights.value).toMatchObject({ edit: false, remove: false, viewFollow: true })
    // These calls can be awaited directly because they return before a sheet opens; if one did
    // open, the test would hang here, with nobody to tap it.
    await d.changeStage()
    await d.changeLevel(0)
    d.openRemark()
    expect(getUiStateForTests().sheet).toBeFalsy()
    expect(d.remarkEditing.value).toBe(false)
    expect(crmApi.updateCustomer).not.toHaveBeenCalled()
    expect(assistant.saveCustomer).not.toHaveBeenCalled()
  })
})

describe('after a contact or team change', () => {
  it('re-reads only the CRM record, keeps the page on screen and takes only counts above 0', async () => {
    crmApi.fetchCustomerRecord.mockResolvedValue({ can_manage_team: 1, contact_count: 1, team_count: 2 })
    const d = await opened()
    // The second reply is set only after the page has loaded, so the first counts, 1 and 2, are
    // already on screen.
    crmApi.fetchCustomerRecord.mockResolvedValue({ can_manage_team: 1, contact_count: 3, team_count: 0 })
    const refreshing = d.refreshRecord()
    // The flag is checked before the await, while the request is under way. Afterwards it would be
    // false even if the page had been blanked in between.
    expect(d.loading.value).toBe(false)
    await refreshing
    expect(assistant.fetchCustomerDetail).toHaveBeenCalledTimes(1)
    expect(crmApi.fetchCustomerRecord).toHaveBeenCalledTimes(2)
    // The contact count moves from 1 to 3, while the team count of 0 is ignored and the earlier 2
    // stays.
    expect(d.counts.value).toMatchObject({ contacts: 3, team: 2 })
    expect(d.profile.value).toMatchObject({ name: '张伟' })
  })
})
