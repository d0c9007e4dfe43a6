// Whose recordings a user may see and change: a manager reads the recordings of everyone below, but
// only a recording's owner changes it. Every path that changes a recording asks here.
import { fail, type SignedInContext } from './api'
import { subordinateIds, type RecordingRow, type SimData } from './data'

/** The user's own recordings and those of everyone who reports to the user. */
export function visibleOwnerIds(data: SimData, userId: number): number[] {
  return [userId, ...subordinateIds(data, userId)]
}

export function mayChangeRecording(ctx: SignedInContext, row: RecordingRow): boolean {
  return row.admin_id === ctx.user.id
}

/**
 * The recording a path is about to change: 404 (notFound) when the user may not even see it, 403
 * with the path's refusal when it is someone else's.
 */
export function recordingToChange(
  ctx: SignedInContext,
  row: RecordingRow | undefined,
  refusal: string,
  notFound = '录音不存在',
): RecordingRow {
  if (!row || !visibleOwnerIds(ctx.state.data, ctx.user.id).includes(row.admin_id)) throw fail(404, notFound)
  if (!mayChangeRecording(ctx, row)) throw fail(403, refusal)
  return row
}
