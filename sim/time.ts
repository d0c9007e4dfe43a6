// Backend dates are "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai, which has had no daylight saving since 1991.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000
export const HOUR_MS = 3600000
export const DAY_MS = 86400000
export const ZERO_DATE = '0000-00-00 00:00:00'
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

export function formatShanghai(ms: number): string {
  const iso = new Date(ms + SHANGHAI_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** Epoch ms of a Shanghai wall-clock "YYYY-MM-DD[ HH:mm:ss]", or NaN when it is not one. */
export function parseShanghai(text: string): number {
  const m = DATE_TIME.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - SHANGHAI_OFFSET_MS
  // Reject dates that roll over ("2024-02-31").
  return formatShanghai(ms) === `${y}-${mo}-${d} ${h}:${mi}:${s}` ? ms : NaN
}

/** Epoch ms of the given Shanghai clock time ("HH:mm") on the day `daysAgo` days before `now`. */
export function shanghaiClockOnDay(now: number, daysAgo: number, clock: string): number {
  const day = formatShanghai(now - daysAgo * 86400000).slice(0, 10)
  return parseShanghai(`${day} ${clock}:00`)
}

/** 0 for a Monday "YYYY-MM-DD", 6 for a Sunday. */
export const daysSinceMonday = (day: string) => (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7

/** "YYYYMMDD_HHmmss" as recorders name their files. */
export function fileStamp(ms: number): string {
  return formatShanghai(ms).replace(/-/g, '').replace(' ', '_').replace(/:/g, '')
}

/** Epoch ms of the "YYYYMMDD_HHmmss" a recorder's file name begins with, or NaN when it has none. */
export function fileStampMs(name: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})/.exec(name)
  return m ? parseShanghai(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`) : NaN
}
