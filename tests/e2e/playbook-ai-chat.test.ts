// Questions about a playbook document on a connection that drops: the service goes on writing the
// answer, and the page follows it to its end instead of cutting it off.
import { describe, expect } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

const LONG = { timeout: 30000 }

describe('the document chat', () => {
  walk('an answer whose stream connection drops still arrives whole', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(() => {
      location.hash = '#/pages/playbook/detail?ref_type=entry&content_id=301'
    })
    await page.locator('[data-test="doc-ai-card"]').click()
    await expect.poll(async () => (await currentRoutes(page)).at(-1)).toBe('pages/playbook/ai-chat')
    await sim.admin('/ai-stream', { fault: 'cut' })
    await page.getByRole('button', { name: '总结核心要点' }).click()
    const answer = page.locator('[data-test="qa-bubble"]').nth(1)
    await expect.poll(() => answer.textContent(), LONG).toContain('以上内容均来自文档原文')
    expect(await answer.textContent()).not.toContain('request:fail')
    await expect.poll(() => page.getByRole('button', { name: '发送' }).isVisible()).toBe(true)
    await screenshot(page, 'playbook-ai-chat-dropped')
  })
})
