// The chat's conversation rules: stored turns rebuilt into messages, tool steps, the streamed reply,
// stopping and regenerating.
import { describe, expect, it } from 'vitest'
import {
  applyStreamDelta,
  buildHistory,
  closeStoppedReply,
  cutForRegenerate,
  upsertToolStep,
  type ConversationState,
} from '@/components/recordings/aiChat/chatEngine'
import {
  lastSuggestions,
  messagesFromRecords,
  recordingKey,
  recordingSessionTitles,
} from '@/components/recordings/aiChat/chatSessions'
import type { ChatMessage } from '@/components/recordings/aiChat/chatTypes'
import type { ChatDelta } from '@/utils/recordingQa'

/**
 * A reply as it stands right after the question is sent: no text, loading, and its first tool step
 * running.
 */
const reply = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'a-1',
  role: 'assistant',
  content: '',
  displayContent: '',
  files: [],
  loading: true,
  toolSteps: [
    { step: 1, tool: 'understand_query', label: '理解需求中', source: '', status: 'running', summary: '' },
  ],
  toolPhase: '',
  ...over,
})
const question = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'u-1',
  role: 'user',
  content: '客户关心什么？',
  files: [],
  ...over,
})
/**
 * content holds the whole text so far, not just the newly arrived piece.
 */
const delta = (over: Partial<ChatDelta>): ChatDelta => ({
  content: '',
  status: 'generating',
  done: false,
  error: '',
  htmlUrl: '',
  proposalArtifacts: null,
  ...over,
})
/**
 * Appends the suggestion block that the model's text carries at its end and that must not be
 * displayed.
 */
const withBlock = (text: string) => `${text}\n---SUGGESTIONS---\n1. 甲？\n2. 乙？\n---END_SUGGESTIONS---`

describe('the session titles of a recording', () => {
  // The task id is trimmed and comes first as the key, with the recording id as the fallback. Both
  // give a title, so a session stored under either can be found; 12 and "12" are the same title
  // and give one. With neither id there is no title at all.
  it.each([
    [{ taskId: ' 77 ', recordingId: 12 }, '77', ['CRM_REC_77', 'CRM_REC_12']],
    [{ taskId: '', recordingId: 12 }, '12', ['CRM_REC_12']],
    [{ taskId: 12, recordingId: '12' }, '12', ['CRM_REC_12']],
    [{ taskId: '', recordingId: '' }, '', []],
  ])('%j is keyed %s with the titles %j', (props, key, titles) => {
    expect(recordingKey(props)).toBe(key)
    expect(recordingSessionTitles(props)).toEqual(titles)
  })
})

describe('rebuilding a session from its stored records', () => {
  // Covers the stored shapes: content as JSON text or as a ready array, turns as objects or as
  // JSON text of their own, and two kinds of broken JSON that must be skipped without losing the
  // turns around them.
  const records = [
    { id: 9, content: 'not json' },
    {
      id: 10,
      content: JSON.stringify([
        { role: 'HUMAN', content: '问一', fileList: ['https://f/a.png', ''] },
        { role: 'system', content: '隐藏' },
        JSON.stringify({ role: 'AI', content: withBlock('答一') }),
        '{broken',
      ]),
    },
    {
      id: 11,
      content: [
        { role: 'user', content: '问二' },
        { role: 'assistant', content: '答二', streamStatus: 'generating', suggestions: [] },
      ],
    },
  ]

  // An id is made of the record id, the role and the turn's place in the record. Skipped turns
  // still count, so the reply after the hidden system turn is "10-assistant-2". HUMAN and AI are
  // read as user and assistant.
  it('keeps the user and reply turns in order, skipping what does not parse or has another role', () => {
    const msgs = messagesFromRecords(records)
    expect(msgs.map((m) => [m.id, m.role, m.content])).toEqual([
      ['10-user-0', 'user', '问一'],
      ['10-assistant-2', 'assistant', withBlock('答一')],
      ['11-user-0', 'user', '问二'],
      ['11-assistant-1', 'assistant', '答二'],
    ])
    expect(msgs[0].files).toEqual(['https://f/a.png'])
    // content keeps the suggestion block while displayContent is without it, and the suggestions
    // are taken from that block.
    expect(msgs[1]).toMatchObject({
      displayContent: '答一',
      suggestions: ['甲？', '乙？'],
      serverMessageId: '10',
    })
    // A reply stored while it was written shows as waiting; its own empty list wins over its text.
    expect(msgs[3]).toMatchObject({ loading: true, streamStatus: 'generating', suggestions: [] })
  })

  // The last reply has an empty list, so the search goes back to the one before it.
  it('offers the suggestions of the last reply that has any', () => {
    expect(lastSuggestions(messagesFromRecords(records))).toEqual(['甲？', '乙？'])
  })
})

