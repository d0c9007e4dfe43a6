// The backend's voice paths (recognition sessions, clip upload and transcription) and the
// Socket.IO speech-recognition server beside the AI service.
import type { Server as HttpServer } from 'node:http'
import busboy from 'busboy'
import { Server as IoServer } from 'socket.io'
import { fail, signedIn, type Route } from '../../api'
import { findSession } from '../../auth'
import { sendJson } from '../../http'
import type { SimState } from '../../state'
import { text } from '../../values'
import type { WebRoute } from '../types'
import { matchClip, recogniseFile } from './recognise'

/**
 * Turns recorded speech into the text of a seeded clip, by two routes that share the recogniser. A
 * clip is uploaded as a form, kept in memory under its owner, and transcribed later by the URL the
 * upload returned. Live speech starts with an HTTP call that opens a session; the socket then has
 * to join that session, start, send audio and stop, in that order. voiceStore holds the sessions
 * and clips for both the HTTP routes and the socket, so stopping a session over HTTP also makes
 * the socket refuse a new start.
 */
const CLIP_LIMIT = 8 * 1024 * 1024
const CLIP_PREFIX = '/ai/voice-clips/'
export const ASR_SOCKET_PATH = '/ai/socket.io'

/**
 * Sessions and clips draw on one counter, so a first session "asr-1" is followed by a first clip
 * "clip-2".
 */
interface VoiceStore {
  sessions: Map<string, { userId: number; open: boolean }>
  clips: Map<string, { userId: number; bytes: Buffer }>
  nextId: number
}

function voiceStore(state: SimState): VoiceStore {
  return state.area('aiVoice', () => ({ sessions: new Map(), clips: new Map(), nextId: 1 }))
}

export const voiceApiRoutes: Record<string, Route> = {
  '/assistant/voice_asr/start': signedIn((ctx) => {
    const store = voiceStore(ctx.state)
    const id = `asr-${store.nextId++}`
    store.sessions.set(id, { userId: ctx.user.id, open: true })
    return { session_id: id, socket_url: `${ctx.origin}/ai`, sample_rate: 16000 }
  }),
  '/assistant/voice_asr/stop': signedIn((ctx) => {
    const s = voiceStore(ctx.state).sessions.get(text(ctx.body.session_id))
    // Only the owner's call closes the session, but the reply is the same for an unknown id.
    if (s && s.userId === ctx.user.id) s.open = false
    return { stopped: true }
  }),
  '/assistant/voice/transcribe': signedIn((ctx) => {
    const url = text(ctx.body.audio_url)
    // Only what follows the prefix counts, whatever host comes before it: a URL ending in
    // "/ai/voice-clips/clip-3" looks up "clip-3".
    const at = url.indexOf(CLIP_PREFIX)
    const clip = at < 0 ? undefined : voiceStore(ctx.state).clips.get(url.slice(at + CLIP_PREFIX.length))
    if (!clip || clip.userId !== ctx.user.id) throw fail(400, '音频不存在')
    // Audio that matches no clip gives an empty transcript, not an error.
    return { transcript: recogniseFile(clip.bytes)?.text ?? '' }
  }),
}

