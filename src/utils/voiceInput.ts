// Hold-to-talk voice input: records one clip while the button is held, uploads it to the backend
// and has it transcribed there. One recording at a time, shared recorder with realtime recognition.
import { apiConfig, buildAuthHeaders } from '@/api/request'
import { request, uploadFile } from '@/platform/http'
import { getPlatform } from '@/platform/native'
import { openAppPermissionSettings, requestAndroidPermissions } from '@/platform/permissions'
import { getRecorderManager, type RecorderManager, type RecorderStopEvent } from '@/platform/recorder'
import { showModal } from '@/platform/ui'
import { errorText, isRecord, present, toText, type Row } from '@/shared/coerce'

export type VoiceAsrState = 'recording' | 'transcribing' | 'idle'
export type VoiceListener = (state: VoiceAsrState, data: Row) => void

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
const MAX_MS = 60000

/**
 * State of the single clip. `recording` stays true after the button is released, until the
 * recorder's stop or error event is handled; `cancelled` stays true until the next start.
 */
let recording = false
let cancelled = false
let elapsed = 0
let elapsedTimer: ReturnType<typeof setInterval> | null = null
let waveTimer: ReturnType<typeof setInterval> | null = null
/**
 * Both callbacks are kept so they can be taken off again by reference. Not null means a finish is
 * waiting for the recorder.
 */
let finishHandlers: { stop: (e: RecorderStopEvent) => void; error: (e: { errMsg: string }) => void } | null =
  null
let listener: VoiceListener | null = null
/** The last stop of the recorder while recording, for a finish that comes after the 60 s cap. */
let earlyStop: RecorderStopEvent | null = null
let earlyWatch: ((e: RecorderStopEvent) => void) | null = null

/**
 * Whole numbers from 8 to 32: a random 0.5 gives 8 + 12 = 20.
 */
export function randomWaveHeights(count = 16): number[] {
  return Array.from({ length: count }, () => Math.round(8 + 24 * Math.random()))
}

export function isVoiceRecording(): boolean {
  return recording
}

export function setVoiceInputListener(l: VoiceListener | null): void {
  listener = l
}

const emit = (state: VoiceAsrState, data: Row = {}) => listener?.(state, data)

/**
 * Returns at once on platforms other than Android. A refusal throws without waiting for the
 * dialog, so the caller fails right away while the user may still choose to open the settings.
 */
export async function ensureMicrophonePermission(): Promise<void> {
  if (getPlatform() !== 'android') return
  let denied: boolean
  try {
    const r = await requestAndroidPermissions([RECORD_AUDIO])
    // A permission missing from both lists counts as refused, and so does a request that throws.
    denied = r.denied.includes(RECORD_AUDIO) || !r.granted.includes(RECORD_AUDIO)
  } catch {
    denied = true
  }
  if (!denied) return
  void showModal({
    title: '需要麦克风权限',
    content: '请在系统设置中开启麦克风权限后重试',
    confirmText: '去设置',
  }).then((res) => {
    if (!res.confirm) return
    try {
      openAppPermissionSettings()
    } catch {
      // Opening the settings is a courtesy; the refusal stands either way.
    }
  })
  throw new Error('需要麦克风权限')
}

function stopTimers(): void {
  if (elapsedTimer) clearInterval(elapsedTimer)
  if (waveTimer) clearInterval(waveTimer)
  elapsedTimer = waveTimer = null
}

function recorder(): RecorderManager {
  return getRecorderManager()
}

function dropFinishHandlers(): void {
  if (!finishHandlers) return
  recorder().offStop(finishHandlers.stop)
  recorder().offError(finishHandlers.error)
  finishHandlers = null
}

export async function startVoiceRecording(): Promise<void> {
  if (recording) return
  await ensureMicrophonePermission()
  // Checked again because two calls can both pass the first check while the permission dialog is
  // open; the second one to resume stops here.
  if (recording) return
  cancelled = false
  dropFinishHandlers()
  recording = true
  const r = recorder()
  earlyStop = null
  // The watcher of the previous clip is taken off by its reference before a new one is made,
  // otherwise each start would leave another one on the shared recorder.
  if (earlyWatch) r.offStop(earlyWatch)
  earlyWatch = (e) => {
    // Keeps the stop event only while no finish is waiting. Once finishHandlers is set, the stop
    // belongs to finishVoiceRecording.
    if (recording && !finishHandlers) earlyStop = e
  }
  r.onStop(earlyWatch)
  r.start({ format: getPlatform() === 'ios' ? 'aac' : 'mp3', duration: MAX_MS })
  elapsed = 0
  emit('recording', { elapsed: 0, waves: randomWaveHeights(40) })
  stopTimers()
  // Seconds are counted here, while the faster timer below only refreshes the waves and repeats
  // the current count.
  elapsedTimer = setInterval(() => {
    elapsed += 1
    emit('recording', { elapsed, waves: randomWaveHeights(40) })
  }, 1000)
  waveTimer = setInterval(() => emit('recording', { elapsed, waves: randomWaveHeights(40) }), 120)
}

/**
 * Success is decided by `code` 200 in the body, not by the HTTP status. An empty body becomes an
 * empty record and therefore fails. The result is the body's `data` when that is a record,
 * otherwise the whole body.
 */
