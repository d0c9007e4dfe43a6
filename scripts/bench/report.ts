// Turns the samples into medians and prints them beside the goals.
import type { Sample } from './startup'

/**
 * Reduces the samples of a case to medians and formats them as text. Null stands for "no figure"
 * all the way through: an empty list gives a null median, which the formatters print as a dash and
 * verdict as "not measured". An even count averages the middle two, so 1, 2, 4, 9 gives 3.
 */
export const median = (values: number[]): number | null => {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const present = (values: (number | null)[]) => values.filter((v): v is number => v !== null)

export interface CaseFigures {
  fcp: number | null
  lcp: number | null
  longestTask: number | null
  wireBytes: number | null
}

/**
 * Loads without a paint entry are left out of that paint's median instead of counting as 0.
 */
export function figuresOf(samples: Sample[]): CaseFigures {
  return {
    fcp: median(present(samples.map((s) => s.fcp))),
    lcp: median(present(samples.map((s) => s.lcp))),
    longestTask: median(samples.map((s) => s.longestTask)),
    wireBytes: median(samples.map((s) => s.scripts.reduce((total, x) => total + x.wireBytes, 0))),
  }
}

export const seconds = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(2)} s`)
export const kb = (bytes: number | null) => (bytes === null ? '—' : `${(bytes / 1000).toFixed(1)} KB`)
/**
 * Zero means no long task was seen, since browsers report only those of 50 ms or more.
 */
export const taskMs = (ms: number | null) =>
  ms === null ? '—' : ms === 0 ? 'none ≥ 50 ms' : `${Math.round(ms)} ms`

/** "within" or how far over, for a figure measured against a ceiling. */
export function verdict(value: number | null, goal: number, unit: (v: number) => string): string {
  // The goal itself still passes; 1500 against 1200 in seconds gives "over by 0.30 s".
  if (value === null) return 'not measured'
  return value <= goal ? 'within' : `over by ${unit(value - goal)}`
}

export function table(rows: string[][]): string {
  // The first row sets the number of columns, so other rows need at least as many cells.
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => [...r[col]].length)))
  return rows
    .map((r) =>
      r
        .map((cell, col) => cell.padEnd(widths[col]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}
