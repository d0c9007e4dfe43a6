// The blocks of one reply as the bubble draws them: rendered as the whole reply renders, and new
// blocks brought in a frame's budget at a time, the latest text always included once caught up.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { afterNextFrame } from './afterFrame'
import { createReplyRenderer, revealUpTo } from './replyMarkdown'

export function useReplyBlocks(text: () => string, onReveal: () => void) {
  const render = createReplyRenderer()
  const blocks = computed(() => {
    const t = text()
    return t ? render(t) : []
  })
  const shown = ref(0)
  let cancel: (() => void) | null = null

  function reveal(): void {
    shown.value = revealUpTo(blocks.value, shown.value)
    if (shown.value < blocks.value.length) cancel = afterNextFrame(nextFrame)
  }
  function nextFrame(): void {
    cancel = null
    reveal()
    onReveal()
  }

  watch(
    blocks,
    (b) => {
      if (shown.value > b.length) shown.value = b.length
      // While blocks wait for a frame, that frame brings them in.
      if (!cancel) reveal()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())

  return computed(() => blocks.value.slice(0, shown.value))
}
