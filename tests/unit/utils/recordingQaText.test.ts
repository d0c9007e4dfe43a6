/*
 * Checks the pure text helpers around a recording chat: each test passes a string in and compares
 * the returned string or object. No state is set up, so the tests can run in any order. The marker
 * and title formats in the tables are the contract: an answer carries its suggestions between
 * marker lines, and a session title carries the recording's key and an optional name after a bar.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRecordingSystemPrompt,
  defaultSuggestions,
  firstLink,
  personaGroupKey,
  recordingSessionTitle,
  sessionDisplayTitle,
  splitSuggestions,
} from '@/utils/recordingQa/text'

describe('splitSuggestions', () => {
  // At most three suggestions survive, so 丁 is dropped. A block without its end marker runs to the
  // end of the text, and text after an end marker stays in the answer.
  it.each([
    ['', '', []],
    ['只有正文', '只有正文', []],
    ['答\n---SUGGESTIONS---\n1. 甲\n2) 乙\n3、丙\n4. 丁\n---END_SUGGESTIONS---\n', '答', ['甲', '乙', '丙']],
    ['答\n---SUGGESTIONS---\n\n- 甲\n* 乙', '答', ['甲', '乙']],
    ['前\n---SUGGESTIONS---\n1. 甲\n---END_SUGGESTIONS---\n后', '前\n\n后', ['甲']],
  ])('%j', (text, cleanContent, suggestions) => {
    expect(splitSuggestions(text)).toEqual({ cleanContent, suggestions })
  })
})

describe('titles and prompts', () => {
  // A bar with nothing after it counts as untitled and does not fall back to the number 41.
  it.each([
    ['', '未命名会话'],
    ['CRM_REC_41', '录音会话 41'],
    ['CRM_REC_41|', '未命名会话'],
    ['CRM_REC_41|报价跟进', '报价跟进'],
    ['自由会话', '自由会话'],
  ])('sessionDisplayTitle(%j) is %j', (title, shown) => {
    expect(sessionDisplayTitle(title)).toBe(shown)
  })

  it('names a recording session by its task key', () => {
    expect(recordingSessionTitle(' 41 ')).toBe('CRM_REC_41')
    expect(recordingSessionTitle('')).toBe('')
  })

  it('builds the system prompt with a cut summary, or the note without transcript', () => {
    // The transcript is empty, so the note follows the summary, which is cut from 2500 to 2000
    // characters with no ellipsis.
    const p = buildRecordingSystemPrompt('报价', '', '张先生', 'x'.repeat(2500))
    expect(p).toContain('录音标题：报价\n关联客户：张先生\nAI解析摘要：' + 'x'.repeat(2000) + '\n\n（')
    expect(p.endsWith('（当前尚无转写原文，请基于已有分析结论谨慎回答，并说明依据不足。）')).toBe(true)
    expect(buildRecordingSystemPrompt('', '甲：你好', '', '')).toMatch(/\n\n【当前录音转写原文】\n甲：你好$/)
  })

  it('finds the first link without its trailing stop, and groups personas', () => {
    // Only the final stop goes; the dots inside the host stay, and the scheme keeps its capitals.
    expect(firstLink('见 HTTPS://x.cn/a?b=1. 以及 http://y')).toBe('HTTPS://x.cn/a?b=1')
    expect(firstLink('(http://x.cn/p)')).toBe('http://x.cn/p')
    expect(firstLink('无链接')).toBe('')
    expect(personaGroupKey('moments')).toBe('moments')
    expect(personaGroupKey('other')).toBe('chat')
    // Changing a returned list must not leak into the next call, which would then give four.
    const a = defaultSuggestions()
    a.push('x')
    expect(defaultSuggestions()).toHaveLength(3)
    expect(defaultSuggestions('other')[0]).toBe('帮我分析客户情况')
  })
})
