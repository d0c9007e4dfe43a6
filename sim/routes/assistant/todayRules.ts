// When a customer is due for a follow-up: the next follow-up time is set and falls before the end of
// today in the tenant's zone (the overdue ones included). The today dashboard counts by this rule and
// the customer list's "待跟进" filter lists by it, so the counter and the list it opens agree.
import { DAY_MS, formatShanghai, parseShanghai } from '../../time'

/** The last millisecond of the Shanghai day of `now`. */
export const endOfShanghaiDay = (now: number) =>
  parseShanghai(`${formatShanghai(now + DAY_MS).slice(0, 10)} 00:00:00`) - 1

export function isFollowUpDue(nextFollowAt: string, now: number): boolean {
  const next = nextFollowAt ? parseShanghai(nextFollowAt) : NaN
  return next <= endOfShanghaiDay(now)
}
