// The recording's chat sessions as a consultant keeps them: a session renamed is still the
// recording's and shows its name, a new conversation starts a session of its own, and deleting the
// open session empties the conversation.
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { askByTyping, followUpsShown, openChat, questions } from './aiChatWalkSteps'

const LONG = { timeout: 15000 }
const rows = (page: Page) => page.locator('[data-test="session-row"]')
const rowTitles = (page: Page) => () => rows(page).locator('.cpanel__title').allInnerTexts()

/** Holds a session row down until its menu shows, and picks an item of it. */
async function holdRow(page: Page, row: Locator, item: string): Promise<void> {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.locator('.ui-action-item', { hasText: item }).waitFor()
  await page.mouse.up()
  await page.locator('.ui-action-item', { hasText: item }).click()
}

describe('the sessions of a recording’s chat', () => {
  walk(
    'renamed, a session stays with the recording; a new one is started and deleted',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      await askByTyping(page, '客户最在意什么？')
      await expect.poll(followUpsShown(page), LONG).toBe(true)

      await page.getByRole('button', { name: '历史会话' }).click()
      await expect.poll(() => rows(page).count()).toBe(1)
      await holdRow(page, rows(page).first(), '重命名')
      await page.locator('.ui-modal-input').fill('价格异议跟进')
      await page.locator('.ui-modal-confirm').click()
      await expect.poll(rowTitles(page)).toEqual(['价格异议跟进'])

      // Closed and opened again, the renamed session is still the recording's, with its conversation.
      await page.getByRole('button', { name: '关闭', exact: true }).click()
      await page.getByRole('button', { name: '对话', exact: true }).click()
      await expect.poll(() => questions(page).last().innerText()).toContain('客户最在意什么？')
      await page.getByRole('button', { name: '历史会话' }).click()
      await expect.poll(rowTitles(page)).toEqual(['价格异议跟进'])
      await screenshot(page, 'chat-session-renamed')
      await page.getByRole('button', { name: '历史会话' }).click()

      // A new conversation, asked once, is a second session of the recording.
      await page.getByRole('button', { name: '新对话' }).click()
      await page.locator('.confirm-actions').getByRole('button', { name: '新对话' }).click()
      await expect.poll(() => questions(page).count()).toBe(0)
      await askByTyping(page, '下一步怎么跟进？')
      await expect.poll(followUpsShown(page), LONG).toBe(true)
      await page.getByRole('button', { name: '历史会话' }).click()
      await expect.poll(() => rows(page).count()).toBe(2)
      const open = page.locator('[data-test="session-row"].is-current')
      expect(await open.locator('.cpanel__title').innerText()).not.toBe('价格异议跟进')

      // Deleting the open session empties the conversation; the renamed one stays.
      await holdRow(page, open, '删除会话')
      await page.locator('.ui-modal-confirm').click()
      await expect.poll(rowTitles(page)).toEqual(['价格异议跟进'])
      await page.getByRole('button', { name: '历史会话' }).click()
      await expect.poll(() => page.getByText('开始与 AI 助手对话').isVisible()).toBe(true)
      expect(await questions(page).count()).toBe(0)
    },
  )
})
