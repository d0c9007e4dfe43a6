// The member picker as its owners use it: open, narrow, choose, confirm; reopen with the data kept.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted so that the mock factory below can use these functions before the component is imported.
 */
const api = vi.hoisted(() => ({
  tree: vi.fn(),
  users: vi.fn(),
  subs: vi.fn(),
}))
vi.mock('@/api/customer', () => ({
  fetchDeptTree: api.tree,
  fetchDeptUsers: api.users,
  fetchSubordinateUsers: api.subs,
}))

import SubordinateUserPicker from '@/components/SubordinateUserPicker.vue'
import { getUiStateForTests } from '@/platform/ui'

/**
 * No member belongs directly to department 10; those expected under it come from its child,
 * department 11.
 */
const tree = [
  { id: 10, title: '销售中心', children: [{ id: 11, title: '销售一部', children: [] }] },
  { id: 20, title: '市场部', children: [] },
]
/**
 * The bracketed role is part of the title only; the tests expect rows and the confirmed name
 * without it.
 */
const users = [
  { id: 2001, title: '王明 (销售主管)', dept_id: 11 },
  { id: 2002, title: '李婷 (销售顾问)', dept_id: 11 },
  { id: 2005, title: '孙悦 (市场专员)', dept_id: 20 },
]

let w: VueWrapper | null = null
const body = () => document.body
/**
 * The text includes the subordinate mark, so a marked member reads as the name, a space and the
 * mark.
 */
const rows = () => [...body().querySelectorAll('.member-row .member-name')].map((e) => e.textContent?.trim())
const click = (el: Element | null | undefined) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
/**
 * Matches by substring and returns the first hit in document order, so the text passed must be
 * distinctive among the rows.
 */
const byText = (sel: string, text: string) =>
  [...body().querySelectorAll(sel)].find((e) => e.textContent?.includes(text))

async function open(modelValue: number | null = null, subordinatesOnly = false) {
  w = mount(SubordinateUserPicker, {
    props: { visible: true, modelValue, subordinatesOnly },
    attachTo: body(),
  })
  // Lets the mocked requests settle and the lists render before a test reads them.
  await flushPromises()
  return w
}

afterEach(() => {
  w?.unmount()
  w = null
  // Call counts start from zero in each test, which the toHaveBeenCalledTimes checks rely on.
  vi.clearAllMocks()
})

describe('SubordinateUserPicker', () => {
  it('lists every member, marks the subordinates, narrows by department and confirms the pick', async () => {
    api.tree.mockResolvedValue(tree)
    // Members arrive here wrapped in data and subordinates in list, while the later tests resolve
    // plain arrays, so both shapes are covered.
    api.users.mockResolvedValue({ data: users })
    api.subs.mockResolvedValue({ list: [{ id: 2002 }] })
    const picker = await open()
    expect(rows()).toEqual(['王明', '李婷 下属', '孙悦'])

    click(byText('.dept-row', '市场部'))
    await flushPromises()
    expect(rows()).toEqual(['孙悦'])

    click(byText('.dept-row', '销售中心'))
    await flushPromises()
    // Choosing the parent department also lists the members of its child: 2001 and 2002 both have
    // dept_id 11.
    expect(rows()).toEqual(['王明', '李婷 下属'])
    expect(byText('.dept-row', '销售一部')).toBeTruthy() // a row tap expands

    click(byText('.member-row', '李婷'))
    click(byText('.dept-row', '市场部')) // filtered out, still the one chosen
    await flushPromises()
    click(byText('.sa__btn', '确定'))
    // The chosen member is no longer listed at this point, yet is confirmed, and the name comes
    // without role or mark.
    expect(picker.emitted('confirm')).toEqual([[{ id: 2002, name: '李婷' }]])
    expect(picker.emitted('update:visible')).toEqual([[false]])
  })

  it('refuses to confirm without a choice', async () => {
    api.tree.mockResolvedValue([])
    api.users.mockResolvedValue([])
    api.subs.mockResolvedValue([])
    const picker = await open()
    click(byText('.sa__btn', '确定'))
    expect(getUiStateForTests().toast?.title).toBe('请选择一位下属')
    expect(picker.emitted('confirm')).toBeUndefined()
    expect(body().textContent).toContain('暂无部门')
    expect(body().textContent).toContain('暂无成员')
  })

  it('keeps what loaded; a reopening asks again for the members that failed, keeps the expanded departments and takes the choice from the model again', async () => {
    api.tree.mockResolvedValue(tree)
    // This rejection stays in force until it is replaced below, so only the member request fails
    // during the first opening.
    api.users.mockRejectedValue(new Error('网络异常'))
    api.subs.mockResolvedValue([])
    const picker = await open(2005)
    expect(rows()).toEqual([])
    click(body().querySelector('.dept-arrow[aria-label="展开销售中心"]'))
    await flushPromises()
    expect(byText('.dept-row', '销售一部')).toBeTruthy()

    api.users.mockResolvedValue(users)
    await picker.setProps({ visible: false })
    await picker.setProps({ visible: true, modelValue: 2001 })
    await flushPromises()
    // The tree loaded the first time and is not requested again; the members failed once, so they
    // account for two calls.
    expect(api.tree).toHaveBeenCalledTimes(1)
    expect(api.users).toHaveBeenCalledTimes(2)
    expect(rows()).toContain('王明')
    expect(byText('.dept-row', '销售一部')).toBeTruthy()
    click(byText('.sa__btn', '取消'))
    // Key order shows that update:visible came before cancel; native clicks recorded on the
    // wrapper are filtered out.
    expect(Object.keys(picker.emitted()).filter((k) => k !== 'click')).toEqual(['update:visible', 'cancel'])
  })

  it('offering subordinates only, a failed subordinate list is asked for again at the next opening', async () => {
    api.tree.mockResolvedValue(tree)
    api.users.mockResolvedValue(users)
    api.subs.mockRejectedValue(new Error('网络异常'))
    const picker = await open(null, true)
    // The members did load, but without the subordinate list none of them may be offered.
    expect(rows()).toEqual([])
    api.subs.mockResolvedValue([{ id: 2002 }])
    await picker.setProps({ visible: false })
    await picker.setProps({ visible: true })
    await flushPromises()
    expect(api.subs).toHaveBeenCalledTimes(2)
    // Of the three loaded members only 2002 is in the subordinate list, so one row remains.
    expect(rows()).toEqual(['李婷 下属'])
  })
})
