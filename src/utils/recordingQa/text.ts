// The small pieces the question-and-answer client shares with the chat sheet: the suggestion
// block, the system prompt, session titles, default questions and persona groups.
import { present, toText } from '@/shared/coerce'

export const SUGGESTIONS_OPEN = '---SUGGESTIONS---'
export const SUGGESTIONS_CLOSE = '---END_SUGGESTIONS---'
export const RECORDING_SESSION_PREFIX = 'CRM_REC_'

export function splitSuggestions(text: string): { cleanContent: string; suggestions: string[] } {
  if (!text) return { cleanContent: '', suggestions: [] }
  const open = text.indexOf(SUGGESTIONS_OPEN)
  if (open < 0) return { cleanContent: text.trim(), suggestions: [] }
  const bodyAt = open + SUGGESTIONS_OPEN.length
  const close = text.indexOf(SUGGESTIONS_CLOSE, bodyAt)
  const blockEnd = close < 0 ? text.length : close + SUGGESTIONS_CLOSE.length
  const cleanContent = (text.slice(0, open) + text.slice(blockEnd)).trim()
  const suggestions = text
    .slice(bodyAt, close < 0 ? text.length : close)
    .split(/\r\n|\r|\n/)
    .map((l) =>
      l
        .trim()
        .replace(/^\d+\s*[.)、]\s*/, '')
        .replace(/^[-*]\s*/, '')
        .trim(),
    )
    .filter((l) => l !== '')
    .slice(0, 3)
  return { cleanContent, suggestions }
}

export function stripSuggestions(text: string): string {
  return splitSuggestions(text).cleanContent
}

const INSTRUCTION = [
  '你是一名CRM智能助手，正在分析一条具体的录音记录。知识库中包含了当前录音的转写原文（AB对话）以及该客户的详细资料（基本信息、联系人、跟进记录、商机、合同等）。请结合录音内容和客户资料回答用户的问题。',
  '',
  '在你的每次回复最后，请另起一行用以下格式给出2-3个用户可能想继续追问的问题：',
  SUGGESTIONS_OPEN,
  '1. 问题1',
  '2. 问题2',
  '3. 问题3',
  SUGGESTIONS_CLOSE,
  '这些建议问题应基于当前对话上下文，帮助用户深入了解相关信息。不需要解释为什么推荐这些问题。',
]

export function buildRecordingSystemPrompt(
  title: string,
  transcriptText: string,
  customerName: string,
  summary: string,
): string {
  const parts = [...INSTRUCTION]
  if (title) parts.push(`录音标题：${title}`)
  if (customerName) parts.push(`关联客户：${customerName}`)
  if (summary) parts.push(`AI解析摘要：${summary.slice(0, 2000)}`)
  if (transcriptText) parts.push('', '【当前录音转写原文】', transcriptText)
  else parts.push('', '（当前尚无转写原文，请基于已有分析结论谨慎回答，并说明依据不足。）')
  return parts.join('\n')
}

export function recordingSessionTitle(taskKey: string): string {
  const key = toText(taskKey).trim()
  return key ? `${RECORDING_SESSION_PREFIX}${key}` : ''
}

export function sessionDisplayTitle(title: string): string {
  if (!title) return '未命名会话'
  const bar = title.indexOf('|')
  if (bar >= 0) return title.slice(bar + 1) || '未命名会话'
  if (title.startsWith(RECORDING_SESSION_PREFIX) && title.length > RECORDING_SESSION_PREFIX.length)
    return `录音会话 ${title.slice(RECORDING_SESSION_PREFIX.length)}`
  return title
}

export function toIdText(value: unknown): string {
  return present(value) ? toText(value) : ''
}

export const defaultQuestionSets: Record<'recording' | 'default', readonly string[]> = {
  recording: [
    '这次通话的主要内容和结论是什么？',
    '客户在通话中表达了哪些需求或疑虑？',
    '下一步应该怎么跟进这位客户？',
  ],
  default: ['帮我分析客户情况', '查看待办事项', '生成跟进报告'],
}

export function defaultSuggestions(kind = 'recording'): string[] {
  return [...(kind === 'recording' ? defaultQuestionSets.recording : defaultQuestionSets.default)]
}

export const recordingDefaultQuestions: readonly string[] = defaultSuggestions('recording')

export const personaUseCaseGroups = [
  { key: 'chat', label: 'AI 对话' },
  { key: 'moments', label: '朋友圈文案' },
  { key: 'script', label: '口播脚本' },
  { key: 'xiaohongshu', label: '小红书笔记' },
  { key: 'wechat_article', label: '公众号文章' },
] as const

/** The group key of a persona: its `use_case` when listed, else the first group. */
export function personaGroupKey(useCase: unknown): string {
  const key = toText(useCase)
  return personaUseCaseGroups.some((g) => g.key === key) ? key : personaUseCaseGroups[0].key
}

/** The first http(s) link in a text, without trailing punctuation. */
export const LINK_PATTERN = /https?:\/\/[^\s)\]>"']+/i

export function firstLink(text: string): string {
  const m = LINK_PATTERN.exec(text)
  return m ? m[0].replace(/[.,;!?]+$/, '') : ''
}

export function decodeUtf8(bytes: Uint8Array | string): string {
  if (typeof bytes === 'string') return bytes
  if (bytes.length === 0) return ''
  return new TextDecoder('utf-8').decode(bytes)
}
