// The corpus list's blocks as the page draws them: new blocks at the end join one a frame, each in a
// task after the frame that drew the one before, so its rows are laid out in a frame of their own.
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import { afterFrame } from '@/platform/frames'
import { blocksToDraw, type RowBlock } from './rowBlocks'

export function useBlocksAFrame<T>(blocks: Readonly<Ref<RowBlock<T>[]>>): Readonly<Ref<RowBlock<T>[]>> {
  const shown = shallowRef<RowBlock<T>[]>([])
  let drawn = new Set<string>()
  let cancel: (() => void) | null = null

  function update(): void {
    const all = blocks.value
    const next = all.slice(0, blocksToDraw(all, drawn))
    drawn = new Set(next.map((b) => b.key))
    shown.value = next
    if (next.length < all.length)
      cancel ??= afterFrame(() => {
        cancel = null
        update()
      })
  }

  watch(blocks, update, { immediate: true })
  onBeforeUnmount(() => cancel?.())
  return shown
}
