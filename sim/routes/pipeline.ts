// The backend side of the recording road: registering an uploaded card recording, starting its AI
// analysis, and telling the app which files of a device the server already holds.
import { adminRoute } from '../admin'
import { fail, shapedReply, signedIn, type SignedInContext } from '../api'
import { newRecordingRow, type RecordingRow, type SimData, type SimUser } from '../data'
import { recordingToChange } from '../recordingAccess'
import { analysisResult, ANALYSIS_MS } from '../seed/pipeline'
import { isAnalysisHeld } from '../analysisClock'
import type { SimState } from '../state'
import { DAY_MS, fileStampMs, formatShanghai, HOUR_MS } from '../time'
import { numberOf, positiveId, text } from '../values'
import { userOwnsDevice } from './deviceInventory'
import { heldPaths, pipelineHoldAdmin, underHold } from './pipelineHolds'
import { ownObjectAt } from './storage'
import type { SimArea } from './types'

/** A card whose clock was never set names its files years back; a year covers any real backlog. */
const CARD_CLOCK_PLAUSIBLE_MS = 366 * DAY_MS

interface Registered {
  recordingId: number
  userId: number
  deviceSn: string
  filePath: string
  fileName: string
}

interface AnalysisTask {
  taskId: number
  recordingId: number
  userId: number
  audioUrl: string
  startedAt: number
  done: boolean
}

interface PipelineState {
  registered: Registered[]
  tasks: AnalysisTask[]
  nextTaskId: number
}

function pipelineState(state: SimState): PipelineState {
  return state.area<PipelineState>('pipeline', () => ({ registered: [], tasks: [], nextTaskId: 50001 }))
}

function baseName(path: string): string {
  const p = path.replace(/^0:/, '').replace(/\\/g, '/')
  return p.slice(p.lastIndexOf('/') + 1)
}

function sameFile(entry: Registered, deviceSn: string, filePath: string, fileName: string): boolean {
  if (entry.deviceSn !== deviceSn) return false
  if (filePath && entry.filePath) return entry.filePath === filePath
  return Boolean(fileName) && entry.fileName === fileName
}

function finishAnalysis(state: SimState, data: SimData, task: AnalysisTask): void {
  // A reset in between replaced the data: the task belongs to a world that is gone.
  if (task.done || state.data !== data) return
  // A walk holds the analysis where it stands: look again later.
  if (isAnalysisHeld(state, task.recordingId)) {
    setTimeout(() => finishAnalysis(state, data, task), ANALYSIS_MS).unref()
    return
  }
  task.done = true
  const row = data.recordings.find((r) => r.id === task.recordingId)
  if (!row) return
  const result = analysisResult(row.file_name)
  Object.assign(row, {
    transcription_status: 'completed',
    parse_status: 'completed',
    ai_title: result.title,
    name: result.title,
    summary: result.summary,
    ai_summary: result.aiSummary,
  })
  state.log(`[sim] analysis finished for recording ${row.id}`)
}

export interface CardRecording {
  deviceSn: string
  filePath: string
  fileName: string
  url: string
  duration: number
  /** When the recording began; by default the time its file name carries, else it ended just now. */
  startMs?: number
}

/** Whether the server holds this file of the device already. */
export function isCardFileRegistered(
  state: SimState,
  userId: number,
  deviceSn: string,
  filePath: string,
  fileName: string,
): boolean {
  return pipelineState(state).registered.some(
    (e) =>
      e.userId === userId &&
      sameFile(e, deviceSn, filePath, fileName) &&
      state.data.recordings.some((r) => r.id === e.recordingId),
  )
}

/**
 * When a card recording began: the card names its files by the time they start. A name without that
 * stamp, or with one the card's unset clock wrote (years back) or from beyond the hour, counts as ended now.
 */
function recordingStart(rec: CardRecording, now: number): number {
  if (rec.startMs !== undefined) return rec.startMs
  const stamped = fileStampMs(rec.fileName)
  const plausible = stamped > now - CARD_CLOCK_PLAUSIBLE_MS && stamped <= now + HOUR_MS
  return plausible ? stamped : now - rec.duration * 1000
}

/** A card recording becomes the user's record, remembered under its device and file. */
export function registerCardRecording(state: SimState, user: SimUser, rec: CardRecording): RecordingRow {
  const now = state.clock()
  const startMs = recordingStart(rec, now)
  const start = formatShanghai(startMs)
  const row = newRecordingRow(state.data, user, {
    file_name: rec.fileName,
    file_path: rec.filePath,
    s_time: start,
    e_time: formatShanghai(startMs + rec.duration * 1000),
    call_time: start,
    created_at: formatShanghai(now),
    duration: rec.duration,
    source: 'card',
    media_type: 'audio',
    transcription_status: 'pending',
    qiniu_url: rec.url,
  })
  state.data.recordings.push(row)
  pipelineState(state).registered.push({
    recordingId: row.id,
    userId: user.id,
    deviceSn: rec.deviceSn,
    filePath: rec.filePath,
    fileName: rec.fileName,
  })
  state.log(`[sim] registered recording ${row.id} ${rec.fileName} from ${rec.deviceSn}`)
  return row
}

