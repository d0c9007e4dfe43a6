// The assistant's view of the recordings: whose a user may read, their summary line, and the
// communication number under which the assistant paths know a recording.
import { fail, type SignedInContext } from '../../api'
import { isLiveRecording, type RecordingRow } from '../../data'
import { visibleOwnerIds } from '../../recordingAccess'

// Communication 7000 + n is recording 10000 + n.
const COMM_ID_BASE = 7000
const RECORDING_ID_BASE = 10000

export const communicationIdOf = (recordingId: number) => COMM_ID_BASE + (recordingId - RECORDING_ID_BASE)

const visibleOwners = (ctx: SignedInContext) => visibleOwnerIds(ctx.state.data, ctx.user.id)

export function recordingFor(ctx: SignedInContext, id: number): RecordingRow {
  const row = ctx.state.data.recordings.find((r) => r.id === id && isLiveRecording(r))
  if (!row || !visibleOwners(ctx).includes(row.admin_id)) throw fail(404, '录音不存在')
  return row
}

/** The recording under its communication number, if there is one. */
export const communicationRow = (ctx: SignedInContext, id: number): RecordingRow | undefined =>
  ctx.state.data.recordings.find((row) => communicationIdOf(row.id) === id && isLiveRecording(row))

export function communicationFor(ctx: SignedInContext, id: number): RecordingRow {
  const r = communicationRow(ctx, id)
  if (!r || !visibleOwners(ctx).includes(r.admin_id)) throw fail(404, '沟通记录不存在')
  return r
}

export function ownRecordings(ctx: SignedInContext): RecordingRow[] {
  return ctx.state.data.recordings.filter((r) => r.admin_id === ctx.user.id && isLiveRecording(r))
}

export function summaryText(r: RecordingRow): string {
  if (typeof r.summary === 'string') return r.summary || r.ai_summary
  return r.summary.ParagraphSummary || r.summary.ParagraphTitle || r.ai_summary
}
