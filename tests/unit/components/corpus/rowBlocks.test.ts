// The corpus list's row blocks: what is unchanged keeps its array, so the list redraws only what changed.
import { describe, expect, it } from 'vitest'
import { createLedRowBlocks } from '@/components/corpus/rowBlocks'

type Row = { id: number | string; local_pending?: boolean }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const pending = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `p${i}`, local_pending: true }))

describe('row blocks', () => {
  it('keeps the shown blocks when a page is appended or one row changes', () => {
    const blocksOf = createLedRowBlocks<Row>((r) => r.local_pending === true, 20)
    const first = rows(1, 40)
    const more = rows(41, 20)
    const before = blocksOf(first)
    const appended = blocksOf([...first, ...more])
    expect(appended.map((b) => b.key)).toEqual(['b0', 'b1', 'b2'])
    expect(appended[0].rows).toBe(before[0].rows)
    expect(appended[1].rows).toBe(before[1].rows)

    const changed = [...first, ...more]
    changed[25] = { ...changed[25] }
    const after = blocksOf(changed)
    expect(after[0].rows).toBe(appended[0].rows)
    expect(after[1].rows).not.toBe(appended[1].rows)
    expect(after[2].rows).toBe(appended[2].rows)
  })

  it('placeholder rows coming and going in front leave the blocks below as they were', () => {
    const blocksOf = createLedRowBlocks<Row>((r) => r.local_pending === true, 20)
    const server = rows(1, 40)
    const before = blocksOf(server)
    const withTwo = blocksOf([...pending(2), ...server])
    expect(withTwo.map((b) => b.key)).toEqual(['h0', 'b0', 'b1'])
    expect(withTwo[1].rows).toBe(before[0].rows)
    expect(withTwo[2].rows).toBe(before[1].rows)
    expect(withTwo[0].rows.map((r) => r.id)).toEqual(['p0', 'p1'])
  })
})