/** "/apiv3/assistant/voice/upload": a multipart form, which the JSON backend core does not take. */
export const voiceUploadRoute: WebRoute = async (ctx) => {
  if (ctx.url.pathname !== '/apiv3/assistant/voice/upload') return false
  const session = findSession(ctx.state, ctx.req)
  if (!session) {
    sendJson(ctx.res, 401, { code: 401, msg: '登录已过期，请重新登录' })
    return true
  }
  if (
    ctx.req.method !== 'POST' ||
    !/^multipart\/form-data/i.test(String(ctx.req.headers['content-type'] ?? ''))
  ) {
    sendJson(ctx.res, 200, { code: 400, msg: '请上传音频文件' })
    return true
  }
  const bytes = await new Promise<Buffer | null>((resolve) => {
    const parts: Buffer[] = []
    let got = false
    let tooLarge = false
    const parser = busboy({ headers: ctx.req.headers, limits: { fileSize: CLIP_LIMIT, files: 1 } })
    parser.on('file', (name, stream) => {
      // An unwanted file still has to be drained, or the parser would never reach its close event
      // and the request would hang.
      if (name !== 'file') return stream.resume()
      got = true
      stream.on('data', (c: Buffer) => parts.push(c))
      // At the limit busboy cuts the file short and carries on, so the flag is what keeps a
      // truncated clip from being stored.
      stream.on('limit', () => (tooLarge = true))
    })
    parser.on('close', () => resolve(got && !tooLarge ? Buffer.concat(parts) : null))
    parser.on('error', () => resolve(null))
    ctx.req.pipe(parser)
  })
  if (!bytes || bytes.length === 0) {
    sendJson(ctx.res, 200, { code: 400, msg: '请上传音频文件' })
    return true
  }
  const store = voiceStore(ctx.state)
  const id = `clip-${store.nextId++}`
  store.clips.set(id, { userId: session.userId, bytes })
  sendJson(ctx.res, 200, { code: 200, msg: 'ok', data: { audio_url: `${ctx.origin}${CLIP_PREFIX}${id}` } })
  return true
}

/** The recognition server: joins a session, takes PCM frames and answers partial and final texts. */
export function attachAsrSocket(server: HttpServer, state: SimState): () => Promise<void> {
  const io = new IoServer(server, { path: ASR_SOCKET_PATH, cors: { origin: true } })
  io.on('connection', (socket) => {
    // These variables belong to one connection, so two sockets never mix their audio.
    let sessionId = ''
    let rate = 16000
    let audio: Buffer[] = []
    let bytes = 0
    let lastPartial = 0
    const ownSession = (id: unknown) => {
      const s = voiceStore(state).sessions.get(text(id))
      return s?.open ? s : null
    }
    const recognised = () => matchClip(Buffer.concat(audio), rate)?.text ?? ''
    socket.on('join_session', (p: { session_id?: unknown }) => {
      if (ownSession(p?.session_id)) sessionId = text(p.session_id)
    })
    socket.on('asr_start', (p: { session_id?: unknown; sample_rate?: unknown }) => {
      // The session is looked up again because it may have been closed over HTTP since the join.
      if (!sessionId || text(p?.session_id) !== sessionId || !ownSession(sessionId)) {
        socket.emit('error', { message: '语音会话无效' })
        return
      }
      rate = Number(p.sample_rate) || 16000
      audio = []
      bytes = 0
      socket.emit('asr_started')
    })
    socket.on('asr_audio', (p: { session_id?: unknown; audio?: unknown }) => {
      if (!sessionId || text(p?.session_id) !== sessionId) return
      const chunk = Buffer.from(text(p.audio), 'base64')
      audio.push(chunk)
      bytes += chunk.length
      // A partial text about twice a second of audio, as the recogniser firms up.
      if (bytes - lastPartial >= rate) {
        // Samples are 16-bit, so `rate` bytes are half a second: at 16000 Hz, 16000 bytes hold
        // 8000 samples.
        lastPartial = bytes
        // Matches all the audio since the start, not just the new chunk, and sends the first half
        // of the text, rounded up: 5 characters of 9.
        const t = recognised()
        if (t) socket.emit('transcript', { text: t.slice(0, Math.ceil(t.length / 2)), is_final: false })
      }
    })
    socket.on('asr_stop', (p: { session_id?: unknown }) => {
      if (!sessionId || text(p?.session_id) !== sessionId) return
      const t = recognised()
      if (t) socket.emit('transcript', { text: t, is_final: true })
      audio = []
      // lastPartial goes back with bytes; left at its old value, it would hold back partials in
      // the next utterance until the count had passed it.
      bytes = lastPartial = 0
    })
  })
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  return () => new Promise<void>((resolve) => void io.close(() => resolve()))
}
