// The chat sheet's frame over a stand-in AI service: start-ups that overtake each other, renaming,
// deleting and starting a conversation, and the model and persona pickers, also while busy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const ai = vi.hoisted(() => ({
  fetchChatSessions: vi.fn(),
  fetchChatMessages: vi.fn(),
  fetchChatModelRouting: vi.fn(),
  fetchAiModelList: vi.fn(),
  fetchPersonaList: vi.fn(),
  fetchChatSuggestions: vi.fn(),
  fetchRecordingRagStatus: vi.fn(),
  syncRecordingRag: vi.fn(),
  fetchRecordingRagDocuments: vi.fn(),
  renameChatSession: vi.fn(),
  deleteChatSession: vi.fn(),
}))
const qa = vi.hoisted(() => ({ askRecordingAi: vi.fn() }))
// Mounted outside a page: the page's show and hide hooks have nothing to attach to.
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<object>()),
  onShow: () => {},
  onHide: () => {},
}))
vi.mock('@/api/aiChat', async (original) => ({ ...(await original<object>()), ...ai }))
vi.mock('@/utils/recordingQa', async (original) => ({ ...(await original<object>()), ...qa }))

import { answerModal, getUiStateForTests, tapActionSheetItem } from '@/platform/ui'
import {
  ask,
  bubbleTexts,
  buttonNamed,
  closeSheetForTests,
  messages,
  openSheet,
  sheet,
  storedTurn,
  tap,
} from './aiChatSheet'

const toast = () => getUiStateForTests().toast?.title
/**
 * Queried afresh at each call, because a rename or a delete changes the list and elements held
 * from before may be stale.
 */
const rows = () => [...sheet().querySelectorAll('[data-test="session-row"]')] as HTMLElement[]
const rowTitles = () => rows().map((r) => r.querySelector('.cpanel__title')?.textContent?.trim())
/**
 * Searched in the whole document, while the chip that opens it is searched inside the sheet.
 */
const picker = (name: string) => document.querySelector(`[data-test="${name}-picker"]`) as HTMLElement
const chip = (name: string) => sheet().querySelector(`[data-test="${name}-chip"]`) as HTMLElement

/**
 * A promise the test settles by hand, which lets two requests finish in a chosen order. The
 * executor runs synchronously, so the real resolver is already in place when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Holds a session row down until its menu opens, then picks an item of the menu. */
async function holdRow(row: HTMLElement, item: '重命名' | '删除会话'): Promise<void> {
  // The hold is 600 ms of fake time between press and release, so this works only under the fake
  // timers set in beforeEach.
  row.dispatchEvent(new Event('pointerdown'))
  await vi.advanceTimersByTimeAsync(600)
  row.dispatchEvent(new Event('pointerup'))
  // Checking the exact menu first makes the indexes below sound: 0 renames and 1 deletes.
  expect(getUiStateForTests().sheet).toMatchObject({ itemList: ['重命名', '删除会话'] })
  tapActionSheetItem(item === '重命名' ? 0 : 1)
  await flushPromises()
}

/** The sheet is busy with a question whose answer never comes. */
async function busy(): Promise<void> {
  // The promise never settles, so the sheet stays busy for the rest of the test. The stop button
  // is then checked, so that a question which was never sent cannot pass for a busy sheet.
  qa.askRecordingAi.mockReturnValue(new Promise(() => undefined))
  await ask('客户顾虑？')
  expect(buttonNamed('停止', sheet())).toBeDefined()
}