/** Starts the analysis of a recording; one that runs already is answered as it is. */
export function startAnalysis(
  state: SimState,
  userId: number,
  row: RecordingRow,
  audioUrl = '',
): AnalysisTask {
  const pipeline = pipelineState(state)
  const running = pipeline.tasks.find((t) => t.recordingId === row.id && !t.done)
  if (running) return running
  const task: AnalysisTask = {
    taskId: pipeline.nextTaskId++,
    recordingId: row.id,
    userId,
    audioUrl: audioUrl || row.qiniu_url,
    startedAt: state.clock(),
    done: false,
  }
  pipeline.tasks.push(task)
  row.transcription_status = 'processing'
  row.parse_status = 'processing'
  const data = state.data
  setTimeout(() => finishAnalysis(state, data, task), ANALYSIS_MS).unref()
  return task
}

const addRecording = signedIn((ctx) =>
  underHold(ctx.state, '/main/add_recording', ctx.req, () => register(ctx)),
)

function register(ctx: SignedInContext): unknown {
  const { state, user, body } = ctx
  const deviceSn = text(body.device_sn)
  const filePath = text(body.file_path)
  const fileName = text(body.file_name) || baseName(filePath)
  const url = text(body.qiniu_url)
  if (!deviceSn) throw fail(400, '缺少设备编号')
  if (!fileName) throw fail(400, '缺少文件名')
  if (!url) throw fail(400, '缺少录音地址')
  if (!userOwnsDevice(state, user.id, deviceSn)) throw fail(403, '该设备未绑定到当前账号')
  // Only what the user stored in our object storage, at the address the upload gave it.
  if (!ownObjectAt(state, ctx.storageOrigin, user.id, url)) throw fail(400, '录音文件不存在，请重新上传')

  const pipeline = pipelineState(state)
  const known = pipeline.registered.find(
    (e) => e.userId === user.id && sameFile(e, deviceSn, filePath, fileName),
  )
  const knownRow = known && state.data.recordings.find((r) => r.id === known.recordingId)
  // The backend answers this path with the record in `msg`.
  if (knownRow) return shapedReply({ msg: { id: knownRow.id, exists: true, file_name: knownRow.file_name } })

  const duration = Math.max(0, Math.round(numberOf(body.duration, 0)))
  const row = registerCardRecording(state, user, { deviceSn, filePath, fileName, url, duration })
  return shapedReply({ msg: { id: row.id, exists: false, file_name: fileName, qiniu_url: url } })
}

const createTask = signedIn((ctx) => underHold(ctx.state, '/ai_task/create', ctx.req, () => startTask(ctx)))

function startTask(ctx: SignedInContext): unknown {
  const { state, user, body } = ctx
  const id = positiveId(body.relation_id)
  const row = recordingToChange(
    ctx,
    state.data.recordings.find((r) => r.id === id),
    '只能分析自己的录音',
  )
  const task = startAnalysis(state, user.id, row, text(body.audio_url))
  return { task_id: task.taskId, status: 'processing' }
}

const deviceSyncedFiles = signedIn((ctx) => {
  const { state, user, body } = ctx
  const asked = [
    body.device_sn,
    body.sync_key,
    body.platform_sn,
    ...(Array.isArray(body.device_sns) ? body.device_sns : []),
  ]
    .map(text)
    .filter(Boolean)
  const keys = new Set(asked.filter((sn) => userOwnsDevice(state, user.id, sn)))
  const paths: string[] = []
  for (const e of pipelineState(state).registered) {
    if (e.userId !== user.id || !keys.has(e.deviceSn)) continue
    const row = state.data.recordings.find((r) => r.id === e.recordingId)
    if (!row) continue
    for (const p of [e.filePath, e.fileName]) if (p && !paths.includes(p)) paths.push(p)
  }
  return { file_paths: paths }
})

export const pipelineArea: SimArea = {
  api: {
    '/main/add_recording': addRecording,
    '/ai_task/create': createTask,
    '/recording/device_synced_files': deviceSyncedFiles,
  },
  admin: [
    ...pipelineHoldAdmin,
    adminRoute('GET', '/__sim/pipeline', (ctx) => {
      const p = pipelineState(ctx.state)
      const recordings = p.registered.map((e) => {
        const row = ctx.state.data.recordings.find((r) => r.id === e.recordingId)
        return {
          ...e,
          transcription_status: row?.transcription_status ?? '',
          qiniu_url: row?.qiniu_url ?? '',
        }
      })
      return { body: { recordings, tasks: p.tasks, held: heldPaths(ctx.state) } }
    }),
    adminRoute('POST', '/__sim/pipeline/finish-analyses', (ctx) => {
      const p = pipelineState(ctx.state)
      let finished = 0
      for (const task of p.tasks) {
        if (task.done) continue
        finishAnalysis(ctx.state, ctx.state.data, task)
        finished += 1
      }
      return { body: { ok: true, finished } }
    }),
  ],
}