export async function uploadVoiceClip(filePath: string): Promise<Row> {
  let res: { statusCode: number; data: string }
  try {
    res = await uploadFile({
      url: `${apiConfig.baseUrl}/assistant/voice/upload`,
      filePath,
      name: 'file',
      header: buildAuthHeaders(),
      timeout: apiConfig.timeout,
    })
  } catch (err) {
    throw new Error(errorText(err) || '上传失败', { cause: err })
  }
  let body: unknown = {}
  if (res.data !== '' && res.data !== undefined) {
    try {
      body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    } catch {
      throw new Error('上传响应解析失败')
    }
  }
  const b = isRecord(body) ? body : {}
  if (b.code !== 200) throw new Error(toText(b.msg) || toText(b.message) || '上传失败')
  return isRecord(b.data) ? b.data : b
}

/**
 * Takes the address returned by the upload and unwraps the answer by the same rule: `code` must be
 * 200, and `data` is preferred over the body. A transport error is rethrown with its cause
 * attached.
 */
export async function transcribeVoiceClip(audioUrl: string): Promise<Row> {
  let res: { statusCode: number; data: unknown }
  try {
    res = await request({
      url: `${apiConfig.baseUrl}/assistant/voice/transcribe`,
      method: 'POST',
      data: { audio_url: audioUrl },
      header: { 'Content-Type': 'application/json', ...buildAuthHeaders() },
      timeout: apiConfig.timeout,
    })
  } catch (err) {
    throw new Error(errorText(err) || '识别失败', { cause: err })
  }
  const b = isRecord(res.data) ? res.data : {}
  if (b.code !== 200) throw new Error(toText(b.msg) || toText(b.message) || '识别失败')
  return isRecord(b.data) ? b.data : b
}

/**
 * Upload first, since the transcription works from the uploaded address. A missing transcript
 * gives an empty string, which finishVoiceRecording turns into a rejection.
 */
async function recognise(path: string): Promise<string> {
  const up = await uploadVoiceClip(path)
  const t = await transcribeVoiceClip(toText(up.audio_url))
  return present(t.transcript) ? toText(t.transcript).trim() : ''
}

/**
 * Stops the recorder and resolves with the text once the clip is uploaded and transcribed. It
 * rejects when nothing was being recorded, no file came, the recorder or a request failed, or no
 * words were found.
 */
export function finishVoiceRecording(): Promise<string> {
  if (!recording) return Promise.reject(new Error('录音时间太短'))
  stopTimers()
  elapsed = 0
  emit('transcribing', { elapsed: 0 })
  const r = recorder()
  return new Promise<string>((resolve, reject) => {
    const onStop = (e: RecorderStopEvent) => {
      dropFinishHandlers()
      // Lowered before the recognition starts, so a new clip can be recorded while this one is
      // still being transcribed.
      recording = false
      if (cancelled) {
        emit('idle')
        return reject(new Error('已取消'))
      }
      if (!e.tempFilePath) {
        emit('idle')
        return reject(new Error('未录到音频'))
      }
      recognise(e.tempFilePath).then(
        (text) => {
          emit('idle')
          if (text) resolve(text)
          else reject(new Error('未识别到内容'))
        },
        (err: unknown) => {
          emit('idle')
          reject(err instanceof Error ? err : new Error(errorText(err)))
        },
      )
    }
    const onError = (e: { errMsg: string }) => {
      dropFinishHandlers()
      recording = false
      emit('idle')
      reject(new Error(cancelled ? '已取消' : e.errMsg || '录音失败'))
    }
    finishHandlers = { stop: onStop, error: onError }
    // Copied before the fields are cleared, because the copy decides whether the recorder still
    // has to be stopped.
    const stoppedAlready = earlyStop
    if (earlyWatch) r.offStop(earlyWatch)
    earlyWatch = null
    earlyStop = null
    // The recorder stopped by itself at its cap: finish with that file instead of waiting.
    if (stoppedAlready) return onStop(stoppedAlready)
    // Both handlers are added before stop is called, so an event fired straight away is not
    // missed.
    r.onStop(onStop)
    r.onError(onError)
    r.stop()
  })
}

export async function cancelVoiceRecording(): Promise<void> {
  // With nothing recorded or cancelled, only the listener is told. After a cancel the flag stays
  // up until the next start, so a repeated cancel goes through the stop again.
  if (!recording && !cancelled) {
    emit('idle')
    return
  }
  cancelled = true
  recording = false
  stopTimers()
  elapsed = 0
  emit('idle')
  dropFinishHandlers()
  const r = recorder()
  // Takes itself off at the first stop event, so it does not pile up on the shared recorder.
  const once = () => r.offStop(once)
  r.onStop(once)
  try {
    r.stop()
  } catch {
    // Nothing recording is nothing to stop.
  }
}

/** A clip recorded, uploaded and transcribed as the app's hold-to-talk does, with what it reported. */
export const voiceInputTestHandle = {
  seconds: 0,
  // Replaces whatever listener was set. `seconds` follows the elapsed count of the recording
  // events and keeps its last value once the clip is finished.
  start(): Promise<void> {
    voiceInputTestHandle.seconds = 0
    setVoiceInputListener((state, data) => {
      if (state === 'recording') voiceInputTestHandle.seconds = Number(data.elapsed) || 0
    })
    return startVoiceRecording()
  },
  finish: (): Promise<string> => finishVoiceRecording(),
  cancel: (): Promise<void> => cancelVoiceRecording(),
}

/**
 * Clears this module's variables and timers only; the recorder itself is neither stopped nor
 * relieved of its handlers.
 */
export function resetVoiceInputForTests(): void {
  stopTimers()
  recording = cancelled = false
  elapsed = 0
  finishHandlers = null
  listener = null
  earlyStop = null
  earlyWatch = null
}
