// The separate AI service, served under its own prefix: sessions, messages, models, personas,
// suggestions, the recordings' knowledge base, and the answer stream with its status and cancel.
import { docQaAdminRoutes } from './docAnswer'
import { adminRoute } from '../../admin'
import { signedIn } from '../../api'
import { findSession } from '../../auth'
import { readJsonObject, sendJson } from '../../http'
import type { SimState } from '../../state'
import { isRecord, text, type Fields } from '../../values'
import type { SimArea, WebContext } from '../types'
import { aiStore, newId, sessionRow, type StreamFault } from './store'
import { serveChatStream } from './stream'
import { serveWebPage } from './webPage'
import { transcriptOfKey } from './answer'
import { voiceApiRoutes, voiceUploadRoute } from './voice'

export { attachAsrSocket } from './voice'

/**
 * Answers requests under the prefix for a signed-in user, reading and changing the records that
 * aiStore keeps. serveAi checks the path and the session, hands a chat stream to serveChatStream,
 * and passes the rest to handle, whose Reply it sends as JSON. A question takes several calls:
 * create a session, post a message, open its stream, then poll or cancel by message id. The stream
 * writes its progress into the same message record that the poll and the cancel use. aiArea
 * registers all this beside the voice routes and the admin switches that choose how later streams
 * behave.
 */
export const AI_PREFIX = '/ai'
const RAG_PROCESSING_MS = 3000

const MODELS = [
  {
    id: 'sim-chat-pro',
    model_id: 'sim-chat-pro',
    model_name: '销售大脑 Pro',
    provider_id: 1,
    provider_name: '模拟',
    provider_sort: 1,
    sort_order: 1,
    billing_hint: '',
  },
  {
    id: 'sim-chat-lite',
    model_id: 'sim-chat-lite',
    model_name: '销售大脑 Lite',
    provider_id: 1,
    provider_name: '模拟',
    provider_sort: 1,
    sort_order: 2,
    billing_hint: '省额度',
  },
]

const PERSONAS = [
  { id: 1, name: '销售教练', is_active: 1, use_case: 'chat' },
  { id: 2, name: '复盘分析师', is_active: 0, use_case: 'analysis' },
]

type Reply = { status: number; body: unknown }
const ok = (data: unknown): Reply => ({ status: 200, body: { code: 200, message: 'success', data } })
/**
 * With the default status the HTTP reply is 200 and only the body says 400; an explicit status,
 * such as 404, is used for both.
 */
const bad = (message: string, status = 200): Reply => ({
  status,
  body: { code: status === 200 ? 400 : status, message },
})

/** A session is listed under its title, also once renamed: the name follows the title and a "|". */
const titled = (stored: string, title: string) => stored === title || stored.startsWith(`${title}|`)

function ragReply(state: SimState, taskId: string) {
  const entry = aiStore(state).rag.get(taskId)
  if (!entry) return { exists: false, status: '', segmentCount: 0 }
  // Progress is worked out from the clock at each read, so no timer runs: 2999 ms after the sync
  // it is still processing with 0 segments, at 3000 ms completed with 12.
  const done = state.clock() - entry.startedAt >= RAG_PROCESSING_MS
  return { exists: true, status: done ? 'completed' : 'processing', segmentCount: done ? 12 : 0, error: '' }
}

/**
 * Tries each path and method in turn. Null means that nothing matched, which serveAi turns into a
 * 404. For GET and DELETE the body arrives as {}, so their input has to come from the path or from
 * q.
 */
