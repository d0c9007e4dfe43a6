// The corpus list drawn in blocks of rows. A row stays in the block it was drawn in: rows arriving at
// the top join the first block and a page appended at the end makes blocks of its own, so only the
// blocks whose rows changed are redrawn, and a block whose rows are the same objects keeps its array.
export const ROW_BLOCK_SIZE = 20

export interface RowBlock<T> {
  key: string
  rows: T[]
}

/**
 * Blocks with the leading rows that `lead` picks (the placeholder rows in transfer) in blocks of their
 * own, so rows coming and going there leave the blocks of the rows below alone.
 */
export function createLedRowBlocks<T>(
  lead: (row: T) => boolean,
  keyOf: (row: T) => string,
  size = ROW_BLOCK_SIZE,
) {
  const head = createRowBlocks<T>(keyOf, size, 'h')
  const body = createRowBlocks<T>(keyOf, size, 'b')
  return (rows: readonly T[]): RowBlock<T>[] => {
    let cut = 0
    while (cut < rows.length && lead(rows[cut])) cut += 1
    return [...head(rows.slice(0, cut)), ...body(rows.slice(cut))]
  }
}

interface Run<T> {
  /** The block these rows were in before; undefined for rows new to the list. */
  from: number | undefined
  rows: T[]
}

function runsOf<T>(rows: readonly T[], blockOf: (row: T) => number | undefined): Run<T>[] {
  const runs: Run<T>[] = []
  for (const row of rows) {
    const from = blockOf(row)
    const last = runs[runs.length - 1]
    if (last && last.from === from) last.rows.push(row)
    else runs.push({ from, rows: [row] })
  }
  return runs
}

/** New rows before the last known one join a neighbouring block; those after it make blocks of their own. */
function settleNewRows<T>(runs: Run<T>[]): Run<T>[] {
  let lastKnown = -1
  runs.forEach((r, i) => {
    if (r.from !== undefined) lastKnown = i
  })
  const out: Run<T>[] = []
  let carried: T[] = []
  runs.forEach((run, i) => {
    if (run.from !== undefined) {
      out.push(carried.length ? { from: run.from, rows: [...carried, ...run.rows] } : run)
      carried = []
    } else if (i > lastKnown) out.push(run)
    else if (out.length) out[out.length - 1].rows.push(...run.rows)
    else carried = run.rows
  })
  return out
}

export function createRowBlocks<T>(
  keyOf: (row: T) => string,
  size = ROW_BLOCK_SIZE,
  prefix = 'b',
): (rows: readonly T[]) => RowBlock<T>[] {
  let previous: RowBlock<T>[] = []
  let made = 0
  const freshKey = () => `${prefix}${made++}`
  return (rows) => {
    const home = new Map<string, number>()
    previous.forEach((b, i) => b.rows.forEach((r) => home.set(keyOf(r), i)))
    const taken = new Set<string>()
    const next: RowBlock<T>[] = []
    const place = (key: string, chunk: T[], old?: RowBlock<T>) => {
      const same = old && old.rows.length === chunk.length && old.rows.every((r, i) => r === chunk[i])
      taken.add(key)
      next.push(same ? old : { key, rows: chunk })
    }
    for (const run of settleNewRows(runsOf(rows, (r) => home.get(keyOf(r))))) {
      const old = run.from === undefined ? undefined : previous[run.from]
      // A block grown past twice its size by arrivals is cut again; the rest keeps its key.
      if (old && !taken.has(old.key) && run.rows.length <= 2 * size) {
        place(old.key, run.rows, old)
        continue
      }
      for (let at = 0; at < run.rows.length; at += size) place(freshKey(), run.rows.slice(at, at + size))
    }
    previous = next
    return next
  }
}

/**
 * How many of the leading blocks to draw now: every block up to the last one already drawn (a block
 * cut in two there shows at once), and one new block after it. A page arriving at the end is drawn a
 * block a frame, so a slow phone never lays out a whole page of rows in one frame.
 */
export function blocksToDraw(blocks: readonly RowBlock<unknown>[], drawn: ReadonlySet<string>): number {
  let last = -1
  blocks.forEach((b, i) => {
    if (drawn.has(b.key)) last = i
  })
  return Math.min(blocks.length, last + 2)
}
