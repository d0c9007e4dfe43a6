// The recording operations beside the list: adding an uploaded local file, the soft delete, and
// the import of a meeting recording from its share link, run as a background task.
import { randomBytes } from 'node:crypto'
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { newRecordingRow, type RecordingRow } from '../../data'
import { mayChangeRecording } from '../../recordingAccess'
import type { SimState } from '../../state'
import { formatShanghai, ZERO_DATE } from '../../time'
import { idList, isRecord, positiveId, text } from '../../values'
import { objectForUrl, objectKeyOfUrl, storageDomain } from '../storage'

const IMPORT_POLLS_UNTIL_DONE = 2
const MEETING_HOSTS = [/(^|\.)feishu\.cn$/, /(^|\.)larksuite\.com$/, /(^|\.)meeting\.tencent\.com$/]
const VIDEO_FILE = /\.(mp4|mov|m4v|avi|mkv)$/i

type MediaType = 'audio' | 'video'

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

const importStore = (state: SimState) => state.area('meetingImports', () => new Map<string, ImportTask>())

const isMedia = (v: unknown): v is MediaType => v === 'audio' || v === 'video'

function addRecording(
  ctx: SignedInContext,
  fields: { title: string; url: string; source: string; mediaType: MediaType; durationSec?: number },
): RecordingRow {
  const { state, user } = ctx
  const stamp = formatShanghai(state.clock())
  const row = newRecordingRow(state.data, user, {
    file_name: fields.title,
    file_path: fields.url,
    s_time: stamp,
    e_time: ZERO_DATE,
    call_time: stamp,
    created_at: stamp,
    duration: fields.durationSec ?? 0,
    source: fields.source,
    media_type: fields.mediaType,
    transcription_status: 'processing',
    qiniu_url: fields.url,
  })
  state.data.recordings.push(row)
  return row
}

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

function uploadFile(ctx: SignedInContext) {
  const { body } = ctx
  // The app sends the stored file as `file` {name, url, size, duration}; older callers flat fields.
  const file = isRecord(body.file) ? body.file : {}
  const url = text(file.url ?? body.url ?? body.file_url ?? body.qiniu_url)
  if (!url) throw fail(400, '缺少文件地址')
  // A file of our own storage must be there, and be the user's.
  if (objectKeyOfUrl(url) !== null) {
    const stored = objectForUrl(ctx.state, url)
    if (!stored || stored.userId !== ctx.user.id) throw fail(400, '文件不存在，请重新上传')
  }
  const title =
    text(file.name ?? body.name ?? body.file_name ?? body.title) || url.split('/').pop() || '导入录音'
  const row = addRecording(ctx, {
    title,
    url,
    source: text(body.source) || 'app_upload',
    mediaType: isMedia(body.media_type) ? body.media_type : VIDEO_FILE.test(url) ? 'video' : 'audio',
    durationSec: positiveId(file.duration ?? body.duration),
  })
  return { id: row.id }
}

function softDelete(ctx: SignedInContext) {
  const ids = idList(ctx.body.ids)
  if (ids.length === 0) throw fail(400, '请选择要删除的录音')
  const data = ctx.state.data
  // Someone else's recording in the list is left alone. Deleted rows stay, flagged, so the card
  // dedupe still knows their files and a fresh phone does not upload them again.
  const stamp = formatShanghai(ctx.state.clock())
  const deleted = data.recordings.filter(
    (r) => ids.includes(r.id) && !r.deleted_at && mayChangeRecording(ctx, r),
  )
  for (const r of deleted) r.deleted_at = stamp
  return { deleted: deleted.length }
}

function extractMedia(ctx: SignedInContext) {
  const url = meetingUrl(ctx.body.url)
  const platform = url.hostname.includes('tencent') ? 'tencent_meeting' : 'feishu_minutes'
  const name = encodeURIComponent(url.pathname.split('/').pop() || 'meeting')
  const media = {
    url: `${storageDomain(ctx.storageOrigin)}/meetings/${name}.mp4`,
    media_type: 'video',
    quality: '720p',
  }
  // Share links carry how their meeting behaves here: `mode` error, stream, fail or instant.
  const mode = url.searchParams.get('mode')
  if (mode === 'error') return { need_login: false, error: '会议录制已删除或链接已失效', media: [] }
  if (mode === 'stream') {
    const hls = { url: `${storageDomain(ctx.storageOrigin)}/meetings/${name}.m3u8`, media_type: 'hls' }
    return { need_login: false, error: '', title: '直播回放', platform, best: hls, media: [hls] }
  }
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
    best: media,
    media: [media],
  }
}

function importMedia(ctx: SignedInContext) {
  const { body, user } = ctx
  const link = meetingUrl(body.url)
  const mediaUrl = text(body.media_url)
  if (!mediaUrl) throw fail(400, '缺少媒体地址')
  const mode = link.searchParams.get('mode')
  if (mode === 'instant') {
    const row = addRecording(ctx, {
      title: text(body.title) || '会议录制',
      url: mediaUrl,
      source: text(body.source) || 'app_upload',
      mediaType: isMedia(body.media_type) ? body.media_type : 'video',
    })
    return { async: false, recording_id: row.id }
  }
  const taskId = randomBytes(8).toString('hex')
  importStore(ctx.state).set(taskId, {
    ownerId: user.id,
    polls: 0,
    title: text(body.title) || '会议录制',
    mediaUrl,
    mediaType: isMedia(body.media_type) ? body.media_type : 'video',
    source: text(body.source) || 'app_upload',
    recordingId: 0,
    fails: mode === 'fail',
  })
  return { async: true, task_id: taskId }
}

/** The task finishes on its second poll and adds the recording once. */
function importStatus(ctx: SignedInContext) {
  const task = importStore(ctx.state).get(text(ctx.body.task_id))
  if (!task || task.ownerId !== ctx.user.id) throw fail(404, '导入任务不存在')
  task.polls += 1
  if (task.fails) return { status: 'failed', recording_id: 0, error: '会议录制下载失败' }
  if (task.polls < IMPORT_POLLS_UNTIL_DONE) return { status: 'running', recording_id: 0, error: '' }
  if (!task.recordingId) {
    task.recordingId = addRecording(ctx, {
      title: task.title,
      url: task.mediaUrl,
      source: task.source,
      mediaType: task.mediaType,
    }).id
  }
  return { status: 'finished', recording_id: task.recordingId, error: '' }
}

export const recordingOpRoutes: Record<string, Route> = {
  '/recording/upload': signedIn(uploadFile),
  '/recording/soft_delete': signedIn(softDelete),
  '/recording/extract_meeting_media': signedIn(extractMedia),
  '/recording/import_meeting_media': signedIn(importMedia),
  '/recording/import_meeting_media_status': signedIn(importStatus),
}
