// The meeting-link import's rules: what the extraction found, how it is shown and sent, and the wait
// for the backend's download task.
import { importMeetingMediaStatus } from '@/api/assistant'
import { sleep } from '@/shared/async'
import { asRecord, errorText, isRecord, isTruthyFlag, toText } from '@/shared/coerce'

export interface MeetingMediaCandidate {
  url?: string
  media_type?: string
}

export interface MeetingMediaExtraction {
  need_login?: unknown
  message?: string
  error?: string
  title?: string
  platform?: string
  best?: MeetingMediaCandidate | null
  media?: MeetingMediaCandidate[]
}

const STATUS_STEP_MS = 2500
const TASK_LIMIT_MS = 900000
const AUDIO_URL = /\.(mp3|m4a|aac|wav|flac|ogg|amr)(?:\?|$)/i
const STREAM_URL = /\.m3u8(?:\?|$)/i

/** The cookie field trimmed, without a leading "Cookie:" in any case. */
export function normalizeMeetingCookie(cookie: string): string {
  return toText(cookie)
    .trim()
    .replace(/^cookie\s*:/i, '')
    .trim()
}

export function chosenMedium(extraction: MeetingMediaExtraction | null): MeetingMediaCandidate | null {
  if (!extraction) return null
  if (isRecord(extraction.best)) return extraction.best
  const first = Array.isArray(extraction.media) ? extraction.media[0] : null
  return isRecord(first) ? first : null
}

export function hasMedia(extraction: MeetingMediaExtraction): boolean {
  return isRecord(extraction.best) || (Array.isArray(extraction.media) && extraction.media.length > 0)
}

export function isStreamMedium(m: MeetingMediaCandidate | null): boolean {
  return Boolean(m) && (m?.media_type === 'hls' || STREAM_URL.test(toText(m?.url)))
}

export function previewKind(m: MeetingMediaCandidate | null): 'hls' | 'audio' | 'video' | null {
  if (!m || !toText(m.url)) return null
  if (isStreamMedium(m)) return 'hls'
  if (m.media_type === 'audio' || AUDIO_URL.test(toText(m.url))) return 'audio'
  return 'video'
}

export function platformLabel(platform: unknown): string {
  const p = toText(platform)
  if (p === 'feishu_minutes') return '飞书妙记'
  if (p === 'tencent_meeting') return '腾讯会议'
  return p || '会议链接'
}

export function mediumLabel(m: MeetingMediaCandidate | null): string {
  const t = m?.media_type
  if (t === 'video') return '视频'
  if (t === 'audio') return '音频'
  if (t === 'hls') return '流媒体(暂不支持)'
  return '媒体'
}

export function needsLogin(reply: MeetingMediaExtraction): boolean {
  return isTruthyFlag(reply.need_login)
}

/** Failed status requests in a row that the wait rides out before it gives up. */
const MAX_FAILED_POLLS = 5

export class MeetingWaitStopped extends Error {
  constructor() {
    super('已停止')
  }
}

/**
 * Waits for the backend's download task: a status request 2500 ms after each reply, until it
 * finishes with a recording, fails, 900000 ms have passed, or `alive` says its page is gone. A
 * failed status request is asked again (the task may still be running); only a run of them ends it.
 */
export async function waitMeetingImportTask(
  taskId: string,
  now: () => number = Date.now,
  alive: () => boolean = () => true,
): Promise<void> {
  const start = now()
  let failedInRow = 0
  while (now() - start < TASK_LIMIT_MS) {
    await sleep(STATUS_STEP_MS)
    if (!alive()) throw new MeetingWaitStopped()
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await importMeetingMediaStatus({ task_id: taskId }))
      failedInRow = 0
    } catch (err) {
      failedInRow += 1
      if (failedInRow >= MAX_FAILED_POLLS) throw new Error(errorText(err) || '下载上传失败', { cause: err })
      continue
    }
    const status = toText(reply.status)
    if (status === 'finished' && toText(reply.recording_id) && toText(reply.recording_id) !== '0') return
    if (status === 'failed') throw new Error(toText(reply.error) || '下载任务失败')
  }
  throw new Error('下载超时，请稍后在语料列表刷新查看')
}

/** Only a web address opens in the system browser. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
