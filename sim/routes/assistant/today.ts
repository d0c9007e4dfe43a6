// The today tab's dashboard: the greeting, the customers due for a follow-up by today (the rule of
// the customer list's "待跟进"), the latest analysed conversations and the week's figures.
import { signedIn, type Route } from '../../api'
import { recordedAt } from '../../data'
import { CUSTOMER_STATUS_LABELS } from '../../seed/assistant'
import { formatShanghai } from '../../time'
import { userCustomers } from './customerStore'
import { progressOf } from './profile'
import { isFollowUpDue } from './todayRules'
import { communicationIdOf, ownRecordings, summaryText } from './recordingViews'

/**
 * Answers the dashboard in one response put together from the user's customers, their own
 * recordings and the weekly figures. Due customers are counted and listed from the same array, so
 * the number matches the list. Recordings appear only with a customer and a completed
 * transcription, under their communication number.
 */
const RECENT_COMMS = 5

/**
 * Takes the hour from the Shanghai time text, whatever zone the server runs in. Each bound is
 * exclusive: 10:59 is still morning, 11:00 to 12:59 noon, and 18:00 already evening.
 */
function greeting(clockMs: number, nickname: string): string {
  const hour = Number(formatShanghai(clockMs).slice(11, 13))
  const part = hour < 11 ? '早上好' : hour < 13 ? '中午好' : hour < 18 ? '下午好' : '晚上好'
  return `${part}，${nickname}`
}

export const todayRoutes: Record<string, Route> = {
  '/today/dashboard': signedIn((ctx) => {
    const now = ctx.state.clock()
    // An empty next_follow_at is not due, so the sort sees only set times and puts the longest
    // overdue first.
    const due = userCustomers(ctx)
      .filter((c) => isFollowUpDue(c.next_follow_at, now))
      .sort((a, b) => a.next_follow_at.localeCompare(b.next_follow_at))
    // Sorted before the cut, so the newest conversations are the ones kept.
    const recent = ownRecordings(ctx)
      .filter((r) => r.customer_id && r.transcription_status === 'completed')
      .sort((a, b) => recordedAt(b).localeCompare(recordedAt(a)))
      .slice(0, RECENT_COMMS)
    return {
      greeting: greeting(now, ctx.user.nickname),
      follow_up_count: due.length,
      follow_ups: due.map((c) => ({
        id: c.id,
        name: c.name,
        status: c.status,
        status_label: CUSTOMER_STATUS_LABELS[c.status] ?? '',
        product_summary: c.product_summary,
        suggestion: c.suggestion,
      })),
      recent_comms: recent.map((r) => ({
        id: communicationIdOf(r.id),
        title: r.ai_title || r.name,
        communicated_at: recordedAt(r),
        summary: summaryText(r),
        recording_id: r.id,
      })),
      progress: progressOf(ctx),
    }
  }),
}
