// Steps the task walks share: visible-only locators (tab pages stay alive behind each other), the
// simulator's own answer to a board question, and the request log of one path.
import type { Page } from 'playwright-core'
import type { TestSim } from '../support/sim'

export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

export const openTab = (page: Page, text: string) =>
  page.locator('.ve-tab-item').filter({ visible: true }).filter({ hasText: text }).click()

type Row = Record<string, unknown>

/** The demo user's board as the simulator holds it: every row of the filters, and the counters. */
export async function simBoard(sim: TestSim, token: string, filters: Row) {
  const board = await sim.api<{ columns: Array<{ tasks: Row[] }>; total: number }>(
    '/todo/board',
    { filters: { ...filters, page: 1, listrows: 500 } },
    token,
  )
  const stats = await sim.api<Row>('/todo/board_stats', { filters }, token)
  return { rows: board.body.data.columns.flatMap((c) => c.tasks), stats: stats.body.data }
}

export const requestsTo = (sim: TestSim, path: string) =>
  sim.state.summary().requests.filter((r) => r.path.endsWith(path))
