// The recording operations beside the list: adding an uploaded local file and the soft delete. The
// import of a meeting recording lives in meetingImport.ts.
import { fail, signedIn, type Route, type SignedInContext } from '../../api'
import { newRecordingRow, type RecordingRow } from '../../data'
import { mayChangeRecording } from '../../recordingAccess'
import { formatShanghai, ZERO_DATE } from '../../time'
import { idList, isRecord, positiveId, text } from '../../values'
import { ownObjectAt } from '../storage'

const VIDEO_FILE = /\.(mp4|mov|m4v|avi|mkv)$/i

export type MediaType = 'audio' | 'video'

export const isMedia = (v: unknown): v is MediaType => v === 'audio' || v === 'video'

/** A recording of a file the user stored (or the backend fetched for the user). */
export function addUploadedRecording(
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

function uploadFile(ctx: SignedInContext) {
  const { body } = ctx
  // The app sends the stored file as `file` {name, url, size, duration}; older callers flat fields.
  const file = isRecord(body.file) ? body.file : {}
  const url = text(file.url ?? body.url ?? body.file_url ?? body.qiniu_url)
  if (!url) throw fail(400, '缺少文件地址')
  // Only a file the user stored in our object storage, at the address the upload gave it.
  if (!ownObjectAt(ctx.state, ctx.storageOrigin, ctx.user.id, url)) throw fail(400, '文件不存在，请重新上传')
  const title =
    text(file.name ?? body.name ?? body.file_name ?? body.title) || url.split('/').pop() || '导入录音'
  const row = addUploadedRecording(ctx, {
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

export const recordingOpRoutes: Record<string, Route> = {
  '/recording/upload': signedIn(uploadFile),
  '/recording/soft_delete': signedIn(softDelete),
}
