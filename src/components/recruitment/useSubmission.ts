// One submit at a time per page: the flag stays set after a success, while the page waits to go
// back, so a second tap neither sends again nor goes back twice.
import { ref } from 'vue'
import { backAfter, toastError, toastText } from './ui'

export function useSubmission() {
  const busy = ref(false)

  async function submit<T>(
    task: () => Promise<T>,
    done: { toast: (reply: T) => string; backMs: number; fallback: string },
  ): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const reply = await task()
      toastText(done.toast(reply))
      backAfter(done.backMs)
    } catch (err) {
      toastError(err, done.fallback)
      busy.value = false
    }
  }

  return { busy, submit }
}