beforeEach(() => {
  // Only these two are faked, enough to step over the hold on a row without waiting; the date and
  // animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const fn of [...Object.values(ai), ...Object.values(qa)]) fn.mockReset()
  // Both sessions have the same title, so tests tell them apart by position and id: s1 is row 0
  // and the one opened, s2 is row 1.
  ai.fetchChatSessions.mockResolvedValue([
    { id: 's1', title: 'CRM_REC_10003', updatedAt: '2026-03-09 10:00:00' },
    { id: 's2', title: 'CRM_REC_10003', updatedAt: '2026-03-08 10:00:00' },
  ])
  // The question's text is built from the session id, so a bubble such as "s1 的问题" tells which
  // conversation was loaded.
  ai.fetchChatMessages.mockImplementation(async (id: string) => [storedTurn(`r-${id}`, `${id} 的问题`, '答')])
  // Two providers give the picker two groups, and the billing hint on m2 alone gives the search
  // something to find that is not in a name.
  ai.fetchChatModelRouting.mockResolvedValue({
    models: [
      { id: 'm1', model_name: '销售大脑 Pro', provider_id: 1, provider_name: '模拟' },
      {
        id: 'm2',
        model_name: '销售大脑 Lite',
        provider_id: 1,
        provider_name: '模拟',
        billing_hint: '省额度',
      },
      { id: 'm3', model_name: '通用', provider_id: 2, provider_name: '其他' },
    ],
    defaultId: 'm1',
  })
  ai.fetchPersonaList.mockResolvedValue([
    { id: 1, name: '销售教练', is_active: 1, use_case: 'chat' },
    { id: 2, name: '文案助手', is_active: 0, use_case: 'moments' },
  ])
  ai.fetchChatSuggestions.mockResolvedValue([])
  ai.fetchRecordingRagStatus.mockResolvedValue({ exists: true, status: 'completed', segmentCount: 12 })
  ai.renameChatSession.mockResolvedValue({})
  ai.deleteChatSession.mockResolvedValue(null)
})
afterEach(() => {
  // Closed while the timers are still faked, so a timer cleared on removal is cleared on the same
  // clock that set it.
  closeSheetForTests()
  vi.useRealTimers()
})

describe('start-up', () => {
  it('an older start-up that answers late leaves the newer one alone', async () => {
    const first = deferred<unknown[]>()
    // The first start-up hangs on its session list, while the second gets its own at once and so
    // overtakes it.
    ai.fetchChatSessions
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([{ id: 'sB', title: 'CRM_REC_10004' }])
    const w = await openSheet()
    // Another recording id on the open sheet begins the second start-up.
    await w.setProps({ recordingId: 10004 })
    await flushPromises()
    first.resolve([{ id: 'sA', title: 'CRM_REC_10003' }])
    await flushPromises()
    // The exact list of calls shows that the late answer did not even load the conversation of sA,
    // let alone show it.
    expect(ai.fetchChatMessages.mock.calls.map((c) => c[0])).toEqual(['sB'])
    expect(bubbleTexts('user')).toEqual(['sB 的问题'])
    expect(ai.fetchRecordingRagStatus).toHaveBeenCalledTimes(1)
    expect(ai.fetchRecordingRagStatus).toHaveBeenLastCalledWith('0', '10004')
  })

  it('an older start-up whose conversation loads late neither ends the newer one’s wait nor checks', async () => {
    const turns = deferred<unknown[]>()
    const second = deferred<unknown[]>()
    // Here the older start-up gets its list and hangs one step later, on the messages, while the
    // newer one still waits for its list.
    ai.fetchChatMessages.mockReturnValueOnce(turns.promise)
    ai.fetchChatSessions
      .mockResolvedValueOnce([{ id: 'sA', title: 'CRM_REC_10003' }])
      .mockReturnValueOnce(second.promise)
    const w = await openSheet()
    await w.setProps({ recordingId: 10004 })
    turns.resolve([storedTurn('rA', 'sA 的问题', '答')])
    await flushPromises()
    // The older start-up has now finished loading, yet the material check must not run, since the
    // newer one has no sessions so far.
    expect(ai.fetchRecordingRagStatus).not.toHaveBeenCalled()
    // An empty list is a valid answer: the newer start-up goes on without a conversation and makes
    // the one check, for 10004.
    second.resolve([])
    await flushPromises()
    expect(ai.fetchRecordingRagStatus).toHaveBeenCalledTimes(1)
    expect(ai.fetchRecordingRagStatus).toHaveBeenLastCalledWith('0', '10004')
  })
})

