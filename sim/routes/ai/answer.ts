// The answer the simulated model writes: about the recording the question names, from its own
// transcript, ending in the follow-up suggestion block.
import { isLiveRecording } from '../../data'
import type { TranscriptLine } from '../../seed/transcripts'
import type { SimState } from '../../state'
import { analysisTaskIdOf, transcriptLines } from '../analysis'

export interface AnswerPlan {
  text: string
  tools: { step: number; tool: string; label: string; source: string; summary: string }[]
}

function lineOf(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text
}

/** Report text of about `kb` KB: sections with lists and a wide table, as a long answer has. */
export function reportPadding(kb: number): string {
  const out: string[] = []
  let size = 0
  for (let i = 1; size < kb * 1024; i++) {
    const section = [
      '',
      `### 第${i}部分 跟进要点`,
      `- 客户关注的第${i}个问题：价格、交付周期与售后保障，需要逐条回应并给出书面材料。`,
      `- 建议动作：本周内安排第${i}次回访，带上对比报价和试驾安排。`,
      '',
      '| 项目 | 客户表述 | 顾问回应 | 风险 | 建议 | 负责人 |',
      '| --- | --- | --- | --- | --- | --- |',
      `| 报价 | 希望再优惠 | 已说明活动 | 中 | 申请限时礼包 | 顾问${i} |`,
      `| 交付 | 月底前提车 | 需确认库存 | 高 | 当天回复库存 | 店长 |`,
    ].join('\n')
    out.push(section)
    size += Buffer.byteLength(section)
  }
  return out.join('\n')
}

/**
 * The transcript of the recording a chat names: by its AI task id, or by the recording id where the
 * recording has no task yet. Nothing until the transcription is done.
 */
export function transcriptOfKey(state: SimState, key: string): TranscriptLine[] {
  if (!key) return []
  const live = state.data.recordings.filter(isLiveRecording)
  const r = live.find((row) => analysisTaskIdOf(row) === key) ?? live.find((row) => String(row.id) === key)
  return r && r.transcription_status === 'completed' ? transcriptLines(r) : []
}

/** The answer about a recording; `fixed`, when given, is its text instead of the transcript's. */
export function buildAnswer(lines: TranscriptLine[], prompt: string, padKb = 0, fixed = ''): AnswerPlan {
  const customer = lines.filter(([speaker]) => speaker !== 1).map(([, , t]) => t)
  const consultant = lines.filter(([speaker]) => speaker === 1).map(([, , t]) => t)
  const parts: string[] = [`关于你的问题「${prompt}」，我结合这条录音的转写原文整理如下：`, '']
  if (fixed) parts.splice(0, parts.length, fixed)
  else if (lines.length === 0) {
    parts.push('这条录音目前还没有转写原文，以下判断依据不足，仅供参考：建议先完成转写再做详细分析。')
  } else {
    parts.push('**客户的主要表述**')
    customer.slice(0, 3).forEach((t, i) => parts.push(`${i + 1}. 客户提到：“${lineOf(t)}”`))
    parts.push('', '**顾问的回应**')
    consultant.slice(0, 2).forEach((t) => parts.push(`- “${lineOf(t)}”`))
    parts.push('', `整段沟通共 ${lines.length} 轮发言，客户的关注点集中在上面几条，建议下次跟进时逐一回应。`)
  }
  if (padKb > 0) parts.push(reportPadding(padKb))
  parts.push(
    '',
    '---SUGGESTIONS---',
    '1. 客户最担心的问题是什么？',
    '2. 下一步该如何跟进？',
    '3. 这次沟通有哪些可以改进的地方？',
    '---END_SUGGESTIONS---',
  )
  return {
    text: parts.join('\n'),
    tools: [
      {
        step: 1,
        tool: 'recording_search',
        label: '检索录音转写',
        source: 'recording',
        summary: `命中 ${lines.length} 段`,
      },
      { step: 2, tool: 'customer_profile', label: '读取客户资料', source: 'crm', summary: '已读取' },
    ],
  }
}

/** Small pieces of two or three characters, as a model streams them. */
export function deltas(text: string): string[] {
  const chars = [...text]
  const out: string[] = []
  let i = 0
  while (i < chars.length) {
    const n = 2 + (out.length % 2)
    out.push(chars.slice(i, i + n).join(''))
    i += n
  }
  return out
}
