// What one question about a recording sends and how its end reads: the shapes the asker hands and
// gets back, the model chosen, the chat stream's request body, and a final status as its ending.
import { fetchAiModelList, fetchChatModelRouting, firstModelId, type LlmModelOption } from '@/api/aiChat'
import { toText, type Row } from '@/shared/coerce'
import { buildRecordingSystemPrompt, toIdText } from './text'

export interface ChatDelta {
  content: string
  status: string
  done: boolean
  error: string
  htmlUrl: string
  proposalArtifacts: Row | null
}

export interface ChatAskHandle {
  sessionId: string
  messageId: string
  modelId: string
  stop(): void
}

type DataCallback = (data: unknown) => void

export interface AskRecordingAiArgs {
  recordingId: number | string
  taskId?: string | number
  customerId?: number | string
  customerName?: string
  title?: string
  summary?: string
  transcriptText?: string
  prompt: string
  sessionId?: string | number
  modelId?: string
  history?: unknown[]
  personaId?: string | number
  fileList?: string[]
  generateHtml?: boolean
  htmlSourceContent?: string
  htmlStyle?: Row
  titleHint?: string
  onStarted?(handle: ChatAskHandle): void
  onDelta?(delta: ChatDelta): void
  onToolStart?: DataCallback
  onToolDone?: DataCallback
  onPlanCreated?: DataCallback
  onToolPhase?: DataCallback
  onToolProgress?: DataCallback
  onProposalArtifacts?: DataCallback
}

export async function chooseModel(given: string): Promise<string> {
  if (given) return given
  let models: LlmModelOption[]
  try {
    models = (await fetchChatModelRouting()).models
  } catch {
    models = await fetchAiModelList()
  }
  const id = firstModelId(models)
  if (!id) throw new Error('暂无可用模型')
  return id
}

/** A final status of the service as the answer's ending: failures and cancels stay what they are. */
export function ending(status: Row, failedText: string): { status: string; error: string } {
  const s = toText(status.status)
  if (s === 'failed') return { status: 'failed', error: toText(status.error) || failedText }
  if (s === 'cancelled') return { status: 'cancelled', error: '' }
  if (s === 'done' || s === 'completed' || !s) return { status: 'completed', error: '' }
  return { status: s, error: toText(status.error) }
}

export function streamRequest(
  a: AskRecordingAiArgs,
  ids: { sessionId: string; modelId: string; messageId: string },
  prompt: string,
  taskKey: string,
  fileList: string[],
): Row {
  const customerId = toText(a.customerId) || '0'
  const customerName = a.customerName ?? ''
  const req: Row = {
    sessionId: ids.sessionId,
    modelId: ids.modelId,
    prompt,
    messages: a.history ?? [],
    messageId: ids.messageId,
    systemPrompt: buildRecordingSystemPrompt(
      a.title ?? '',
      a.transcriptText ?? '',
      customerName,
      a.summary ?? '',
    ),
    contextType: 'recording',
    taskId: taskKey,
    customerId,
  }
  if (customerName) req.customerName = customerName
  Object.assign(req, {
    knowledgeType: 'recording',
    references: [{ type: 'recording', id: toText(a.recordingId), name: a.title || '当前录音' }],
    fileList,
    personaId: toIdText(a.personaId),
    generateHtml: Boolean(a.generateHtml),
  })
  if (a.generateHtml && a.htmlSourceContent) {
    req.htmlSourceContent = a.htmlSourceContent
    req.htmlStyle = a.htmlStyle ?? {
      layout: 'report',
      header: 'card',
      theme: 'industry',
      compact: false,
      showFooter: true,
      customerName,
    }
    req.titleHint = a.titleHint || (customerName ? `${customerName} · 沟通要点` : '沟通要点')
  }
  return req
}