describe('the session panel', () => {
  it('renames a session under its recording’s title, so it is still listed, and shows the name', async () => {
    await openSheet()
    await tap('历史会话', sheet())
    await holdRow(rows()[1], '重命名')
    expect(getUiStateForTests().modal).toMatchObject({
      title: '重命名会话',
      editable: true,
      placeholderText: '录音会话 10003',
    })
    // The blanks around the name are there to be trimmed: the request below carries "报价跟进" without
    // them.
    answerModal(true, ' 报价跟进 ')
    await flushPromises()
    // The name is stored behind the recording's title and a bar, while the panel shows just the
    // part after the bar.
    expect(ai.renameChatSession).toHaveBeenLastCalledWith('s2', 'CRM_REC_10003|报价跟进')
    expect(rowTitles()).toEqual(['录音会话 10003', '报价跟进'])
    expect(toast()).toBe('已重命名')

    // Renamed again, the name is replaced and the recording's title kept once.
    await holdRow(rows()[1], '重命名')
    expect(getUiStateForTests().modal?.placeholderText).toBe('报价跟进')
    answerModal(true, '二次跟进')
    await flushPromises()
    // Adding to the stored title instead of replacing the name would give
    // "CRM_REC_10003|报价跟进|二次跟进".
    expect(ai.renameChatSession).toHaveBeenLastCalledWith('s2', 'CRM_REC_10003|二次跟进')

    ai.renameChatSession.mockRejectedValueOnce(new Error('无权修改'))
    await holdRow(rows()[1], '重命名')
    answerModal(true, '第三次')
    await flushPromises()
    expect(toast()).toBe('无权修改')
    // After the refusal the row keeps the last name the service accepted, not the one just typed.
    expect(rowTitles()).toEqual(['录音会话 10003', '二次跟进'])
  })

  it('deleting another session keeps the conversation; deleting the open one empties it', async () => {
    await openSheet()
    await tap('历史会话', sheet())
    await holdRow(rows()[1], '删除会话')
    expect(getUiStateForTests().modal).toMatchObject({ title: '删除会话？', content: '删除后无法恢复' })
    answerModal(true)
    await flushPromises()
    expect(ai.deleteChatSession).toHaveBeenLastCalledWith('s2')
    // The mocked list still holds both sessions at this point, so the single row shows that the
    // panel dropped s2 itself.
    expect(rows()).toHaveLength(1)
    await tap('历史会话', sheet())
    expect(bubbleTexts('user')).toEqual(['s1 的问题'])

    // From here the service's list agrees with the deletion, so reading it again on reopening the
    // panel cannot bring s2 back.
    ai.fetchChatSessions.mockResolvedValue([{ id: 's1', title: 'CRM_REC_10003' }])
    await tap('历史会话', sheet())
    await holdRow(rows()[0], '删除会话')
    answerModal(true)
    await flushPromises()
    expect(toast()).toBe('已删除')
    await tap('历史会话', sheet())
    expect(messages('user')).toHaveLength(0)
    expect(sheet().textContent).toContain('开始与 AI 助手对话')
  })

  it('a delete the service refuses keeps the session and the conversation', async () => {
    ai.deleteChatSession.mockRejectedValueOnce(new Error('会话不存在'))
    await openSheet()
    await tap('历史会话', sheet())
    await holdRow(rows()[0], '删除会话')
    answerModal(true)
    await flushPromises()
    expect(toast()).toBe('会话不存在')
    expect(rows()).toHaveLength(2)
  })
})