function handle(
  ctx: WebContext,
  path: string,
  method: string,
  q: Fields,
  body: Fields,
  userId: number,
): Reply | null {
  const store = aiStore(ctx.state)
  const now = ctx.state.clock()
  const args = method === 'GET' ? q : body
  if (path === '/chat/config/model-list' && method === 'GET') return ok({ items: MODELS })
  if (path === '/chat/sessions' && method === 'GET') {
    // An empty title or customerId switches that filter off, so a request with neither lists all
    // the sessions of this user, in the order they were created.
    const title = text(q.title)
    const customerId = text(q.customerId)
    const items = [...store.sessions.values()]
      .filter((s) => s.userId === userId && (!title || titled(s.title, title)))
      .filter((s) => !customerId || s.customerId === customerId)
      .map(sessionRow)
    return ok({ items })
  }
  if (path === '/chat/sessions' && method === 'POST') {
    const title = text(body.title)
    if (!title) return bad('会话标题不能为空')
    const s = {
      id: newId(store, 's'),
      userId,
      title,
      customerId: text(body.customerId),
      createdAt: now,
      updatedAt: now,
    }
    store.sessions.set(s.id, s)
    return ok({ ...sessionRow(s), session_id: s.id })
  }
  const one = /^\/chat\/sessions\/([^/]+)$/.exec(path)
  if (one) {
    const s = store.sessions.get(decodeURIComponent(one[1]))
    // Another user's session gets the same answer as an id that does not exist.
    if (!s || s.userId !== userId) return bad('会话不存在')
    if (method === 'PATCH') {
      // A missing or empty title keeps the old one, though updatedAt still moves.
      s.title = text(body.title) || s.title
      s.updatedAt = now
      return ok(sessionRow(s))
    }
    if (method === 'DELETE') {
      // Only the session goes. Its messages stay in the store, can still be polled by id, and
      // serveChatStream copes with a message whose session is gone.
      store.sessions.delete(s.id)
      return ok(null)
    }
  }
  if (path === '/chat/message' && method === 'GET') {
    const sessionId = text(q.sessionId)
    // One record holds both the question and its answer, so each row packs the two turns into a
    // JSON string. While a stream runs, the row shows the part of the answer written so far.
    const rows = [...store.messages.values()]
      .filter((m) => m.sessionId === sessionId && m.userId === userId)
      .map((m) => ({
        id: m.id,
        content: JSON.stringify([
          { role: 'user', content: m.prompt },
          { role: 'assistant', content: m.answer, streamStatus: m.status, suggestions: m.suggestions },
        ]),
      }))
    return ok(rows)
  }
  if (path === '/chat/message' && method === 'POST') {
    const s = store.sessions.get(text(body.sessionId))
    if (!s || s.userId !== userId) return bad('会话不存在')
    const prompt = text(body.prompt).trim()
    if (!prompt) return bad('问题不能为空')
    // Nothing is generated yet: the message waits as pending, with an empty answer, until the
    // client opens its stream with the returned id.
    const m = {
      id: newId(store, 'm'),
      sessionId: s.id,
      userId,
      prompt,
      answer: '',
      status: 'pending' as const,
      error: '',
      suggestions: [],
      createdAt: now,
    }
    store.messages.set(m.id, m)
    s.updatedAt = now
    return ok({ id: m.id })
  }
  if (path === '/chat/message/stream-status' && method === 'GET') {
    const m = store.messages.get(text(q.messageId))
    if (!m || m.userId !== userId) return bad('消息不存在')
    // The fault changes only what the poll reports, not the stored status. A completed message
    // then reads as failed with the default error text, because its own error is empty; a
    // cancelled one stays cancelled.
    const status = store.streamFault === 'failed-status' && m.status !== 'cancelled' ? 'failed' : m.status
    return ok({
      fullContent: m.answer,
      status: status === 'pending' ? 'generating' : status,
      error: status === 'failed' ? m.error || '生成失败' : '',
    })
  }
  if (path === '/chat/message/stream-cancel' && method === 'POST') {
    const m = store.messages.get(text(body.messageId))
    if (!m || m.userId !== userId) return bad('消息不存在')
    // Setting the status is the whole cancel: the loop in serveChatStream looks at it before each
    // piece and stops there. A message that has already ended keeps its status, and the reply is
    // the same.
    if (m.status === 'pending' || m.status === 'generating') m.status = 'cancelled'
    return ok(null)
  }
  if (path === '/chat/rag/status-recording' && method === 'GET')
    return ok(ragReply(ctx.state, text(args.taskId)))
  if (path === '/chat/rag/sync-recording' && method === 'POST') {
    const taskId = text(body.taskId)
    if (!taskId) return bad('缺少录音')
    // A repeated sync must not replace the entry, or startedAt would move and a finished recording
    // would go back to processing.
    if (!store.rag.has(taskId)) store.rag.set(taskId, { startedAt: now })
    return ok(ragReply(ctx.state, taskId))
  }
  if (path === '/chat/rag/documents' && method === 'GET') {
    const taskId = text(q.taskId)
    const r = ragReply(ctx.state, taskId)
    const lines = transcriptOfKey(ctx.state, taskId)
    // The list stays empty until processing is done. chunkCount is the fixed count from ragReply,
    // not the number of transcript lines, and rawContent is empty when the key finds no finished
    // transcript.
    const documents =
      r.status === 'completed'
        ? [
            {
              id: `doc-${taskId}`,
              title: '录音转写',
              docType: 'transcript',
              chunkCount: r.segmentCount,
              rawContent: lines.map(([speaker, , t]) => `发言人${speaker}：${t}`).join('\n'),
            },
          ]
        : []
    return ok({ ...r, documentCount: documents.length, documents })
  }
  // The prefix has been cut off once already, so the full path of this one is
  // "/ai/ai/chat/suggestions".
  if (path === '/ai/chat/suggestions' && method === 'POST') {
    return ok({ suggestions: ['客户最关心什么？', '下一步该怎么跟进？', '这次沟通有哪些风险？'] })
  }
  if (path === '/ai/persona/list' && method === 'POST') return ok(PERSONAS)
  return null
}

