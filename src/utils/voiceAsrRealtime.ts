// Realtime voice recognition: a backend session, the microphone's PCM frames over Socket.IO and the
// live partial and final texts; the recorded file is recognised instead when realtime fails.
import type { Socket } from 'socket.io-client'
import { apiPost } from '@/api/request'
import { base64OfBytes, getRecorderManager, type RecorderStopEvent } from '@/platform/recorder'
import { errorText, isRecord, toText, type Row } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import {
  ensureMicrophonePermission,
  randomWaveHeights,
  transcribeVoiceClip,
  uploadVoiceClip,
  type VoiceAsrState,
} from './voiceInput'
import { closeAsrSocket, connectAsrSocket, resolveAsrSocketUrl, waitAsrStarted } from './voiceAsrSocket'

export { resolveAsrSocketUrl } from './voiceAsrSocket'

const log = createLogger('VoiceAsr')
const MAX_MS = 60000

export type RealtimeListener = (state: VoiceAsrState, data: Row) => void

/**
 * One session for the whole module. `recording` is true from the start until finish, cancel or a
 * failed set-up; `cancelled` stays set until the next start, which is how a start or finish still
 * awaiting something learns of the cancel. `realtime` and `started` turn true together once the
 * backend has confirmed, and frames are sent only then.
 */
const s = {
  socket: null as Socket | null,
  sessionId: '',
  recording: false,
  cancelled: false,
  realtime: false,
  started: false,
  frames: 0,
  partial: '',
  finals: [] as string[],
  file: '',
  waveTimer: null as ReturnType<typeof setInterval> | null,
  listener: null as RealtimeListener | null,
  sampleRate: 16000,
}

export function setRealtimeAsrListener(l: RealtimeListener | null): void {
  s.listener = l
}

const emit = (state: VoiceAsrState, data: Row = {}) => s.listener?.(state, data)

/**
 * Finals are joined without a separator and the open partial comes last: finals 你好 and 世界 with the
 * partial 再 give 你好世界再.
 */
export function realtimeTranscriptText(): string {
  return (s.finals.join('') + s.partial).trim()
}

function stopWaves(): void {
  if (s.waveTimer) clearInterval(s.waveTimer)
  s.waveTimer = null
}

/**
 * The field is emptied before the disconnect, so the frame callback and emitSafe stop finding the
 * socket first. Anything still to be sent has to go out before this call.
 */
function closeSocket(): void {
  const sock = s.socket
  s.socket = null
  closeAsrSocket(sock)
}

function emitSafe(event: string, payload: Row): void {
  try {
    s.socket?.emit(event, payload)
  } catch {
    // The stop of a broken connection has nobody to reach.
  }
}

/**
 * The id is copied and cleared before the request, so a second reset sends no second stop. A
 * failed stop is ignored, and `recording` and `cancelled` are left to the callers.
 */
function resetRealtimeAsr(): void {
  closeSocket()
  const id = s.sessionId
  s.sessionId = ''
  s.finals = []
  s.partial = ''
  s.realtime = s.started = false
  s.frames = 0
  if (id) apiPost('/assistant/voice_asr/stop', { session_id: id }, false).catch(() => {})
}

function onTranscript(payload: unknown): void {
  const p = isRecord(payload) ? payload : {}
  const text = toText(p.text).trim()
  if (!text) return
  const isFinal = p.is_final === true
  if (isFinal) {
    // A final equal to the one just before it is dropped as a repeat; the same words after a
    // different final are kept. The partial is emptied because the final replaces it.
    if (s.finals[s.finals.length - 1] !== text) s.finals.push(text)
    s.partial = ''
  } else s.partial = text
  emit('recording', {
    waves: randomWaveHeights(40),
    interim: s.partial,
    text: realtimeTranscriptText(),
    is_final: isFinal,
  })
}

const recorder = () => getRecorderManager()
function attachRecorder(): void {
  const r = recorder()
  r.offStop()
  r.offError()
  r.offFrameRecorded()
  r.onFrameRecorded((e) => {
    // A frame is dropped until the backend has confirmed the start, and again as soon as a finish
    // or cancel lowers `recording`.
    if (!s.recording || s.cancelled || !s.realtime || !s.started || !s.socket?.connected) return
    if (!e.frameBuffer || e.frameBuffer.byteLength === 0) return
    // finishRealtimeAsr reads this count: below two, it recognises the recorded file even when
    // some text has arrived.
    s.frames++
    const audio = base64OfBytes(e.frameBuffer)
    if (!audio) return
    try {
      s.socket.emit('asr_audio', { session_id: s.sessionId, audio })
    } catch (err) {
      log.warn('frame emit failed', errorText(err))
    }
  })
  r.onStop((e) => {
    if (e.tempFilePath) s.file = e.tempFilePath
  })
  r.onError((e) => log.warn('recorder error', e.errMsg))
}

