/*
 * Asks the simulator for task boards, single tasks and calendar events over its API and compares
 * the answers with the tasks in its own state. Requests go through one helper that returns the
 * answer's envelope, so expected codes such as 403 and 404 are those in the body, not HTTP
 * statuses. Days are Shanghai days taken from the simulator's clock, never from the machine's.
 * User 2001 is the demo user, whose view is compared with that of a subordinate and of a colleague
 * outside the line.
 */
import { describe, expect, it } from 'vitest'
import { tasksOf } from '../../../sim/routes/todo'
import { dueMoment } from '../../../sim/routes/todo/store'
import { formatShanghai } from '../../../sim/time'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
interface Board {
  columns: Array<{ title: string; tasks: Row[] }>
  total: number
}
const call = async <T>(path: string, body: unknown, as = token) => (await sim.api<T>(path, body, as)).body
const board = async (filters: Row, as = token) => (await call<Board>('/todo/board', { filters }, as)).data
/**
 * Flattens the columns into one list, so paging can be counted over the whole board and not per
 * column.
 */
const rowsOf = (b: Board) => b.columns.flatMap((c) => c.tasks)
const stats = async (filters: Row) => (await call<Row>('/todo/board_stats', { filters })).data
/**
 * Keeps the first ten characters, the date, which compares correctly as text.
 */
const today = () => formatShanghai(sim.state.clock()).slice(0, 10)

describe('the task board', () => {
  it('filters before paging, so every page is full until the last and the total is the filtered count', async () => {
    const filters = { assignee: 'me', status: '0', listrows: 20 }
    const { total_count } = await stats(filters)
    const seen: Row[] = []
    // Runs until as many rows were seen as the total promises: 45 would mean pages of 20, 20 and
    // 5. At least one row is expected on each turn, so an empty page fails the test and cannot
    // loop for ever.
    for (let page = 1; seen.length < Number(total_count); page++) {
      const rows = rowsOf(await board({ ...filters, page }))
      expect(rows.length).toBe(Math.min(20, Number(total_count) - seen.length))
      seen.push(...rows)
    }
    // Guards the test itself: with 20 tasks or fewer, a single page would prove nothing about
    // paging.
    expect(Number(total_count)).toBeGreaterThan(20)
    expect(new Set(seen.map((r) => r.status))).toEqual(new Set([0]))
    // Fewer distinct ids than rows would mean that a task was repeated across pages.
    expect(new Set(seen.map((r) => r.id)).size).toBe(seen.length)
  })

  it('counts a UTC time ending in "Z" on its Shanghai day', async () => {
    const rows = rowsOf(await board({ assignee: 'me', due_date: 'today', listrows: 100 }))
    const zoned = rows.filter((r) => String(r.due_date).endsWith('Z'))
    expect(zoned.length).toBeGreaterThan(0)
    for (const r of rows) expect(dueMoment(String(r.due_date))?.day).toBe(today())
    const early = sim.state.area('todos', () => null) as unknown as { tasks: Row[] }
    // Half past eleven at night in UTC is 07:30 the next morning in Shanghai, so the due day must
    // differ from the date written in the text.
    const lateUtc = early.tasks.find((t) => /T23:30:00Z$/.test(String(t.due_date)))
    expect(lateUtc).toBeDefined()
    expect(lateUtc && dueMoment(String(lateUtc.due_date))?.day).not.toBe(
      String(lateUtc?.due_date).slice(0, 10),
    )
  })

  it.each([
    ['a subordinate two levels down', 2003, 200],
    ['a colleague outside the line', 2004, 403],
  ])('answers owner_user_id of %s with %s', async (_who, owner, code) => {
    const reply = await call<Board>('/todo/board', {
      filters: { assignee: 'subordinate', owner_user_id: owner },
    })
    expect(reply.code).toBe(code)
    // A refusal is judged by its code alone; rows are read only from a granted answer.
    if (code === 200)
      expect(rowsOf(reply.data).every((r) => (r.assignees as Row[])[0].user_id === owner)).toBe(true)
  })

  it('refuses the detail, status change and discard of a task the user may not see', async () => {
    // Single tasks answer 404 here, where the board answers 403 for the same owner.
    const foreign = tasksOf(sim.state, 2004)[0].id
    for (const [path, body] of [
      ['/todo/getDetail', { id: foreign }],
      ['/todo/update_status', { task_id: foreign, status: 1 }],
      ['/todo/delete', { id: foreign }],
    ] as const)
      expect((await call(path, body)).code).toBe(404)
    // The subordinate does not see the manager's own tasks either.
    const own = tasksOf(sim.state, 2001)[0].id
    expect((await call('/todo/getDetail', { id: own }, await sim.signIn(SUB_MOBILE))).code).toBe(404)
  })

  it('changes a subtask by its id, serves attachments as stored objects and discards a task', async () => {
    const task = tasksOf(sim.state, 2001).find((t) => t.attachments.length)!
    // Picks a subtask that is not yet at status 1, so finding 1 afterwards proves that the call
    // changed it.
    const sub = task.children.find((c) => c.status !== 1)!
    expect((await call('/todo/update_status', { task_id: sub.id, status: 1 })).code).toBe(200)
    const detail = (await call<Row>('/todo/getDetail', { id: task.id })).data
    expect((detail.children as Row[]).find((c) => c.id === sub.id)?.status).toBe(1)
    const file = await fetch(String((detail.attachments as Row[])[1].file_url))
    expect(file.status).toBe(200)
    expect((await file.text()).startsWith('%PDF')).toBe(true)
    // Discarding comes last because the detail and attachment checks above need the task to exist.
    await call('/todo/delete', { id: task.id })
    expect(tasksOf(sim.state, 2001).some((t) => t.id === task.id)).toBe(false)
    expect((await call('/todo/getDetail', { id: task.id })).code).toBe(404)
  })
})

describe('the calendar events', () => {
  it('holds the dated tasks of the asked days, opening as tasks, and the other entries over them', async () => {
    const day = today()
    // Dates in this form sort as text, so the month can be bounded by plain string comparison; day
    // 31 serves as the upper end in shorter months too.
    const first = `${day.slice(0, 7)}-01`
    const events = (
      await call<Row[]>('/action_center/calendar_events', { start: first, end: `${day.slice(0, 7)}-31` })
    ).data
    const tasks = events.filter((e) => (e.extendedProps as Row).key === 'task')
    const dated = tasksOf(sim.state, 2001).filter((t) => {
      const d = dueMoment(t.due_date)?.day
      return d && d >= first && d.slice(0, 7) === day.slice(0, 7)
    })
    // Both id lists are sorted the same way, so the order of the events does not matter.
    expect(tasks.map((e) => (e.extendedProps as Row).id).sort()).toEqual(dated.map((t) => t.id).sort())
    expect(tasks.filter((e) => e.allDay === false).every((e) => String(e.start).includes('T'))).toBe(true)
    // An entry over several days is there on a day after its first.
    const later = formatShanghai(sim.state.clock() + 6 * 86400000).slice(0, 10)
    // Start and end are the same day, so an entry that began earlier appears only if overlap
    // counts, not just its first day.
    const onLater = (await call<Row[]>('/action_center/calendar_events', { start: later, end: later })).data
    const trip = onLater.find((e) => e.title === '华东区巡展')
    // A missing entry makes this undefined, which fails the comparison with true.
    expect(trip && String(trip.start) < later && String(trip.end) >= later).toBe(true)
    expect((await call('/action_center/calendar_events', { start: 'x', end: day })).code).toBe(400)
  })
})
