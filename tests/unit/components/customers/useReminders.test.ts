// The reminders page: a cancel runs once however often it is tapped, and a failed load keeps the rows.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const assistant = vi.hoisted(() => ({ fetchReminderList: vi.fn(), cancelReminder: vi.fn() }))
vi.mock('@/api/assistant', () => assistant)

import { useReminders } from '@/components/customers/useReminders'

// The reset removes the replies the previous test stubbed, so the one-row list has to be set again
// each time.
beforeEach(() => {
  vi.resetAllMocks()
  assistant.fetchReminderList.mockResolvedValue({ list: [{ id: 7, customer_name: '张伟' }] })
})

describe('the reminders page', () => {
  it('cancels a reminder once however often it is tapped, then reloads', async () => {
    let finish!: () => void
    // Keeps the cancel pending until `finish` is called, so the second and third taps fall while
    // the first is still running.
    assistant.cancelReminder.mockReturnValue(new Promise<void>((r) => (finish = r)))
    const r = useReminders()
    await r.load()
    const taps = [r.cancel({ id: 7 }), r.cancel({ id: 7 }), r.cancel({ id: 7 })]
    // Swapped before the cancel finishes: the list can only become empty if a reload follows it.
    assistant.fetchReminderList.mockResolvedValue({ list: [] })
    finish()
    await Promise.all(taps)
    expect(assistant.cancelReminder).toHaveBeenCalledTimes(1)
    expect(r.reminders.value).toEqual([])
  })

  it('keeps the former rows when a load fails', async () => {
    const r = useReminders()
    await r.load()
    // `load` must swallow this rejection, since the test awaits it without a catch, and still turn
    // `loading` off.
    assistant.fetchReminderList.mockRejectedValue(new Error('offline'))
    await r.load()
    expect(r.reminders.value).toHaveLength(1)
    expect(r.loading.value).toBe(false)
  })
})
