// Follow-up reminders on the user's customers: set, list the pending ones, cancel.
import { fail, requireId, signedIn, type Route } from '../../api'
import { seedReminders } from '../../seed/assistant'
import type { SimState } from '../../state'
import { formatShanghai, HOUR_MS, parseShanghai } from '../../time'
import { text } from '../../values'
import { customerStore, visibleCustomer } from './customerStore'

/**
 * Keeps follow-up reminders in one store and serves saving, listing and cancelling them. Saving
 * also writes the time onto the customer, and listing looks the customer up again, so name and
 * mobile are the current ones. Cancelling only sets a flag: the row stays in the store but is no
 * longer listed.
 */
interface Reminder {
  id: number
  ownerId: number
  customerId: number
  remindAt: string
  note: string
  cancelled: boolean
}

interface ReminderStore {
  reminders: Reminder[]
  nextId: number
}

/**
 * Seed times are offsets from the clock at seeding: inHours 2 at 09:00 gives 11:00. nextId is one
 * above the highest seed id, or 1 without seeds.
 */
function seededReminders(state: SimState): ReminderStore {
  const now = state.clock()
  return {
    reminders: seedReminders.map((r) => ({
      id: r.id,
      ownerId: r.ownerId,
      customerId: r.customerId,
      remindAt: formatShanghai(now + r.inHours * HOUR_MS),
      note: r.note,
      cancelled: false,
    })),
    nextId: Math.max(0, ...seedReminders.map((r) => r.id)) + 1,
  }
}

const reminderStore = (state: SimState) => state.area('reminders', () => seededReminders(state))

/** A deleted customer takes its reminders along. */
export function dropCustomerReminders(state: SimState, customerId: number): void {
  const store = reminderStore(state)
  // Drops the rows of every owner, cancelled ones included.
  store.reminders = store.reminders.filter((r) => r.customerId !== customerId)
}

export const reminderRoutes: Record<string, Route> = {
  '/reminder/save': signedIn((ctx) => {
    const { body, user } = ctx
    const c = visibleCustomer(ctx, requireId(body.customer_id, '客户'))
    const given = text(body.remind_at)
    // The app sends "YYYY-MM-DD HH:MM:00"; a time without seconds is taken as well.
    const remindAt = given.length === 16 ? `${given}:00` : given
    // Checked before an id is taken, so a rejected time leaves the store unchanged.
    if (Number.isNaN(parseShanghai(remindAt))) throw fail(400, '提醒时间格式错误')
    const store = reminderStore(ctx.state)
    const reminder: Reminder = {
      id: store.nextId++,
      ownerId: user.id,
      customerId: c.id,
      remindAt,
      note: text(body.note),
      cancelled: false,
    }
    store.reminders.push(reminder)
    // The today dashboard finds due customers by this field, not by the reminders.
    c.next_follow_at = reminder.remindAt
    return { id: reminder.id }
  }),
  '/reminder/list': signedIn((ctx) => {
    const customers = customerStore(ctx.state).customers
    // filter returns a new array, so the sort leaves the store's own order alone.
    const list = reminderStore(ctx.state)
      .reminders.filter((r) => r.ownerId === ctx.user.id && !r.cancelled)
      .sort((x, y) => x.remindAt.localeCompare(y.remindAt))
      .map((r) => {
        const c = customers.get(r.customerId)
        return {
          id: r.id,
          customer_id: r.customerId,
          customer_name: c?.name ?? '',
          customer_mobile: c?.mobile ?? '',
          remind_at: r.remindAt,
          note: r.note,
        }
      })
    return { list }
  }),
  '/reminder/cancel': signedIn((ctx) => {
    const id = requireId(ctx.body.id, '提醒')
    // An unknown id, another user's reminder and one already cancelled all miss here and give the
    // same 404, so cancelling twice fails.
    const r = reminderStore(ctx.state).reminders.find(
      (x) => x.id === id && x.ownerId === ctx.user.id && !x.cancelled,
    )
    if (!r) throw fail(404, '提醒不存在')
    r.cancelled = true
    return { id }
  }),
}
