// Work for the next frame, done in a task of its own right after that frame: the work and the
// drawing it causes are then two tasks, neither of them long, instead of one that holds the page.
import { requestFrame } from '@/platform/frames'

export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let cancelFrame: (() => void) | null = requestFrame(() => {
    cancelFrame = null
    timer = setTimeout(() => {
      timer = null
      run()
    }, 0)
  })
  return () => {
    cancelFrame?.()
    cancelFrame = null
    if (timer) clearTimeout(timer)
    timer = null
  }
}