describe('tool steps', () => {
  // This list is shared by the cases below, so their numbers hold only while upsertToolStep
  // returns a new list and leaves the one it was given alone.
  const start = reply().toolSteps!

  // Each case adds to a list that already holds step 1. An event without a number becomes step 2,
  // even when it names no tool, while "generating" gets 9000, which keeps it behind the ordinary
  // steps.
  it.each([
    ['a numbered step is added in order', [{ step: 3, tool: 'a', label: 'A' }], [1, 3]],
    ['a step without a number counts on', [{ tool: 'a' }], [1, 2]],
    ['the phase step is 9000', [{ tool: 'generating', label: 'x' }], [1, 9000]],
    ['nothing named gives a pipeline step', [{}], [1, 2]],
  ])('%s', (_, events, steps) => {
    let list = start
    for (const e of events) list = upsertToolStep(list, e, 'running')
    expect(list.map((s) => s.step)).toEqual(steps)
  })

  // "search" is first added as 2 and "read" as 5. The second "search" event has no number, so the
  // step is found by its tool and becomes 4, one more than the three steps listed, which is still
  // ahead of 5. That event carries no label, so the old one is cleared.
  it('a step matched by its tool alone is renumbered behind the later ones', () => {
    let list = upsertToolStep(start, { tool: 'search', label: '检索' }, 'running')
    list = upsertToolStep(list, { step: 5, tool: 'read' }, 'running')
    list = upsertToolStep(list, { tool: 'search' }, 'done')
    expect(list.map((s) => [s.step, s.tool, s.status, s.label])).toEqual([
      [1, 'understand_query', 'running', '理解需求中'],
      [4, 'search', 'done', ''],
      [5, 'read', 'running', ''],
    ])
  })
})

describe('the streamed reply', () => {
  // The question comes first, so messages[1] is the reply in the tests below.
  const state = (m: ChatMessage): ConversationState => ({ messages: [question(), m], followUps: [] })

  // The first text ends the loading state and closes the running step. Suggestions are withheld
  // until the delta marked done; its text replaces the earlier text, so "第一段" is not repeated.
  it('shows the text as it grows, closing the running steps, and takes the suggestions at the end', () => {
    const s = state(reply())
    applyStreamDelta(s, 'a-1', delta({ content: '第一段' }))
    expect(s.messages[1]).toMatchObject({ loading: false, displayContent: '第一段' })
    expect(s.messages[1].toolSteps![0]).toMatchObject({ status: 'done', summary: '正在生成回答' })
    expect(s.followUps).toEqual([])
    applyStreamDelta(s, 'a-1', delta({ content: withBlock('第一段第二段'), done: true, status: 'completed' }))
    expect(s.messages[1]).toMatchObject({ loading: false, displayContent: '第一段第二段' })
    expect(s.followUps).toEqual(['甲？', '乙？'])
  })

  // A reply that ends without text must not stay blank: the error, or else a fixed notice, becomes
  // both its content and its displayed text. The step summary tells the two endings apart.
  it.each([
    [
      'an error without text shows the error',
      { error: '模型服务暂时不可用' },
      '模型服务暂时不可用',
      '生成失败',
    ],
    ['an end without text says so', {}, '暂无回复，请换个问法试试', '已完成'],
  ])('%s', (_, over, text, summary) => {
    const s = state(reply())
    applyStreamDelta(s, 'a-1', delta({ done: true, status: 'completed', ...over }))
    expect(s.messages[1]).toMatchObject({ loading: false, content: text, displayContent: text })
    expect(s.messages[1].toolSteps![0].summary).toBe(summary)
  })

  // The list may have been cut or replaced while the stream was running; false tells the caller
  // that nothing was updated.
  it('drops an update for a reply no longer in the list', () => {
    const s = state(reply())
    s.messages.pop()
    expect(applyStreamDelta(s, 'a-1', delta({ content: 'x' }))).toBe(false)
  })
})

