// What the customer's sheets share: a picker whose cancel means "keep what is there", and a save
// that runs once at a time, leaves the sheet open on failure and reports and closes on success.
import { ref } from 'vue'
import { showToast } from '@/platform/ui'

/** The picker's answer, or null when it was cancelled. */
export async function picked<T>(open: () => Promise<T>): Promise<T | null> {
  try {
    return await open()
  } catch {
    return null
  }
}

export function useSheetSave(done: () => void) {
  const busy = ref(false)
  /** Runs the call unless one runs; true when it succeeded and the sheet was done. */
  async function run(call: () => Promise<unknown>, success: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await call()
    } catch {
      // The request core has shown why; the sheet keeps its inputs.
      return false
    } finally {
      busy.value = false
    }
    void showToast({ title: success, icon: 'success' })
    done()
    return true
  }
  return { busy, run }
}
