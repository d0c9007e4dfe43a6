// The playbook's detail page as a salesperson reads it: a script they favourite, documents that open
// in their viewers, and questions about a document answered from its text.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

const go = (page: Page, route: string) =>
  page.evaluate((r) => {
    location.hash = `#/${r}`
  }, route)
const top = (page: Page) => async () => (await currentRoutes(page)).at(-1)
const frameBody = (page: Page) => page.frameLocator('iframe.web-view-frame >> nth=-1').locator('body')
const LONG = { timeout: 30000 }

interface DocQaLog {
  requests: { messages: { role: string; content: string }[]; entry_id: number; contextType: string }[]
  messages: { prompt: string; status: string }[]
}

describe('playbook detail', () => {
  walk('a script from its list, favourited once on a double tap, then taken away', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await go(
      page,
      'pages/playbook/list?space_id=1&mode=script&taxonomy_id=11&title=%E4%BB%B7%E6%A0%BC%E5%BC%82%E8%AE%AE',
    )
    await page.locator('[data-test="content-card"]', { hasText: '客户说价格太贵' }).click()
    await expect.poll(top(page)).toBe('pages/playbook/detail')
    await expect
      .poll(() => page.locator('[data-test="detail-answer"]').textContent())
      .toContain('三年免费保养')
    expect(await page.locator('.steps li').allTextContents()).toEqual(['1先认同', '2讲价值', '3推进下一步'])
    await screenshot(page, 'playbook-detail-script')

    await page.locator('[data-test="favorite-toggle"]').dblclick()
    await expect.poll(() => page.locator('[data-test="favorite-toggle"]').textContent()).toContain('★ 已收藏')
    await go(page, 'pages/profile/favorites')
    const cards = page.locator('[data-test="favorite-card"]', { hasText: '客户说价格太贵' })
    await expect.poll(() => cards.count()).toBe(1)
    const before = await page.locator('[data-test="favorite-card"]').count()
    await cards.getByRole('button', { name: '取消收藏' }).dblclick()
    await expect.poll(() => cards.count()).toBe(0)
    // Taken away once: the other favourites are still there.
    await expect.poll(() => page.locator('[data-test="favorite-card"]').count()).toBe(before - 1)
  })

  walk('a Word document converts while shown and opens its preview by itself', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await go(
      page,
      `pages/playbook/detail?ref_type=entry&content_id=304&title=${encodeURIComponent('100%真实')}`,
    )
    await expect.poll(() => page.locator('[data-test="doc-converting"]').isVisible(), LONG).toBe(true)
    await screenshot(page, 'playbook-detail-converting')
    await expect.poll(top(page), LONG).toBe('pages/playbook/doc-preview')
    await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('1')
    await screenshot(page, 'playbook-doc-preview-converted')
    // Back on the detail page the ready preview opens again on a tap, without a new conversion.
    await page.goBack()
    await page.locator('[data-test="doc-card"]').click()
    await expect.poll(top(page)).toBe('pages/playbook/doc-preview')
  })

  walk(
    'a PDF renders its first page; a Word file shows its text in the office viewer',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await go(page, 'pages/playbook/detail?ref_type=entry&content_id=303')
      await expect.poll(top(page), LONG).toBe('pages/playbook/doc-preview')
      await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('1')
      expect(await frameBody(page).locator('canvas[data-page="1"]').count()).toBe(1)
      await screenshot(page, 'playbook-doc-preview-pdf')

      // The seeded Word file in object storage, whose origin the app's page names.
      const url = await page.evaluate(() => {
        const upload = document.querySelector('meta[name="tavrix:upload-endpoint"]')?.getAttribute('content')
        return `${new URL(upload ?? '').origin}/qiniu/files/playbook/${encodeURIComponent('销售培训手册.docx')}`
      })
      await go(
        page,
        `pages/playbook/doc-preview?url=${encodeURIComponent(url)}&ext=docx&title=${encodeURIComponent('销售培训手册')}`,
      )
      await expect.poll(() => frameBody(page).getAttribute('data-rendered'), LONG).toBe('docx')
      expect(await frameBody(page).locator('#doc').textContent()).toContain('先讲价值再讲价格')
      await screenshot(page, 'playbook-doc-preview-word')
    },
  )

  walk(
    'the document chat answers from the text, carries the history and cancels when left',
    async ({ sim, phone }) => {
      const page = await openAsReturningUser(sim, phone)
      await go(page, 'pages/playbook/detail?ref_type=entry&content_id=301')
      await page.locator('[data-test="doc-ai-card"]').click()
      await expect.poll(top(page)).toBe('pages/playbook/ai-chat')
      const bubbles = page.locator('[data-test="qa-bubble"]')
      await page.getByRole('button', { name: '总结核心要点' }).click()
      await expect.poll(() => bubbles.nth(1).textContent(), LONG).toContain('以上内容均来自文档原文')
      await page.getByPlaceholder('问这篇文章…').fill('油耗多少？')
      await page.getByRole('button', { name: '发送' }).click()
      await expect.poll(() => bubbles.nth(3).textContent(), LONG).toContain('以上内容均来自文档原文')
      await screenshot(page, 'playbook-ai-chat')
      const log = await sim.admin<DocQaLog>('/doc-qa')
      expect(log.requests.map((r) => r.messages.length)).toEqual([0, 2])
      expect(log.requests[1].messages[0]).toEqual({ role: 'user', content: '总结核心要点' })
      expect(log.requests[1]).toMatchObject({ contextType: 'knowledge_doc', entry_id: 301 })

      // A long answer, still being written when the user leaves.
      await sim.admin('/ai-stream', { answerKb: 20 })
      await page.getByPlaceholder('问这篇文章…').fill('适合新人吗？')
      await page.getByRole('button', { name: '发送' }).click()
      await expect.poll(() => bubbles.nth(5).textContent()).toBe('思考中…')
      await page.goBack()
      await expect.poll(top(page)).toBe('pages/playbook/detail')
      await expect
        .poll(async () => (await sim.admin<DocQaLog>('/doc-qa')).messages.map((m) => m.status))
        .toEqual(['completed', 'completed', 'cancelled'])
    },
  )
})
