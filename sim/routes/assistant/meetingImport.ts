// The import of a meeting recording from its share link: the backend extracts the media behind the link,
// then, as a background task, fetches the medium the user chose and keeps it in object storage as a new
// recording. Only a medium the extraction of that very link names is fetched: the backend never goes
// to an address the app made up.
import { randomBytes } from 'node:crypto'
import { fail, type Route, signedIn, type SignedInContext } from '../../api'
import type { SimState } from '../../state'
import { text } from '../../values'
import { pcmWav } from '../../wav'
import { storageDomain, storageState } from '../storage'
import { addUploadedRecording, isMedia, type MediaType } from './recordingOps'

const IMPORT_POLLS_UNTIL_DONE = 2
const MEETING_HOSTS = [/(^|\.)feishu\.cn$/, /(^|\.)larksuite\.com$/, /(^|\.)meeting\.tencent\.com$/]
const MSG_UNKNOWN_MEDIUM = '媒体地址无效，请重新提取会议链接'

interface ImportTask {
  ownerId: number
  polls: number
  title: string
  mediaUrl: string
  mediaType: MediaType
  source: string
  recordingId: number
  fails?: boolean
}

interface Medium {
  url: string
  media_type: string
  quality?: string
}

const importStore = (state: SimState) => state.area('meetingImports', () => new Map<string, ImportTask>())

/** Only the share links of the meeting services the backend can read, and only over https. */
function meetingUrl(raw: unknown): URL {
  let url: URL
  try {
    url = new URL(text(raw))
  } catch {
    throw fail(400, '请粘贴有效的会议分享链接')
  }
  if (url.protocol !== 'https:' || !MEETING_HOSTS.some((re) => re.test(url.hostname))) {
    throw fail(400, '暂只支持飞书妙记和腾讯会议的分享链接')
  }
  return url
}

/** The media behind a link, as its meeting service gives them: the recording and its live stream. */
function mediaOf(ctx: SignedInContext, link: URL): { file: Medium; stream: Medium } {
  const name = encodeURIComponent(link.pathname.split('/').pop() || 'meeting')
  const base = `${storageDomain(ctx.storageOrigin)}/meetings/${name}`
  return {
    file: { url: `${base}.mp4`, media_type: 'video', quality: '720p' },
    stream: { url: `${base}.m3u8`, media_type: 'hls' },
  }
}

function extractMedia(ctx: SignedInContext) {
  const url = meetingUrl(ctx.body.url)
  const platform = url.hostname.includes('tencent') ? 'tencent_meeting' : 'feishu_minutes'
  const { file, stream } = mediaOf(ctx, url)
  // Share links carry how their meeting behaves here: `mode` error, stream, fail or instant.
  const mode = url.searchParams.get('mode')
  if (mode === 'error') return { need_login: false, error: '会议录制已删除或链接已失效', media: [] }
  if (mode === 'stream')
    return { need_login: false, error: '', title: '直播回放', platform, best: stream, media: [stream] }
  // A meeting shared only with signed-in viewers: extractable once the viewer's cookie comes along.
  if (url.searchParams.get('visibility') === 'private' && !text(ctx.body.cookie)) {
    return {
      need_login: true,
      message: '该会议需要登录后才能提取',
      error: '',
      title: '',
      platform,
      media: [],
    }
  }
  return {
    need_login: false,
    message: '',
    error: '',
    title: platform === 'tencent_meeting' ? '腾讯会议录制' : '飞书妙记',
    platform,
    best: file,
    media: [file],
  }
}

/** The medium fetched into object storage under a key of the import's own; its address. */
function fetchMedium(ctx: SignedInContext, task: ImportTask, taskId: string): string {
  const ext = /\.m3u8$/.test(task.mediaUrl) ? 'm3u8' : 'mp4'
  const key = `meetings/import/${taskId}.${ext}`
  // The meeting's bytes stand in as a short silent track.
  const bytes = pcmWav(Buffer.alloc(2 * 8000 * 2), 8000)
  storageState(ctx.state).objects.set(key, {
    key,
    bytes,
    hash: key,
    userId: task.ownerId,
    uploadedAt: ctx.state.clock(),
  })
  return `${storageDomain(ctx.storageOrigin)}/${key}`
}

function finish(ctx: SignedInContext, task: ImportTask, taskId: string): number {
  if (!task.recordingId) {
    task.recordingId = addUploadedRecording(ctx, {
      title: task.title,
      url: fetchMedium(ctx, task, taskId),
      source: task.source,
      mediaType: task.mediaType,
    }).id
  }
  return task.recordingId
}

function importMedia(ctx: SignedInContext) {
  const { body, user } = ctx
  const link = meetingUrl(body.url)
  const mediaUrl = text(body.media_url)
  if (!mediaUrl) throw fail(400, '缺少媒体地址')
  const { file, stream } = mediaOf(ctx, link)
  if (mediaUrl !== file.url && mediaUrl !== stream.url) throw fail(400, MSG_UNKNOWN_MEDIUM)
  const mode = link.searchParams.get('mode')
  const taskId = randomBytes(8).toString('hex')
  const task: ImportTask = {
    ownerId: user.id,
    polls: 0,
    title: text(body.title) || '会议录制',
    mediaUrl,
    mediaType: isMedia(body.media_type) ? body.media_type : 'video',
    source: text(body.source) || 'app_upload',
    recordingId: 0,
    fails: mode === 'fail',
  }
  if (mode === 'instant') return { async: false, recording_id: finish(ctx, task, taskId) }
  importStore(ctx.state).set(taskId, task)
  return { async: true, task_id: taskId }
}

/** The task finishes on its second poll and adds the recording once. */
function importStatus(ctx: SignedInContext) {
  const taskId = text(ctx.body.task_id)
  const task = importStore(ctx.state).get(taskId)
  if (!task || task.ownerId !== ctx.user.id) throw fail(404, '导入任务不存在')
  task.polls += 1
  if (task.fails) return { status: 'failed', recording_id: 0, error: '会议录制下载失败' }
  if (task.polls < IMPORT_POLLS_UNTIL_DONE) return { status: 'running', recording_id: 0, error: '' }
  return { status: 'finished', recording_id: finish(ctx, task, taskId), error: '' }
}

export const meetingImportRoutes: Record<string, Route> = {
  '/recording/extract_meeting_media': signedIn(extractMedia),
  '/recording/import_meeting_media': signedIn(importMedia),
  '/recording/import_meeting_media_status': signedIn(importStatus),
}
