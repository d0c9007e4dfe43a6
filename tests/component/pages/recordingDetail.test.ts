// The recording detail page over mocked backend calls: the analysis-status poll stops when the page
// unloads and holds still in the background, a failed save keeps what the user typed, and the AI chat
// gets the recording as the page merged it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  status: vi.fn(),
  analysis: vi.fn(),
  meta: vi.fn(),
}))
vi.mock('@/api/recordingDetail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/recordingDetail')>()),
  fetchMainRecordingDetail: vi.fn(async () => ({ ai_title: '报价沟通', share_token: 'tok' })),
  fetchAnalysisResult: api.analysis,
  fetchAnalysisTaskStatus: api.status,
  updateRecordingMeta: api.meta,
}))
vi.mock('@/api/assistant', () => ({ fetchRecordingDetail: vi.fn(async () => ({ title: '报价沟通' })) }))

import { getUiStateForTests } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import NotBuiltPage from '@/components/NotBuiltPage.vue'
import DetailPage from '@/pages/recordings/detail.vue'
import {
  navigateBack,
  navigateTo,
  resetRuntimeForTests,
  simulateAppHide,
  simulateAppShow,
  type RouteDef,
} from '@/platform/runtime'
import { startPageHost } from '../../support/pageHost'

const routes: RouteDef[] = [
  { path: 'pages/corpus/index', entry: true, tabIndex: 0, quitOnBack: true, titleBar: 'custom' },
  { path: 'pages/recordings/detail', titleBar: 'custom' },
  { path: 'pages/corpus/bind-customer', titleBar: 'custom' },
]

const running = {
  all_results: [{ id: 1, template_id: 1, template_name: '销售沟通分析', analysis_content: '# 报告' }],
  processing_by_template: { 3: { template_id: 3, template_name: '会议纪要', analysis_status: 'processing' } },
  recording_meta: { transcription_status: 'completed' },
}

let wrapper: VueWrapper

async function openDetail(query = 'id=10003'): Promise<void> {
  // The chat sheet is its own world; here only what the page hands it counts.
  wrapper = await startPageHost({
    routes,
    pages: { 'pages/recordings/detail': DetailPage },
    standIn: NotBuiltPage,
    stubs: { RecordingAiChatSheet: true },
  })
  await navigateTo({ url: `/pages/recordings/detail?${query}` })
  for (let i = 0; i < 4; i += 1) await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetRuntimeForTests()
  api.analysis.mockReset().mockResolvedValue(running)
  api.status
    .mockReset()
    .mockResolvedValue({ processing_by_template: running.processing_by_template, done_template_ids: [1] })
  api.meta.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the analysis-status poll of the detail page', () => {
  it('asks every 5 s while a template runs and stops when the page unloads', async () => {
    await openDetail()
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.status).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.status).toHaveBeenCalledTimes(2)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.status).toHaveBeenCalledTimes(2)
  })

  it('holds still while the app is in the background', async () => {
    await openDetail()
    simulateAppHide()
    await vi.advanceTimersByTimeAsync(60000)
    expect(api.status).not.toHaveBeenCalled()
    simulateAppShow()
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.status).toHaveBeenCalledTimes(1)
  })
})