describe('stopping', () => {
  it('a reply without text yet reads as stopped', () => {
    const s: ConversationState = { messages: [question(), reply()], followUps: [] }
    closeStoppedReply(s)
    expect(s.messages[1]).toMatchObject({ loading: false, content: '已停止生成' })
    expect(s.messages[1].toolSteps![0]).toMatchObject({ status: 'done', summary: '已停止' })
  })

  // The first delta had already closed the step with its own summary, so stopping finds nothing
  // running and does not overwrite it with "已停止".
  it('a reply whose text had begun keeps it and its steps', () => {
    const s: ConversationState = { messages: [question(), reply()], followUps: [] }
    applyStreamDelta(s, 'a-1', delta({ content: '半句' }))
    closeStoppedReply(s)
    expect(s.messages[1]).toMatchObject({ content: '半句', displayContent: '半句' })
    expect(s.messages[1].toolSteps![0].summary).toBe('正在生成回答')
  })
})

describe('regenerating and the history', () => {
  // Everything from the reply onwards goes, including the later question and answer, and the
  // question stays. Its pictures come back as finished attachments, with the stored address as
  // both path and url, so they need no second upload.
  it('cuts the list before the reply and asks its question again with its pictures', () => {
    const q = question({ files: ['https://f/a.png'] })
    const s: ConversationState = {
      messages: [
        q,
        reply({ loading: false, content: '旧答' }),
        question({ id: 'u-2' }),
        reply({ id: 'a-2' }),
      ],
      followUps: [],
    }
    const again = cutForRegenerate(s, s.messages[1])
    expect(s.messages.map((m) => m.id)).toEqual(['u-1'])
    expect(again).toEqual({
      text: '客户关心什么？',
      attachments: [
        { path: 'https://f/a.png', url: 'https://f/a.png', name: '附件', isImage: true, uploading: false },
      ],
    })
  })

  // Without a question text to send again the result is null, and the list must not have been cut
  // by then.
  it.each([
    ['the first message', [reply()]],
    ['a reply with no question before it', [reply({ id: 'a-0' }), reply()]],
    ['a question without text', [question({ content: '' }), reply()]],
  ])('leaves the list alone for %s', (_, messages) => {
    // Works on a copy, so the length compared below is that of the untouched table row.
    const s: ConversationState = { messages: [...messages], followUps: [] }
    expect(cutForRegenerate(s, s.messages[s.messages.length - 1])).toBeNull()
    expect(s.messages).toHaveLength(messages.length)
  })

  // The new reply and its question are left out by id, and "a-x" because it has no text. The
  // earlier reply goes out as "答", without its suggestion block; a turn with no displayed text
  // uses its content.
  it('sends every earlier turn with text, as displayed, and not the new pair', () => {
    const msgs = [
      question({ id: 'u-0', content: '早' }),
      reply({ id: 'a-0', content: withBlock('答'), displayContent: '答' }),
      reply({ id: 'a-x', content: '' }),
      question(),
      reply(),
    ]
    expect(buildHistory(msgs, 'a-1', 'u-1')).toEqual([
      { role: 'user', content: '早' },
      { role: 'assistant', content: '答' },
    ])
  })
})