export async function startRealtimeAsr(): Promise<{ sessionId: string; usingRealtime: boolean }> {
  if (s.recording) return { sessionId: s.sessionId, usingRealtime: s.realtime }
  await ensureMicrophonePermission()
  // Reset only after the permission is granted, so a refusal leaves the state of the previous run
  // as it was.
  Object.assign(s, {
    cancelled: false,
    recording: true,
    frames: 0,
    finals: [],
    partial: '',
    file: '',
    realtime: false,
    started: false,
  })
  stopWaves()
  emit('recording', { waves: randomWaveHeights(40), interim: '', text: '' })
  // The waves are random and not measured from the sound. Each tick also repeats the current
  // texts, so a listener set late catches up within 160 ms.
  s.waveTimer = setInterval(() => {
    if (s.recording)
      emit('recording', { waves: randomWaveHeights(40), interim: s.partial, text: realtimeTranscriptText() })
  }, 160)
  let reply: Row
  try {
    const r = await apiPost('/assistant/voice_asr/start', {}, false)
    reply = isRecord(r) ? r : {}
  } catch (err) {
    s.recording = false
    stopWaves()
    throw err instanceof Error ? err : new Error(errorText(err))
  }
  s.sessionId = toText(reply.session_id)
  if (!s.sessionId) {
    s.recording = false
    stopWaves()
    throw new Error('创建语音会话失败')
  }
  // A missing, zero or non-numeric rate falls back to 16000. The same value goes to the backend
  // and to the recorder, which have to agree on how the PCM is read.
  s.sampleRate = Number(reply.sample_rate) || 16000
  try {
    closeSocket()
    // The socket is stored while it is still connecting, so a cancel can close it. That removes
    // its listeners too, and the await then ends through the connect timer.
    const sock = await connectAsrSocket(resolveAsrSocketUrl(toText(reply.socket_url)), (opened) => {
      s.socket = opened
    })
    sock.on('transcript', onTranscript)
    sock.emit('join_session', { session_id: s.sessionId })
    // The listeners for the confirmation are in place before asr_start is sent, so a quick answer
    // can't slip past them.
    const confirmed = waitAsrStarted(sock)
    sock.emit('asr_start', {
      session_id: s.sessionId,
      format: 'pcm',
      sample_rate: s.sampleRate,
      hotwords: [],
      context_text: '',
    })
    await confirmed
    s.started = true
    s.realtime = true
  } catch (err) {
    // Failing to connect or to get the confirmation is not fatal: the recording goes on as an mp3
    // file that is recognised at the end.
    log.warn('realtime unavailable, fallback file asr', errorText(err))
    s.realtime = false
    closeSocket()
  }
  // A cancel during the set-up leaves nothing running: no recorder, no session.
  if (s.cancelled || !s.recording) {
    resetRealtimeAsr()
    throw new Error('已取消')
  }
  attachRecorder()
  const r = recorder()
  if (s.realtime) {
    try {
      r.start({
        format: 'pcm',
        sampleRate: s.sampleRate,
        numberOfChannels: 1,
        frameSize: 4,
        duration: MAX_MS,
      })
    } catch (err) {
      log.warn('PCM start failed, fallback mp3', errorText(err))
      s.realtime = s.started = false
      // Sent before closeSocket, which empties the field emitSafe sends through.
      emitSafe('asr_stop', { session_id: s.sessionId })
      closeSocket()
      r.start({ format: 'mp3', duration: MAX_MS })
    }
  } else r.start({ format: 'mp3', duration: MAX_MS })
  return { sessionId: s.sessionId, usingRealtime: s.realtime }
}

/**
 * Stops the recorder and resolves once, with whichever comes first: the stop event, 1.8 s of
 * silence, or a throw from stop. It never rejects; without a recorded file the path is empty.
 */
function waitFile(): Promise<string> {
  const r = recorder()
  return new Promise((resolve) => {
    let settled = false
    const take = (path: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      r.offStop(once)
      resolve(path)
    }
    const once = (e: RecorderStopEvent) => take(e.tempFilePath || s.file)
    // Set before the handler is added and stop is called, because `take` clears this timer and a
    // stop event may come at once.
    const timer = setTimeout(() => take(s.file), 1800)
    r.onStop(once)
    try {
      r.stop()
    } catch {
      take(s.file)
    }
  })
}

export async function finishRealtimeAsr(): Promise<string> {
  if (!s.recording) throw new Error('录音时间太短')
  s.recording = false
  stopWaves()
  emit('transcribing', { text: realtimeTranscriptText() })
  const file = waitFile()
  const wasRealtime = s.realtime
  if (s.realtime && s.socket) {
    // The socket stays open for another half second, so texts sent after the stop still reach
    // onTranscript; the transcript is read only after that wait.
    emitSafe('asr_stop', { session_id: s.sessionId })
    await new Promise((r) => setTimeout(r, 500))
  }
  const path = await file
  let text = realtimeTranscriptText()
  if (s.cancelled) {
    resetRealtimeAsr()
    emit('idle')
    throw new Error('已取消')
  }
  // The file is recognised when there is no text, or when realtime sent fewer than two frames.
  // With one frame and the text 好, a transcript of the file replaces 好; if the upload fails, 好 is
  // kept, and the error is thrown only when there is no text at all.
  if (path && (!text || (wasRealtime && s.frames < 2))) {
    try {
      const up = await uploadVoiceClip(path)
      const t = toText((await transcribeVoiceClip(toText(up.audio_url))).transcript).trim()
      if (t) text = t
    } catch (err) {
      if (!text) {
        resetRealtimeAsr()
        emit('idle')
        throw err
      }
    }
  }
  // `text` was read before this point because the reset empties the finals and the partial.
  resetRealtimeAsr()
  emit('idle', { text })
  if (!text) throw new Error('未识别到内容')
  return text
}

/**
 * Works at any stage. The flag goes up first for a start or finish that is still waiting, and
 * asr_stop is sent before the reset, which clears both the socket and the session id.
 */
export async function cancelRealtimeAsr(): Promise<void> {
  s.cancelled = true
  s.recording = false
  stopWaves()
  try {
    recorder().stop()
  } catch {
    // Nothing recording is nothing to stop.
  }
  if (s.socket && s.sessionId) emitSafe('asr_stop', { session_id: s.sessionId })
  resetRealtimeAsr()
  emit('idle')
}
