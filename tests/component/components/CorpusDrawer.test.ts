// The side drawer: its timings, what it reports to its page, its imports and the heat map reloads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ calendar: vi.fn(), importMedia: vi.fn(), navigate: vi.fn() }))
vi.mock('@/api/assistant', () => ({
  fetchRecordingCalendar: calls.calendar,
  extractMeetingMedia: vi.fn(),
  importMeetingMedia: vi.fn(),
  importMeetingMediaStatus: vi.fn(),
}))
vi.mock('@/utils/localMediaImport', async (orig) => ({
  ...(await orig<typeof import('@/utils/localMediaImport')>()),
  importLocalMedia: calls.importMedia,
}))
vi.mock('@/platform/runtime', async (orig) => ({
  ...(await orig<typeof import('@/platform/runtime')>()),
  navigateTo: calls.navigate,
}))

import CorpusDrawer from '@/components/CorpusDrawer.vue'
import { handleCorpusDrawerNav } from '@/components/corpusDrawerNav'
import { storeSession } from '@/api/request'
import { getUiStateForTests } from '@/platform/ui'

let w: VueWrapper | null = null
const body = () => document.body
const row = (title: string) =>
  [...body().querySelectorAll('.drawer__row')].find((b) => b.textContent?.includes(title)) as HTMLElement
const click = (el: Element | null | undefined) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))

async function openDrawer(name = '王小明') {
  storeSession('t', { id: 1, nickname: name })
  w = mount(CorpusDrawer, { props: { visible: true }, attachTo: body() })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  calls.calendar.mockResolvedValue({ total: 3, active_days: 2, streak_days: 1, max_count: 2, days: [] })
  calls.navigate.mockResolvedValue(undefined)
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('CorpusDrawer', () => {
  it.each([
    ['王小明', '小明'],
    ['李', '李'],
  ])('shows %j as %j in the avatar', async (name, shown) => {
    await openDrawer(name)
    expect(body().querySelector('.drawer__avatar')?.textContent).toBe(shown)
  })

  it('emits close at 180 ms and the key at 200 ms after the tap', async () => {
    const drawer = await openDrawer()
    click(row('知识库'))
    await vi.advanceTimersByTimeAsync(179)
    expect(drawer.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(drawer.emitted('close')).toHaveLength(1)
    expect(drawer.emitted('nav')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20)
    expect(drawer.emitted('nav')).toEqual([['playbook']])
  })

  it('starts one file import however often it is tapped, and says nothing when it is cancelled', async () => {
    let settle: (e: Error) => void = () => {}
    calls.importMedia.mockReturnValue(new Promise((_, reject) => (settle = reject)))
    const drawer = await openDrawer()
    click(row('导入文件'))
    click(row('导入文件'))
    await vi.advanceTimersByTimeAsync(220)
    expect(calls.importMedia).toHaveBeenCalledTimes(1)
    expect(getUiStateForTests().toast?.title).toBe('导入中…')
    settle(new Error('取消选择'))
    await flushPromises()
    expect(getUiStateForTests().toast).toBeNull()
    expect(drawer.emitted('imported')).toBeUndefined()
  })

  it('shows a failed import with its own text and reports a successful one', async () => {
    calls.importMedia.mockRejectedValueOnce(new Error('仅支持常见音频/视频格式')).mockResolvedValueOnce({})
    const drawer = await openDrawer()
    click(row('导入文件'))
    await vi.advanceTimersByTimeAsync(220)
    await flushPromises()
    expect(getUiStateForTests().toast?.title).toBe('仅支持常见音频/视频格式')
    click(row('导入文件'))
    await vi.advanceTimersByTimeAsync(220)
    await flushPromises()
    expect(getUiStateForTests().toast?.title).toBe('导入成功')
    expect(drawer.emitted('imported')).toHaveLength(1)
  })

  it('reloads the heat map at every opening and keeps what it had when a load fails', async () => {
    const drawer = await openDrawer()
    expect(body().querySelector('[data-test="heat-total"]')?.textContent).toBe('3')
    await drawer.setProps({ visible: false })
    calls.calendar.mockRejectedValueOnce(new Error('网络异常'))
    await drawer.setProps({ visible: true })
    await flushPromises()
    expect(calls.calendar).toHaveBeenCalledTimes(2)
    expect(calls.calendar).toHaveBeenCalledWith({ weeks: 16 })
    expect(body().querySelector('[data-test="heat-total"]')?.textContent).toBe('3')
  })
})

describe('handleCorpusDrawerNav', () => {
  it.each([
    ['calendar', '/pages/corpus/calendar', true],
    ['badge', '/pages/corpus/device-info?type=badge', true],
    ['plate', '/pages/corpus/device-info?type=plate', true],
    ['playbook', '/pages/playbook/index', true],
    ['topic', '/pages/crm/topic/list', true],
    ['import', null, true],
    ['link_import', null, true],
    ['card', null, true],
    ['elsewhere', null, false],
  ])('%s opens %j and answers %j', (key, url, result) => {
    calls.navigate.mockResolvedValue(undefined)
    expect(handleCorpusDrawerNav(key)).toBe(result)
    if (url) expect(calls.navigate).toHaveBeenCalledWith({ url })
    else expect(calls.navigate).not.toHaveBeenCalled()
  })

  it('runs the card handler it is given', () => {
    const onCard = vi.fn()
    expect(handleCorpusDrawerNav('card', { onCard })).toBe(true)
    expect(onCard).toHaveBeenCalledTimes(1)
  })
})
