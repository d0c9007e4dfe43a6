// The voice assistant's actions: speech switches the mode and fills the task, saves run once however
// often they are tapped, and a day that does not exist is never sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const assistant = vi.hoisted(() => ({
  fetchCustomerSchema: vi.fn(),
  parseCustomerVoice: vi.fn(),
  saveCustomer: vi.fn(async () => ({ id: 42 })),
}))
vi.mock('@/api/assistant', () => assistant)
const request = vi.hoisted(() => ({ apiPost: vi.fn(async () => ({ id: 1 })) }))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  ...request,
}))
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  ...nav,
}))

import { useVoiceAssistant } from '@/components/voice/useVoiceAssistant'
import { todoSaveBody } from '@/components/voice/voiceAssistantRules'
import { getUiStateForTests } from '@/platform/ui'

const toast = () => getUiStateForTests().toast?.title

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the voice assistant', () => {
  it('takes a spoken task into the task mode with tomorrow and high priority', () => {
    const va = useVoiceAssistant()
    va.actOnSpeech('明天提醒一下发报价单，很重要')
    expect(va.mode.value).toBe('todo')
    expect(va.todo).toMatchObject({
      title: '明天提醒一下发报价单，很重要',
      priority: '高',
      due_date: '2026-03-11',
    })
    expect(toast()).toBe('已填入任务')
  })

  it('creates one task however often "保存任务" is tapped, then goes to the task tab', async () => {
    const va = useVoiceAssistant()
    Object.assign(va.todo, { title: '跟进张总', content: '', priority: '高', due_date: '2026-03-11' })
    await Promise.all([va.saveVoiceTodo(), va.saveVoiceTodo()])
    await va.saveVoiceTodo()
    expect(request.apiPost).toHaveBeenCalledTimes(1)
    expect(request.apiPost).toHaveBeenCalledWith('/todo/save', {
      title: '跟进张总',
      content: '跟进张总',
      priority: '高',
      due_date: '2026-03-11',
      source_type: 'voice_assistant',
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/crm/todo/list' })
  })

  it('lets a task be saved again after a failure', async () => {
    request.apiPost.mockRejectedValueOnce(new Error('网络异常'))
    const va = useVoiceAssistant()
    va.todo.title = '跟进'
    await va.saveVoiceTodo()
    expect(toast()).toBe('网络异常')
    await va.saveVoiceTodo()
    expect(request.apiPost).toHaveBeenCalledTimes(2)
  })

  it('creates one customer however often "保存客户" is tapped', async () => {
    const va = useVoiceAssistant()
    va.customer.name = '李女士'
    await Promise.all([va.saveVoiceCustomer(), va.saveVoiceCustomer()])
    expect(assistant.saveCustomer).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/customers/detail?id=42' })
  })

  it.each([
    ['a spoken 30th of February', '2月30日拜访王总'],
    ['a written 31st of April', '2026/4/31 交方案'],
  ])('fills no due day from %s', (_, said) => {
    const va = useVoiceAssistant()
    va.mode.value = 'todo'
    va.text.value = said
    va.fillTodo()
    expect(va.todo.due_date).toBe('')
  })

  it('sends no day that does not exist, even when one is typed into the form', () => {
    const base = { title: 't', content: '', priority: '中' }
    expect(todoSaveBody({ ...base, due_date: '2026-02-29' }).due_date).toBeNull()
    expect(todoSaveBody({ ...base, due_date: '2028-02-29' }).due_date).toBe('2028-02-29')
    expect(todoSaveBody({ ...base, due_date: '' }).due_date).toBeNull()
  })
})