describe('a new conversation', () => {
  it('asks first, then empties the conversation and loads the starter questions again', async () => {
    await openSheet()
    expect(messages('user')).toHaveLength(1)
    // Opening may already have loaded questions, so the count is taken here and compared as one
    // more, not as a fixed number.
    const asked = ai.fetchChatSuggestions.mock.calls.length
    ai.fetchChatSuggestions.mockResolvedValue(['客户最关心什么？'])
    await tap('新对话', sheet())
    expect(document.body.textContent).toContain('将清空当前聊天内容并开始新会话')
    // The sheet's button and the confirming one have the same name, so the second tap is limited
    // to the dialog's actions.
    await tap('新对话', document.querySelector('.confirm-actions') as HTMLElement)
    expect(messages('user')).toHaveLength(0)
    expect(ai.fetchChatSuggestions.mock.calls.length).toBe(asked + 1)
    expect(sheet().textContent).toContain('客户最关心什么？')
  })

  it('waits while an answer is being written', async () => {
    await openSheet()
    await busy()
    await tap('新对话', sheet())
    expect(toast()).toBe('请等待当前回复完成')
    expect(document.body.textContent).not.toContain('将清空当前聊天内容并开始新会话')
  })
})

describe('the pickers', () => {
  it('groups and searches the models, folds a group, and switches the model', async () => {
    await openSheet()
    chip('model').click()
    await flushPromises()
    const modelRows = () =>
      [...picker('model').querySelectorAll('.pick__row')].map((b) => b.textContent?.trim())
    expect(modelRows()).toEqual(['销售大脑 Pro 默认', '销售大脑 Lite', '通用'])
    const search = picker('model').querySelector('input') as HTMLInputElement
    // The keywords match in turn a billing hint (m2), a provider name (m3) and nothing. The empty
    // one comes last to restore the full list, which the folding step below needs.
    for (const [keyword, expected] of [
      ['省额度', ['销售大脑 Lite']],
      ['其他', ['通用']],
      ['没有', []],
      ['', ['销售大脑 Pro 默认', '销售大脑 Lite', '通用']],
    ] as const) {
      search.value = keyword
      search.dispatchEvent(new Event('input'))
      await flushPromises()
      expect(modelRows()).toEqual(expected)
    }
    // The group's heading is its provider name and its number of models; folding it hides "通用" and
    // leaves the other group alone.
    await tap('其他 1', picker('model'))
    expect(modelRows()).toEqual(['销售大脑 Pro 默认', '销售大脑 Lite'])
    await tap('销售大脑 Lite', picker('model'))
    // Compares the first eight characters of the name, which holds even if the chip shortens it
    // and still tells Lite from Pro.
    expect(chip('model').textContent).toContain('销售大脑 Lit')
  })

  it('chooses a persona or none', async () => {
    await openSheet()
    expect(chip('persona').textContent).toContain('销售教练')
    chip('persona').click()
    await flushPromises()
    // The persona data holds only the codes chat and moments, so these labels are the picker's own
    // wording.
    expect(picker('persona').textContent).toContain('AI 对话')
    expect(picker('persona').textContent).toContain('朋友圈文案')
    await tap('不使用人设', picker('persona'))
    // Compared exactly after trimming, so that no trace of the former persona's name can remain on
    // the chip.
    expect(chip('persona').textContent?.trim()).toBe('👤 人设')
  })

  it('switches neither model nor persona while an answer is being written', async () => {
    await openSheet()
    await busy()
    chip('model').click()
    await flushPromises()
    // The picker still opens while busy; it is the choice that is refused, with a message and an
    // unchanged chip.
    await tap('销售大脑 Lite', picker('model'))
    expect(toast()).toBe('生成中不能切换模型')
    expect(chip('model').textContent).toContain('销售大脑 Pro')
    chip('persona').click()
    await flushPromises()
    await tap('不使用人设', picker('persona'))
    expect(toast()).toBe('生成中不能切换人设')
    expect(chip('persona').textContent).toContain('销售教练')
  })
})
