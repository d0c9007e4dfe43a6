// The corpus's test-only paths: hold a recording's analysis where it stands, let it run, or finish it.
import { adminRoute } from '../admin'
import { steerAnalysis, type AnalysisAction } from '../analysisClock'
import { positiveId, text } from '../values'
import type { SimArea } from './types'

const ACTIONS = new Set<AnalysisAction>(['hold', 'release', 'finish'])

export const corpusArea: SimArea = {
  admin: [
    adminRoute('POST', '/__sim/recordings/analysis', (ctx, body) => {
      const id = positiveId(body.id)
      const action = text(body.action) as AnalysisAction
      if (!id || !ACTIONS.has(action))
        return { status: 400, body: { error: 'id and action (hold, release, finish)' } }
      const row = steerAnalysis(ctx.state, id, action)
      if (!row) return { status: 404, body: { error: 'no such recording' } }
      return { body: { ok: true, id, transcription_status: row.transcription_status } }
    }),
  ],
}
