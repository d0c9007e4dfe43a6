// The answer about one playbook document: drawn from the document's own text, never made up, and
// aware of the earlier turns the app sent along.
import { adminRoute } from '../../admin'
import type { SimState } from '../../state'
import { isRecord, text } from '../../values'
import { entryPlainText } from '../playbookEntries'
import { reportPadding, type AnswerPlan } from './answer'
import { aiStore } from './store'

type Fields = Record<string, unknown>

const docQaLog = (state: SimState) => state.area('docQa', () => ({ requests: [] as Fields[] }))

export function recordDocQaRequest(state: SimState, body: Fields): void {
  docQaLog(state).requests.push(body)
}

export function buildDocAnswer(body: Fields, prompt: string, padKb = 0): AnswerPlan {
  const entryId = Number(body.entry_id ?? body.entryId) || 0
  const doc = entryPlainText(entryId)
  const history = Array.isArray(body.messages) ? body.messages.filter(isRecord) : []
  const parts: string[] = []
  if (!doc || !doc.text) {
    parts.push('这份资料的正文索引还未就绪，暂时无法依据原文回答，请稍后再试。')
  } else {
    const sentences = doc.text.split(/[；。]/).filter(Boolean)
    parts.push(`根据《${doc.title}》的内容回答「${prompt}」：`, '')
    sentences.forEach((s, i) => parts.push(`${i + 1}. ${s.trim()}。`))
    if (history.length)
      parts.push('', `（已结合前面 ${history.filter((m) => m.role === 'user').length} 个问题的上下文。）`)
    if (padKb > 0) parts.push(reportPadding(padKb))
    parts.push('', '以上内容均来自文档原文，文档中没有提到的部分我不做推测。')
  }
  return {
    text: parts.join('\n'),
    tools: [
      { step: 1, tool: 'knowledge_search', label: '检索文档分块', source: 'knowledge', summary: '已命中' },
    ],
  }
}

export const docQaAdminRoutes = [
  // What the document chat sent, and how each of its answers ended (a left page shows "cancelled").
  adminRoute('GET', '/__sim/doc-qa', (ctx) => {
    const store = aiStore(ctx.state)
    const messages = [...store.messages.values()]
      .filter((m) => text(store.sessions.get(m.sessionId)?.title).startsWith('CRM_KB_ENTRY_'))
      .map((m) => ({ id: m.id, prompt: m.prompt, status: m.status }))
    return { status: 200, body: { requests: docQaLog(ctx.state).requests, messages } }
  }),
]
