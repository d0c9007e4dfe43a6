// The reminders page's work: a load on every show that keeps the former rows when it fails, and a
// cancel that runs once per reminder however often it is tapped.
import { ref, shallowRef } from 'vue'
import { cancelReminder, fetchReminderList } from '@/api/assistant'
import { showToast } from '@/platform/ui'
import { asRecord, isRecord, toText, type Row } from '@/shared/coerce'

export function useReminders() {
  const reminders = shallowRef<Row[]>([])
  const loading = ref(false)
  const cancelling = new Set<string>()

  async function load() {
    loading.value = true
    try {
      const list = asRecord(await fetchReminderList()).list
      reminders.value = Array.isArray(list) ? list.filter(isRecord) : []
    } catch {
      // The former rows stay; the request core has said why.
    } finally {
      loading.value = false
    }
  }

  async function cancel(r: Row) {
    const id = toText(r.id)
    if (!id || cancelling.has(id)) return
    cancelling.add(id)
    try {
      await cancelReminder(r.id)
    } catch {
      return
    } finally {
      cancelling.delete(id)
    }
    void showToast({ title: '已取消', icon: 'success' })
    await load()
  }

  return { reminders, loading, load, cancel }
}