describe('a failed save', () => {
  it('keeps the typed title and summary in the open editor with the error', async () => {
    api.analysis.mockResolvedValue({ ...running, processing_by_template: {} })
    api.meta.mockRejectedValueOnce(new Error('标题含有敏感词'))
    await openDetail()
    const edit = wrapper.findAll('button').find((b) => b.text() === '编辑')
    await edit?.trigger('click')
    await flushPromises()
    const editor = () => document.querySelector('[data-test="title-editor"]')
    const input = editor()?.querySelector('input') as HTMLInputElement
    const area = editor()?.querySelector('textarea') as HTMLTextAreaElement
    input.value = '新的标题'
    input.dispatchEvent(new Event('input'))
    area.value = '新的简介'
    area.dispatchEvent(new Event('input'))
    const save = [...(editor()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === '保存',
    )
    save?.click()
    await flushPromises()
    expect(api.meta).toHaveBeenCalledWith(10003, { ai_title: '新的标题', ai_summary: '新的简介' })
    expect(editor()?.querySelector('[role="alert"]')?.textContent).toBe('标题含有敏感词')
    expect((editor()?.querySelector('input') as HTMLInputElement).value).toBe('新的标题')
    expect((editor()?.querySelector('textarea') as HTMLTextAreaElement).value).toBe('新的简介')

    api.meta.mockResolvedValueOnce({ ai_title: '新的标题', ai_summary: '新的简介' })
    save?.click()
    await flushPromises()
    expect(editor()).toBeNull()
    expect(wrapper.find('[data-test="detail-title"]').text()).toBe('新的标题')
  })
})

describe('the query', () => {
  it('opens the transcript view with tab=transcript', async () => {
    await openDetail('id=10003&tab=transcript')
    const on = wrapper.findAll('[data-test="chip"]').find((c) => c.classes('rd-chip--on'))
    expect(on?.text()).toBe('原文')
  })

  it('in the transcript view waits while a template still runs, instead of offering a conversion', async () => {
    await openDetail('id=10003&tab=transcript')
    expect(wrapper.text()).toContain('转写解析中，请稍候…')
    expect(wrapper.text()).not.toContain('尚未转写文字')
  })

  it('with editReport=1 and no result says so once and opens no editor', async () => {
    api.analysis.mockResolvedValue({ all_results: [], processing_by_template: {} })
    await openDetail('id=10003&editReport=1')
    expect(getUiStateForTests().toast?.title).toBe('暂无分析报告可编辑')
    expect(document.querySelector('[data-test="report-editor"]')).toBeNull()
  })
})

describe('a bind page’s hand-off', () => {
  it('shown again after a bind, the page loads the recording again and takes the key; otherwise not', async () => {
    await openDetail()
    const loads = () => api.analysis.mock.calls.length
    const first = loads()
    const visitBindPage = async (bound: boolean) => {
      await navigateTo({ url: '/pages/corpus/bind-customer?id=10003' })
      await flushPromises()
      if (bound) setStorageSync('corpus_need_reload', '1')
      await navigateBack()
      for (let i = 0; i < 4; i += 1) await flushPromises()
    }
    await visitBindPage(false)
    expect(loads()).toBe(first)
    await visitBindPage(true)
    expect(loads()).toBe(first + 1)
    expect(getStorageSync('corpus_need_reload')).toBeUndefined()
  })
})

describe('the AI chat', () => {
  const paragraphs = [{ SpeakerId: '1', Words: [{ Text: '您好', Start: 0, End: 500 }] }]
  const analysed = {
    ...running,
    task_id: 60003,
    ai_title: '试驾后的报价',
    ai_summary: '客户关心落地价',
    transcription: { Transcription: { Paragraphs: paragraphs } },
    recording_meta: {
      transcription_status: 'completed',
      relation_type: 'customer',
      relation_id: 88,
      relation_name: '张先生',
    },
  }
  const chatProps = () => wrapper.findComponent({ name: 'RecordingAiChatSheet' }).props()

  it('gets the analysis task, merged title and summary, the customer and the transcript', async () => {
    api.analysis.mockResolvedValue(analysed)
    await openDetail()
    await wrapper.find('.rd-bar-chat').trigger('click')
    await flushPromises()
    expect(chatProps()).toMatchObject({
      modelValue: true,
      recordingId: 10003,
      taskId: '60003',
      title: '试驾后的报价',
      summary: '客户关心落地价',
      customerId: 88,
      transcription: { Transcription: { Paragraphs: paragraphs } },
    })
  })

  it('asks for the task again when the held analysis has none', async () => {
    api.analysis.mockResolvedValueOnce({ ...analysed, task_id: '' }).mockResolvedValue(analysed)
    await openDetail()
    expect(chatProps().taskId).toBe('')
    await wrapper.find('.rd-bar-chat').trigger('click')
    await flushPromises()
    expect(chatProps()).toMatchObject({ modelValue: true, taskId: '60003' })
  })
})
