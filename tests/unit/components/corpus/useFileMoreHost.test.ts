// The corpus home's side of the action sheet: which hand-offs open a page, which answer with a toast,
// and the row a delete removes from the list and its count.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'

/**
 * vi.mock is lifted above the imports, so the mock object has to be created in vi.hoisted to exist
 * when the factory runs.
 */
const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(async (_o: { url: string }) => ({})) }))
vi.mock('@/platform/runtime', () => runtime)

import { useFileMoreHost } from '@/components/corpus/useFileMoreHost'
import type { CorpusRow } from '@/components/corpus/corpusRows'
import { getUiStateForTests, hideToast } from '@/platform/ui'

const toastTitle = () => getUiStateForTests().toast?.title
const opened = () => runtime.navigateTo.mock.calls.map(([o]) => o.url)

beforeEach(() => {
  runtime.navigateTo.mockClear()
  // The toast lives in shared UI state, so one left by an earlier case would be read as this
  // case's answer.
  hideToast()
})

describe('the hand-offs', () => {
  // A pending parse_status blocks editing even when the transcription is completed. The local
  // placeholder has no numeric id, yet it gets the "still processing" answer and not the "invalid"
  // one, which goes to id 0.
  it.each([
    [{ id: 7, transcription_status: 'completed' }, '/pages/recordings/detail?id=7&editReport=1', ''],
    [{ id: 7, transcription_status: ' Processing ' }, null, '录音处理中，完成后可编辑分析报告'],
    [
      { id: 7, transcription_status: 'completed', parse_status: 'pending' },
      null,
      '录音处理中，完成后可编辑分析报告',
    ],
    [{ id: 'pending_7aigaz', local_pending: true }, null, '录音处理中，完成后可编辑分析报告'],
    [{ id: 0, transcription_status: 'completed' }, null, '录音无效'],
  ])('"编辑" on %j opens %s', (row, url, toast) => {
    const host = useFileMoreHost(shallowRef([]), ref(0))
    host.events.edit(row)
    expect(opened()).toEqual(url ? [url] : [])
    // With no toast the title is undefined, which the fallback turns into the empty string the
    // table uses.
    expect(toastTitle() ?? '').toBe(toast)
  })

  it('the bindings open their page for a valid id only', () => {
    const host = useFileMoreHost(shallowRef([]), ref(0))
    host.events['bind-customer']({ id: 7 })
    host.events['bind-recruitment']({ id: 7 })
    host.events['bind-topic']({ id: 7 })
    // The id 'x' adds no fourth page to the list below and leaves the toast instead.
    host.events['bind-topic']({ id: 'x' })
    expect(opened()).toEqual([
      '/pages/corpus/bind-customer?id=7',
      '/pages/corpus/bind-candidate?id=7',
      '/pages/corpus/bind-topic?id=7',
    ])
    expect(toastTitle()).toBe('录音无效')
  })
})

describe('a deleted row', () => {
  it('leaves the list at once and lowers the count by one, never below 0', () => {
    // A shallowRef reacts to a replaced value and not to changes inside the array, so a removal
    // has to assign a new array for the list to redraw.
    const rows = shallowRef<CorpusRow[]>([{ id: 'pending_a', local_pending: true }, { id: 7 }, { id: 8 }])
    const count = ref(3)
    const host = useFileMoreHost(rows, count)
    host.events.deleted({ id: 7 })
    expect(rows.value.map((r) => r.id)).toEqual(['pending_a', 8])
    expect(count.value).toBe(2)
    // A row no longer in the list changes nothing; the count never goes below 0.
    host.events.deleted({ id: 7 })
    expect(count.value).toBe(2)
    // The count is put out of step with the two rows still listed: row 8 is removed all the same,
    // and the count is held at 0 instead of going to -1.
    count.value = 0
    host.events.deleted({ id: 8 })
    expect(rows.value.map((r) => r.id)).toEqual(['pending_a'])
    expect(count.value).toBe(0)
  })
})
