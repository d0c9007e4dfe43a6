// "/chat/message/chat-stream" as a real event stream. The generation runs on in the service even
// when the connection is cut or silent, so the status poll can carry the answer.
import { readJsonObject, sendJson } from '../../http'
import { text } from '../../values'
import type { WebContext } from '../types'
import { buildAnswer, deltas, transcriptOfKey } from './answer'
import { buildDocAnswer, recordDocQaRequest } from './docAnswer'
import { aiStore, type AiMessage } from './store'
import { buildWebPageAnswer } from './webPage'

/**
 * Streams the answer to one stored message as server-sent events while building the same text in
 * the message record. serveChatStream picks a plan (web page, document or recording), announces
 * its tools, then sends the text in small pieces. Each piece is added to m.answer whether or not
 * the client can still receive it, so polling works after a lost connection. The store's fault and
 * pace settings decide where the stream breaks and how fast it runs, and a cancel made through the
 * shared record stops it at the next piece.
 */
const DELTA_MS = 12
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
// At full pace the deltas go out back to back; the loop only yields now and then so the socket drains.
const yieldNow = () => new Promise((r) => setImmediate(r))

/**
 * The blank line ends the event; without it a client would keep waiting for more of the same one.
 */
function sse(event: unknown): string {
  return `data: ${JSON.stringify(event)}\n\n`
}

export async function serveChatStream(ctx: WebContext, userId: number): Promise<void> {
  const body = (await readJsonObject(ctx.req)) ?? {}
  const store = aiStore(ctx.state)
  const m = store.messages.get(text(body.messageId))
  if (!m || m.userId !== userId) {
    sendJson(ctx.res, 200, { code: 400, message: '消息不存在' })
    return
  }
  const session = store.sessions.get(m.sessionId)
  // The prefix is 8 characters long, so a session titled "CRM_REC_42" gives the key "42" when the
  // body names no task.
  const taskKey = text(body.taskId) || (session?.title.startsWith('CRM_REC_') ? session.title.slice(8) : '')
  const fault = store.streamFault
  // A failed status is only seen by a client that has to ask for it: that stream stays silent.
  const silent = fault === 'silent' || fault === 'failed-status'
  const res = ctx.res
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' })
  let open = true
  res.on('close', () => (open = false))
  const send = (event: unknown) => {
    if (open && !silent) res.write(sse(event))
  }
  // The client gets the headers and an empty stream, while the code below still writes the whole
  // answer into the record.
  if (silent) {
    res.end()
    open = false
  }
  // A message cancelled before its stream opened stays cancelled, and the loop below then stops
  // before its first piece.
  if (m.status === 'pending') m.status = 'generating'
  const aboutDocument = text(body.contextType) === 'knowledge_doc'
  if (aboutDocument) recordDocQaRequest(ctx.state, body)
  const page = !aboutDocument && body.generateHtml === true ? buildWebPageAnswer(ctx, body, m.id) : null
  const plan =
    page ??
    (aboutDocument
      ? buildDocAnswer(body, m.prompt, store.answerPadKb)
      : buildAnswer(transcriptOfKey(ctx.state, taskKey), m.prompt, store.answerPadKb, store.answerText))
  const full = store.streamPace === 'full'
  const pause = (n: number) => (full ? (n % 64 === 0 ? yieldNow() : Promise.resolve()) : sleep(DELTA_MS))
  send({ type: 'tool_phase', data: { label: '正在理解问题…' } })
  send({
    type: 'plan_created',
    data: {
      plan_id: `plan-${m.id}`,
      title: '回答计划',
      goal_summary: '基于录音回答',
      steps: plan.tools.map((t) => t.label),
      total: plan.tools.length,
    },
  })
  for (const tool of plan.tools) {
    send({ type: 'tool_start', data: { ...tool, status: 'running' } })
    await sleep(DELTA_MS)
    send({ type: 'tool_done', data: { ...tool, status: 'done' } })
  }
  if (page) {
    const title = text(body.titleHint) || '沟通要点'
    send({ type: 'proposal_artifacts', data: { artifact_type: 'scoped_report', title, html_url: page.url } })
  }
  if (fault === 'error') {
    send({ type: 'error', data: { message: '模型服务暂时不可用' } })
    finishMessage(m, 'failed', '模型服务暂时不可用')
    if (open) res.end()
    return
  }
  const pieces = deltas(plan.text)
  let seq = 0
  for (const piece of pieces) {
    if (m.status === 'cancelled') break
    m.answer += piece
    // seq counts the pieces already sent. With 90 pieces the cut comes at seq 30, so 30 whole
    // events arrive and the 31st is broken off. The loop then runs on with open false, filling
    // m.answer.
    if (fault === 'cut' && seq === Math.floor(pieces.length / 3) && open) {
      // Half an event, then the connection drops.
      res.write(`data: {"type":"chunk","data":{"content":"${piece.slice(0, 1)}`)
      res.destroy()
      open = false
    }
    send({ type: 'chunk', data: { content: piece }, _seq: ++seq })
    await pause(seq)
  }
  // A cancelled stream just ends: no completed status, no suggestions and no [DONE].
  if (m.status === 'cancelled') {
    if (open) res.end()
    return
  }
  m.suggestions = ['客户最担心的问题是什么？', '下一步该如何跟进？', '这次沟通有哪些可以改进的地方？']
  finishMessage(m, 'completed', '')
  send({ type: 'stream_status', data: { status: 'completed', fullContent: m.answer } })
  if (open) {
    if (!silent) res.write('data: [DONE]\n\n')
    res.end()
  }
}

function finishMessage(m: AiMessage, status: AiMessage['status'], error: string): void {
  // A cancel is final. It may arrive while the tool events are going out, and must not be
  // overwritten by the failure that follows.
  if (m.status === 'cancelled') return
  m.status = status
  m.error = error
}
