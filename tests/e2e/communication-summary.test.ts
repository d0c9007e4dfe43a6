// A communication's summary as the demo user reads it, and binding it to a customer.
import { describe, expect } from 'vitest'
import { currentRoutes, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { walk } from '../support/walk'

type Comm = { id: number; customer_id: number; summary: string; recording_id: number; suggestion: string }

// The walk finds its subject through the API, binds it in the app, and goes back to the API to
// confirm the result.
describe('communication summary', () => {
  walk('shows the summary and binds an unbound communication to a customer', async ({ sim, phone }) => {
    const token = await sim.signIn()
    // Unwraps the data of the reply, using a token signed in separately from the app's own
    // session.
    const ask = async <T>(path: string, body: unknown) => (await sim.api<T>(path, body, token)).body.data
    // The simulator numbers a recording's communication 7000 + (recording id − 10000).
    const { list } = await ask<{ list: { id: number; customer_id: number; transcription_status: string }[] }>(
      '/recording',
      { page: 1, page_size: 100 },
    )
    // Recording 10004, for example, has communication 7004. Recordings that have a customer or are
    // not completed are skipped, and so are blank summaries. The first match is kept, since the
    // assignment does nothing once a value is set.
    let unbound: Comm | null = null
    for (const r of list.filter((x) => !x.customer_id && x.transcription_status === 'completed')) {
      const s = await ask<Comm>('/assistant/communication/summary', { id: 7000 + (r.id - 10000) })
      if (s.summary.trim()) unbound ??= s
    }
    expect(unbound).not.toBeNull()
    // The expectation above stops the walk on null, but the compiler doesn't narrow the type from
    // it.
    const comm = unbound as Comm

    // Opened by its launch link, as a message about the conversation would open it.
    await prepareReturningUser(phone.context, sim)
    await openApp(phone.page, sim, `/?type=summary&id=${comm.id}`)
    const page = phone.page
    await expect.poll(() => currentRoutes(page)).toContain('pages/summary/detail')
    await expect.poll(() => page.getByText('AI 摘要').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('未关联客户').isVisible()).toBe(true)
    await screenshot(page, 'summary-detail')

    await page.getByRole('button', { name: '选择客户' }).click()
    await expect.poll(() => page.locator('.bind-sheet__row').count()).toBeGreaterThan(0)
    await screenshot(page, 'customer-bind-sheet')
    const row = page.locator('.bind-sheet__row').first()
    // Read before the click, while the sheet is still open, to be compared with the name the page
    // shows afterwards.
    const name = (await row.locator('.bind-sheet__name').textContent())?.trim()
    await row.click()
    await expect.poll(() => page.getByText(`关联客户：${name}`).isVisible()).toBe(true)
    // The page's text could come from its own state, so the binding is confirmed from the
    // backend's record.
    const after = await ask<Comm>('/assistant/communication/summary', { id: comm.id })
    expect(after.customer_id).toBeGreaterThan(0)

    await page.getByRole('button', { name: /播放完整录音/ }).click()
    // The corpus home lies at the bottom although the app was opened by a link, so going back from
    // the summary has somewhere to land.
    await expect
      .poll(() => currentRoutes(page))
      .toEqual(['pages/corpus/index', 'pages/summary/detail', 'pages/recordings/detail'])
  })
})
