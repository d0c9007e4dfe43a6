// The corpus list's row blocks: what is unchanged keeps its array, so the list redraws only what changed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { blocksToDraw, createLedRowBlocks, type RowBlock } from '@/components/corpus/rowBlocks'
import { useBlocksAFrame } from '@/components/corpus/useBlocksAFrame'

type Row = { id: number | string; local_pending?: boolean }
/**
 * Each call makes new row objects, so tests that compare blocks by identity must build a list once
 * and reuse its rows.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const keyOf = (r: Row) => String(r.id)
const flat = (blocks: { rows: Row[] }[]) => blocks.flatMap((b) => b.rows.map((r) => r.id))
const pending = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `p${i}`, local_pending: true }))

describe('row blocks', () => {
  it('keeps the shown blocks when a page is appended or one row changes', () => {
    // The returned function remembers its last result, so the order of calls matters: each list is
    // cut with the blocks of the call before in view.
    const blocksOf = createLedRowBlocks<Row>((r) => r.local_pending === true, keyOf, 20)
    const first = rows(1, 40)
    const more = rows(41, 20)
    const before = blocksOf(first)
    const appended = blocksOf([...first, ...more])
    expect(appended.map((b) => b.key)).toEqual(['b0', 'b1', 'b2'])
    // toBe compares the arrays themselves; equal contents in a new array would fail.
    expect(appended[0].rows).toBe(before[0].rows)
    expect(appended[1].rows).toBe(before[1].rows)

    const changed = [...first, ...more]
    // Index 25 lies in the second block of 20. The copy has the same id and fields, so a row
    // counts as changed by identity alone.
    changed[25] = { ...changed[25] }
    const after = blocksOf(changed)
    expect(after[0].rows).toBe(appended[0].rows)
    expect(after[1].rows).not.toBe(appended[1].rows)
    expect(after[2].rows).toBe(appended[2].rows)
  })

  it('placeholder rows coming and going in front leave the blocks below as they were', () => {
    const blocksOf = createLedRowBlocks<Row>((r) => r.local_pending === true, keyOf, 20)
    const server = rows(1, 40)
    const before = blocksOf(server)
    const withTwo = blocksOf([...pending(2), ...server])
    // Placeholders get a block of their own, so they do not shift the server rows across the block
    // borders.
    expect(withTwo.map((b) => b.key)).toEqual(['h0', 'b0', 'b1'])
    expect(withTwo[1].rows).toBe(before[0].rows)
    expect(withTwo[2].rows).toBe(before[1].rows)
    expect(withTwo[0].rows.map((r) => r.id)).toEqual(['p0', 'p1'])
  })

  it('a recording arriving at the top, or one leaving the middle, redraws only its own block', () => {
    const blocksOf = createLedRowBlocks<Row>((r) => r.local_pending === true, keyOf, 20)
    const list = rows(1, 60)
    const before = blocksOf(list)
    const arrived = [{ id: 0 }, ...list]
    const after = blocksOf(arrived)
    expect(flat(after)).toEqual(arrived.map((r) => r.id))
    expect(after.map((b) => b.key)).toEqual(before.map((b) => b.key))
    // The new row joins b0, which grows to 21 rows instead of pushing its last one into b1.
    expect(after[0].rows).not.toBe(before[0].rows)
    expect(after[1].rows).toBe(before[1].rows)
    expect(after[2].rows).toBe(before[2].rows)

    // After the arrival b0 holds ids 0 to 20 and b1 holds 21 to 40, so taking out 30 touches b1
    // only.
    const gone = arrived.filter((r) => r.id !== 30)
    const later = blocksOf(gone)
    expect(flat(later)).toEqual(gone.map((r) => r.id))
    expect(later[0].rows).toBe(after[0].rows)
    expect(later[1].rows).not.toBe(after[1].rows)
    expect(later[2].rows).toBe(after[2].rows)
  })

  it('a first block grown past twice its size by arrivals is cut again, every row still shown once', () => {
    const blocksOf = createLedRowBlocks<Row>((r) => r.local_pending === true, keyOf, 20)
    let list = rows(100, 40)
    let blocks = blocksOf(list)
    // One arrival at a time, as each joins the first block: 20 + 25 = 45 would pass the limit of
    // 40.
    for (let i = 0; i < 25; i += 1) {
      list = [{ id: 99 - i }, ...list]
      blocks = blocksOf(list)
    }
    expect(flat(blocks)).toEqual(list.map((r) => r.id))
    expect(Math.max(...blocks.map((b) => b.rows.length))).toBeLessThanOrEqual(40)
    // Cutting a block must not hand out a key already in use.
    expect(new Set(blocks.map((b) => b.key)).size).toBe(blocks.length)
  })
})

describe('blocks drawn a frame at a time', () => {
  // The rows stay empty because only the keys decide what is drawn.
  const blocks = (...keys: string[]): RowBlock<Row>[] => keys.map((key) => ({ key, rows: [] }))

  // The count runs from the front through the last drawn block, plus one new block after it. With
  // a and c drawn of a, x, y, c, d, that is four up to c and then d, making 5.
  it.each([
    ['nothing drawn yet: the first block', blocks('a', 'b', 'c'), [], 1],
    ['a page appended: one new block', blocks('a', 'b', 'c', 'd'), ['a', 'b'], 3],
    ['a block cut in two among drawn ones shows at once', blocks('a', 'x', 'y', 'c', 'd'), ['a', 'c'], 5],
    ['everything drawn', blocks('a', 'b'), ['a', 'b'], 2],
  ])('%s', (_, all, drawn, count) => {
    expect(blocksToDraw(all, new Set(drawn))).toBe(count)
  })

  afterEach(() => vi.useRealTimers())

  it('a page of new blocks joins one block a frame, and what was drawn stays drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // 17 ms is just over one frame at 60 a second, so each call lets one frame callback run.
    const frame = () => vi.advanceTimersByTime(17)
    const source = shallowRef(blocks('a', 'b', 'c'))
    let shown: { value: RowBlock<Row>[] } = { value: [] }
    // The composable runs in a mounted component's setup, so it has an instance to live in and
    // ends with the unmount.
    const wrapper = mount(
      defineComponent({
        setup() {
          shown = useBlocksAFrame(source)
          return () => h('div')
        },
      }),
    )
    const keys = () => shown.value.map((b) => b.key)
    expect(keys()).toEqual(['a'])
    frame()
    expect(keys()).toEqual(['a', 'b'])
    frame()
    expect(keys()).toEqual(['a', 'b', 'c'])

    // These are new block objects with the old keys, so a, b and c count as drawn by key. One new
    // block joins at once and the other waits a frame.
    source.value = blocks('a', 'b', 'c', 'd', 'e')
    await nextTick()
    expect(keys()).toEqual(['a', 'b', 'c', 'd'])
    frame()
    expect(keys()).toEqual(['a', 'b', 'c', 'd', 'e'])
    wrapper.unmount()
  })
})
