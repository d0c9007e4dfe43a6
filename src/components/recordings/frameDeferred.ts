// A value that follows its source at once while it is small, and a frame later when it is large, so
// the work a large value sets off never lands in the task that asked for it (a tap on a tab) and, as
// it changes (a keystroke), runs at most once a frame: in a task after the frame, not inside it, so
// the frame that draws the keystroke is not held up by it.
import { onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { afterFrame } from '@/platform/frames'

export function useFrameDeferred<T>(
  source: () => T,
  large: (value: T) => boolean,
  empty: T,
): { value: ShallowRef<T>; waiting: Ref<boolean> } {
  const first = source()
  const value = shallowRef<T>(large(first) ? empty : first)
  const waiting = ref(false)
  let cancel: (() => void) | null = null
  function follow(next: T): void {
    cancel?.()
    cancel = null
    if (!large(next) && !large(value.value)) {
      waiting.value = false
      value.value = next
      return
    }
    waiting.value = true
    cancel = afterFrame(() => {
      cancel = null
      waiting.value = false
      value.value = source()
    })
  }
  if (large(first)) follow(first)
  watch(source, follow)
  onBeforeUnmount(() => cancel?.())
  return { value, waiting }
}
