// The filter sheet's "下属的" scope: the member picker offers only the user's own subordinates, a pick
// becomes the scope, a cancel restores the scope before it, and "完成" needs a member.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The department lists two people but the subordinates' list holds only id 2002, so the picker
// must cross the two by id to drop 孙悦. The titles carry a role in brackets, which the shown name
// leaves out: "李婷 (销售顾问)" becomes "李婷".
vi.mock('@/api/customer', () => ({
  fetchDeptTree: vi.fn(async () => [{ id: 11, title: '华东组', children: [] }]),
  fetchDeptUsers: vi.fn(async () => [
    { id: 2002, title: '李婷 (销售顾问)', dept_id: 11 },
    { id: 2005, title: '孙悦 (市场专员)', dept_id: 11 },
  ]),
  fetchSubordinateUsers: vi.fn(async () => ({ list: [{ id: 2002 }] })),
}))

import CorpusFilterSheet from '@/components/corpus/CorpusFilterSheet.vue'
import { corpusFilterStart, type CorpusFilterModel } from '@/components/corpus/corpusFilters'
import { getUiStateForTests, hideToast } from '@/platform/ui'

let w: VueWrapper | null = null
const body = () => document.body
/**
 * Throws on a missing element, so a selector that no longer fits fails at the tap itself and not
 * later as an absent event.
 */
const click = (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}
/**
 * Takes the first element that contains the text, so a row with more in it, such as an arrow or a
 * member's name, is still found.
 */
const byText = (sel: string, text: string) =>
  [...body().querySelectorAll(sel)].find((e) => e.textContent?.includes(text))
/**
 * The scopes are the first grid of the sheet, and index 2 is the subordinate one. The buttons are
 * looked up afresh on each call, so a test reads them as they stand after a render.
 */
const scopeButtons = () =>
  [...body().querySelectorAll('.filter__grid')][0].querySelectorAll('button') as NodeListOf<HTMLElement>
const pickerOpen = () => byText('.sheet-title, [class*="title"]', '选择下属成员') !== undefined
const members = () =>
  [...body().querySelectorAll('.member-row .member-name')].map((e) => e.textContent?.trim())

async function open(model: Partial<CorpusFilterModel> = {}) {
  // A test names just the fields that matter to it; the rest come from the start model.
  w = mount(CorpusFilterSheet, {
    props: { visible: true, modelValue: { ...corpusFilterStart(), ...model } },
    attachTo: body(),
  })
  await flushPromises()
  return w
}

// The toast is state shared between tests, so one left from before could pass for the message a
// test expects.
beforeEach(() => hideToast())
afterEach(() => {
  w?.unmount()
  w = null
})

describe('the subordinate scope', () => {
  it('offers only subordinates, and a pick becomes the scope with the member shown', async () => {
    const sheet = await open({ scene: 'all' })
    click(scopeButtons()[2])
    await flushPromises()
    expect(pickerOpen()).toBe(true)
    expect(members()).toEqual(['李婷 下属'])

    click(byText('.member-row', '李婷'))
    // Tapping a row marks the member, and the picker's own "确定" then hands it over to the filter
    // sheet.
    click(byText('.sa__btn', '确定'))
    await flushPromises()
    expect(scopeButtons()[2].textContent).toContain('李婷')
    expect(body().querySelector('[data-test="filter-picked"]')?.textContent).toContain('已选：李婷')

    click(byText('.sa__btn', '完成'))
    // Takes the first argument of the first 'confirm'.
    const [[emitted]] = sheet.emitted('confirm') as [[CorpusFilterModel]]
    expect(emitted).toMatchObject({ scene: 'subordinate', adminId: 2002, adminName: '李婷' })
  })

  it('keeps the scope before it when the picker is cancelled without a member', async () => {
    const sheet = await open({ scene: 'all' })
    click(scopeButtons()[2])
    await flushPromises()
    click(byText('.sa__btn', '取消'))
    await flushPromises()
    click(byText('.sa__btn', '完成'))
    const [[emitted]] = sheet.emitted('confirm') as [[CorpusFilterModel]]
    // The tap on the scope button alone must not stick: without a member the model goes back to
    // scene 'all', and adminId 0 stands for nobody chosen.
    expect(emitted).toMatchObject({ scene: 'all', adminId: 0 })
  })

  it('"完成" on a subordinate scope without a member asks for one and emits nothing', async () => {
    const sheet = await open({ scene: 'subordinate', adminId: 0 })
    click(byText('.sa__btn', '完成'))
    await flushPromises()
    expect(getUiStateForTests().toast?.title).toBe('请选择下属成员')
    // Beyond the toast, the refused "完成" opens the picker, so the member can be chosen at once.
    expect(pickerOpen()).toBe(true)
    expect(sheet.emitted('confirm')).toBeUndefined()
  })
})

describe('sorting and resetting', () => {
  const sortRow = (title: string) => byText('.filter__row', title)
  // Taps "完成" and reads the newest emission. The test never sets visible to false, so the same
  // sheet can be confirmed several times, and at(-1) skips the earlier models.
  const confirmed = (sheet: VueWrapper) => {
    click(byText('.sa__btn', '完成'))
    return (sheet.emitted('confirm') as [CorpusFilterModel][]).at(-1)![0]
  }

  it('a chosen sort row flips its order; another row takes the sort, newest first', async () => {
    const sheet = await open()
    click(sortRow('上传时间'))
    await flushPromises()
    expect(sortRow('上传时间')?.textContent).toContain('由远到近 ↑')
    expect(confirmed(sheet)).toMatchObject({ sort: 'created_at', order: 'ascend' })
    click(sortRow('上传时间'))
    expect(confirmed(sheet)).toMatchObject({ sort: 'created_at', order: 'descend' })
    // The taps on this row give ascend, descend and now ascend again. Leaving it on ascend
    // matters: the 'descend' expected for the other row then shows a fresh start and not an order
    // carried over.
    click(sortRow('上传时间'))
    click(sortRow('录音时间'))
    await flushPromises()
    expect(sortRow('录音时间')?.textContent).toContain('由近到远 ↓')
    expect(confirmed(sheet)).toMatchObject({ sort: 's_time', order: 'descend' })
  })

  it('"重置" puts every filter back but keeps the keyword the search set, and emits nothing', async () => {
    const sheet = await open({
      keyword: '报价',
      scene: 'all',
      status: 'failed',
      source: 'badge',
      viewMode: 'small',
      sort: 's_time',
      order: 'ascend',
      onlyFavorited: true,
    })
    click(byText('.sa__btn', '重置'))
    await flushPromises()
    // A reset changes the sheet's own copy of the filters; the host hears of it when "完成" is
    // tapped.
    expect(sheet.emitted('confirm')).toBeUndefined()
    expect(sheet.emitted('update:visible')).toBeUndefined()
    // toEqual compares the whole model, so a filter that the reset forgot would fail here.
    expect(confirmed(sheet)).toEqual({ ...corpusFilterStart(), keyword: '报价' })
  })
})
