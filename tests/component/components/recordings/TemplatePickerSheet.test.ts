// The template picker at its interface: what it loads in each mode and what it reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({ templates: vi.fn(), settings: vi.fn(), models: vi.fn() }))
// Replaces the whole module, so these three functions are its only exports during the tests.
vi.mock('@/api/aiTemplate', () => ({
  fetchAiTemplates: api.templates,
  fetchMerchantTemplateSettings: api.settings,
  fetchAnalysisModels: api.models,
}))

import TemplatePickerSheet from '@/components/recordings/TemplatePickerSheet.vue'

let wrapper: VueWrapper
/**
 * Looked up anew on each call, since every test mounts its own sheet into the document body.
 */
const sheet = () => document.querySelector('[data-test="template-picker"]') as HTMLElement
const confirmButton = () => sheet().querySelector('[data-test="template-confirm"]') as HTMLButtonElement

/**
 * Returns once the mocked loads have settled. A load that a test keeps pending is still pending
 * afterwards, which is how the loading state can be observed.
 */
async function open(props: Record<string, unknown>) {
  wrapper = mount(TemplatePickerSheet, { props: { visible: true, ...props }, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // `mockReset` drops the calls and one-time answers of the test before, so call counts start at
  // zero and an override lasts for one test only.
  api.templates.mockReset().mockResolvedValue([
    { id: 1, template_name: '销售沟通分析', category: 'crm' },
    { id: 3, template_name: '会议纪要', category: 'meeting' },
  ])
  // The default template (3) and the default model (12) both stand second in their lists, so a
  // sheet that simply took the first entry would fail the select test.
  api.settings.mockReset().mockResolvedValue({ default_template_id: 3 })
  api.models.mockReset().mockResolvedValue({
    list: [
      { id: 11, model_name: 'Max', provider_id: 1 },
      { id: 12, model_name: 'Plus', provider_id: 1 },
    ],
    defaultId: 12,
  })
})
afterEach(() => wrapper?.unmount())

describe('TemplatePickerSheet', () => {
  it('in select mode opens on the tenant default and reports it with the routing default model', async () => {
    await open({ mode: 'select', doneTemplateIds: ['3'] })
    // The open category follows from the default: template 3 belongs to `meeting`.
    expect(sheet().querySelector('.tp-cat--on')?.textContent).toContain('会议')
    // The finished id is given as the string '3' while the template has the number 3. They must
    // still match, which turns the button into one for viewing the result and sets `done` to true
    // below.
    expect(confirmButton().textContent?.trim()).toBe('查看结果')
    confirmButton().click()
    expect(wrapper.emitted('select')).toEqual([
      [{ id: 3, name: '会议纪要', mode: 'select', llm_config_id: 12, done: true }],
    ])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('in regenerate mode loads no templates and keeps a running template from being confirmed', async () => {
    await open({
      mode: 'regenerate',
      currentTemplate: { id: 1, name: '销售沟通分析' },
      processingTemplateIds: [1],
    })
    expect(api.templates).not.toHaveBeenCalled()
    expect(api.models).toHaveBeenCalledTimes(1)
    expect(sheet().textContent).toContain('仅重新生成当前专家')
    // Template 1 is both the current one and in the list of those being processed.
    expect(confirmButton().disabled).toBe(true)
  })

  it('holds its confirm back while the models load', async () => {
    let models: (v: unknown) => void = () => {}
    // Overrides the answer for the first call only, and the promise stays open until the test
    // calls `models`.
    api.models.mockReturnValueOnce(new Promise((r) => (models = r)))
    await open({ mode: 'select' })
    expect(sheet().textContent).toContain('模型加载中…')
    expect(confirmButton().disabled).toBe(true)
    // A click on a disabled button fires no click event, so nothing may be emitted.
    confirmButton().click()
    expect(wrapper.emitted('select')).toBeUndefined()
    models({ list: [{ id: 11, model_name: 'Max', provider_id: 1 }], defaultId: 11 })
    await flushPromises()
    expect(confirmButton().disabled).toBe(false)
  })

  it('without models the run goes out with the backend default', async () => {
    api.models.mockRejectedValueOnce(new Error('网络异常'))
    await open({ mode: 'generate', currentTemplate: { template_id: 7, template_name: '面试评估' } })
    expect(sheet().textContent).toContain('暂无可选模型，将使用系统默认模型。')
    confirmButton().click()
    // The template came in as `template_id` and `template_name` but is reported as `id` and
    // `name`. With the model request rejected, `llm_config_id` is 0 and confirming still works.
    expect(wrapper.emitted('select')).toEqual([
      [{ id: 7, name: '面试评估', mode: 'generate', llm_config_id: 0, done: false }],
    ])
  })
})
