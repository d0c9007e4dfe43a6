// Long lists drawn a slice at a time: where the slices fall, which slices of a changed list are the
// same as before (and need no drawing again), and the component that draws one slice.
import { defineComponent, type PropType, type VNode } from 'vue'

export interface SliceOptions<T> {
  /** Items per slice when there is no weight. */
  size: number
  /** How much drawing an item costs; a slice holds items up to `budget` of it (one at least). */
  weight?: (item: T) => number
  budget?: number
}

/** The list cut into slices; a slice equal to the one at its place before is that same array. */
export function sliceItems<T>(
  items: readonly T[],
  { size, weight, budget = size }: SliceOptions<T>,
  before: readonly (readonly T[])[] = [],
): T[][] {
  const slices: T[][] = []
  let slice: T[] = []
  let load = 0
  for (const item of items) {
    const w = weight ? weight(item) : 1
    if (slice.length > 0 && load + w > (weight ? budget : size)) {
      slices.push(slice)
      slice = []
      load = 0
    }
    slice.push(item)
    load += w
  }
  if (slice.length > 0) slices.push(slice)
  return slices.map((s, k) => {
    const old = before[k]
    return old && old.length === s.length && old.every((item, i) => item === s[i]) ? (old as T[]) : s
  })
}

type Render = (props: { item: unknown; index: number }) => VNode[]

/** The items of one slice, each drawn by the owner's slot; it draws again only when its items change. */
export const ItemSlice = defineComponent({
  name: 'ItemSlice',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    offset: { type: Number, default: 0 },
    render: { type: Function as PropType<Render>, required: true },
  },
  setup(props) {
    return () => props.items.map((item, i) => props.render({ item, index: props.offset + i }))
  },
})