async function serveAi(ctx: WebContext): Promise<boolean> {
  const { pathname } = ctx.url
  // The slash matters: "/ai" and "/ai/chat" are taken, "/aix" is not. False means nothing was
  // sent; every later return is true, after a reply.
  if (pathname !== AI_PREFIX && !pathname.startsWith(`${AI_PREFIX}/`)) return false
  const path = pathname.slice(AI_PREFIX.length)
  const method = (ctx.req.method ?? 'GET').toUpperCase()
  const session = findSession(ctx.state, ctx.req)
  if (!session || session.kicked) {
    sendJson(ctx.res, 401, { code: 401, message: '未登录' })
    return true
  }
  // This has to come before the body is read below: serveChatStream reads the same request itself,
  // and a request's body can be consumed only once.
  if (path === '/chat/message/chat-stream' && method === 'POST') {
    await serveChatStream(ctx, session.userId)
    return true
  }
  const body = method === 'GET' || method === 'DELETE' ? {} : ((await readJsonObject(ctx.req)) ?? {})
  const q: Fields = Object.fromEntries(ctx.url.searchParams.entries())
  const reply = handle(ctx, path, method, q, isRecord(body) ? body : {}, session.userId)
  if (!reply) {
    sendJson(ctx.res, 404, { code: 404, message: 'Not Found' })
    return true
  }
  sendJson(ctx.res, reply.status, reply.body)
  return true
}

const FAULTS: StreamFault[] = ['none', 'cut', 'silent', 'error', 'failed-status']

export const aiArea: SimArea = {
  api: {
    ...voiceApiRoutes,
    '/tenant_llm_routing/chat_models': signedIn(() => ({
      models: MODELS,
      default_id: MODELS[0].id,
      chat_option_ids: MODELS.map((m) => m.id),
    })),
  },
  web: [serveAi],
  console: [serveWebPage],
  form: [voiceUploadRoute],
  admin: [
    ...docQaAdminRoutes,
    adminRoute('POST', '/__sim/ai-stream', (ctx, body) => {
      const store = aiStore(ctx.state)
      // A field left out keeps its current setting. All four values are checked before
      // Object.assign, so a refused request changes nothing.
      const fault = text(body.fault || store.streamFault) as StreamFault
      if (!FAULTS.includes(fault))
        return { status: 400, body: { error: `fault must be one of ${FAULTS.join(', ')}` } }
      const pace = text(body.pace || store.streamPace)
      if (pace !== 'normal' && pace !== 'full')
        return { status: 400, body: { error: 'pace must be normal or full' } }
      const padKb = body.answerKb === undefined ? store.answerPadKb : Number(body.answerKb)
      if (!Number.isFinite(padKb) || padKb < 0 || padKb > 2048)
        return { status: 400, body: { error: 'answerKb must be between 0 and 2048' } }
      // Compared with undefined so that an empty text counts as a value: it clears the fixed
      // answer, and buildAnswer goes back to the transcript.
      const answer = body.answer === undefined ? store.answerText : body.answer
      if (typeof answer !== 'string') return { status: 400, body: { error: 'answer must be a text' } }
      Object.assign(store, { streamFault: fault, streamPace: pace, answerPadKb: padKb, answerText: answer })
      return { status: 200, body: { fault, pace, answerKb: padKb, answer } }
    }),
  ],
}
