// The corpus list drawn in blocks of rows: a block whose rows are all the same objects as before
// keeps its array, so appending a page or changing one row redraws only the blocks that changed.
export const ROW_BLOCK_SIZE = 20

/**
 * Blocks with the leading rows that `lead` picks (the placeholder rows in transfer) in blocks of their
 * own, so rows coming and going there leave the blocks of the rows below alone.
 */
export function createLedRowBlocks<T>(lead: (row: T) => boolean, size = ROW_BLOCK_SIZE) {
  const head = createRowBlocks<T>(size)
  const body = createRowBlocks<T>(size)
  return (rows: readonly T[]): { key: string; rows: T[] }[] => {
    let cut = 0
    while (cut < rows.length && lead(rows[cut])) cut += 1
    // Keys of their own per part: a change of the head's block count keeps the body's keys.
    return [
      ...head(rows.slice(0, cut)).map((b, i) => ({ key: `h${i}`, rows: b })),
      ...body(rows.slice(cut)).map((b, i) => ({ key: `b${i}`, rows: b })),
    ]
  }
}

export function createRowBlocks<T>(size = ROW_BLOCK_SIZE): (rows: readonly T[]) => T[][] {
  let previous: T[][] = []
  return (rows) => {
    const next: T[][] = []
    for (let at = 0; at < rows.length; at += size) {
      const slice = rows.slice(at, at + size)
      const old = previous[next.length]
      const same = old && old.length === slice.length && old.every((row, i) => row === slice[i])
      next.push(same ? old : slice)
    }
    previous = next
    return next
  }
}
