// Loading one recording's detail when its analysis cannot be read: the page says so instead of
// showing no analysis, and a reload that fails keeps the analysis already shown.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  fetchAnalysisResult: vi.fn(),
  fetchAnalysisTaskStatus: vi.fn(),
  fetchMainRecordingDetail: vi.fn(),
  fetchRecordingDetail: vi.fn(),
}))
vi.mock('@/api/recordingDetail', () => api)
vi.mock('@/api/assistant', () => ({ fetchRecordingDetail: api.fetchRecordingDetail }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { useRecordingDetail } from '@/components/recordings/detail/useRecordingDetail'

const analysis = {
  all_results: [{ id: 5, template_id: 1, template_name: '销售', analysis_content: '# 报告' }],
}

beforeEach(() => {
  api.fetchRecordingDetail.mockReset().mockResolvedValue({ title: '通话' })
  api.fetchMainRecordingDetail.mockReset().mockResolvedValue({})
  api.fetchAnalysisResult.mockReset()
})

describe('the analysis load', () => {
  it('a failed load says why until a load goes through; a later failure keeps what is shown', async () => {
    const d = useRecordingDetail()
    d.recordingId.value = 7
    api.fetchAnalysisResult.mockRejectedValueOnce(new Error('网络超时，请稍后重试'))
    await d.loadRecordingDetail()
    expect(d.display.value).toBe('loadFailed')
    expect(d.analysisError.value).toBe('网络超时，请稍后重试')

    // A retry that fails again still says so.
    api.fetchAnalysisResult.mockRejectedValueOnce(new Error('请求失败 (500)'))
    await d.loadRecordingDetail()
    expect(d.display.value).toBe('loadFailed')

    api.fetchAnalysisResult.mockResolvedValueOnce(analysis)
    await d.loadRecordingDetail()
    expect([d.display.value, d.analysisError.value]).toEqual(['result', ''])

    api.fetchAnalysisResult.mockRejectedValueOnce(new Error('网络异常'))
    await d.loadRecordingDetail()
    expect([d.display.value, d.analysisError.value]).toEqual(['result', ''])
    expect(d.result.value?.analysis_content).toBe('# 报告')
  })
})
