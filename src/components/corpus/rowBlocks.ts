// The corpus list drawn in blocks of rows: a block whose rows are all the same objects as before
// keeps its array, so appending a page or changing one row redraws only the blocks that changed.
export const ROW_BLOCK_SIZE = 20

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
