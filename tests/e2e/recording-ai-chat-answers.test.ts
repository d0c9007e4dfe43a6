// Answers of a recording's chat on a poor connection and in the ways people use them: stopped
// before the service has even started it, followed after the chat was closed and opened during it,
// refused by the service, written exactly as the renderer draws the whole reply and kept so, and
// made into a web page to forward.
import { describe, expect } from 'vitest'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'
import {
  answerStatuses,
  askByTyping,
  followUpsShown,
  lastReplyText,
  openChat,
  replies,
} from './aiChatWalkSteps'

/**
 * For waits that last until an answer has run its course. A poll ends as soon as its condition
 * holds, so the long limit costs time only on failure.
 */
const LONG = { timeout: 20000 }
/**
 * The index counts the assistant's messages from zero. It stays with one answer when later ones
 * arrive, where lastReplyText moves on to the newest.
 */
const bubble = (i: number) =>
  `[data-test="chat-message"][data-role="assistant"] >> nth=${i} >> [data-test="chat-bubble"]`

describe('answers of the recording’s chat', () => {
  walk(
    'stopped before the service has created it, an answer stays stopped; the next one runs alone',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      // Holding the creating request for 2.5 seconds lets the stop come before the service knows
      // the answer. The fault is then used up, so the second question is not delayed.
      await sim.admin('/faults', { path: '/ai/chat/message', delayMs: 2500, times: 1 })
      await askByTyping(page, '客户有哪些顾虑？')
      await page.getByRole('button', { name: '停止', exact: true }).click()
      await expect.poll(lastReplyText(page)).toBe('已停止生成')
      await askByTyping(page, '下一步怎么跟进？')
      // Sorted, because the order of the two answers does not matter. The first must end as
      // cancelled at the service although it was created only after the stop.
      await expect
        .poll(() => answerStatuses(sim, page).then((s) => s.sort()), LONG)
        .toEqual(['cancelled', 'completed'])
      await expect.poll(followUpsShown(page), LONG).toBe(true)
      // Read after the second answer is done: the late creation of the first must not have put any
      // text in its bubble.
      expect((await page.locator(bubble(0)).textContent())?.trim()).toBe('已停止生成')
      expect(await page.locator(bubble(1)).textContent()).toContain('关于你的问题「下一步怎么跟进？」')
      expect(await replies(page).count()).toBe(2)
    },
  )

  walk(
    'closed and opened during an answer, the chat follows the answer to its end',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      // A longer answer, set before the question, so that it is still being written while the chat
      // is closed and opened.
      await sim.admin('/ai-stream', { answerKb: 3 })
      await askByTyping(page, '请完整复盘这次沟通')
      await expect.poll(lastReplyText(page)).toContain('关于你的问题')
      await page.getByRole('button', { name: '关闭', exact: true }).click()
      await page.getByRole('button', { name: '对话', exact: true }).click()
      // The third part is awaited only after the reopening, which shows that the chat went on
      // receiving text.
      await expect.poll(lastReplyText(page), LONG).toContain('第3部分')
      await expect.poll(followUpsShown(page), LONG).toBe(true)
      // The answer goes on in its own bubble; reopening must not add a second one.
      expect(await replies(page).count()).toBe(1)
    },
  )

  walk(
    'a stream request the service refuses ends the answer at once with its text',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      // The fault is on the stream request and not on the question itself, so the question is
      // accepted and only its answer fails.
      await sim.admin('/faults', { path: '/ai/chat/message/chat-stream', status: 500, times: 1 })
      await askByTyping(page, '客户预算多少？')
      await expect.poll(lastReplyText(page)).toContain('服务器内部错误')
      // The steps must not be left looking busy, and the stop button has to go, or the chat would
      // seem to be still answering.
      expect(await replies(page).last().locator('.cmsg__tools-state').innerText()).toBe('完成')
      await expect.poll(() => page.getByRole('button', { name: '停止', exact: true }).isVisible()).toBe(false)
      await screenshot(page, 'chat-stream-refused')
    },
  )

  walk(
    'a reply is drawn as the whole of it renders, and kept in the knowledge base as shown',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      // Each doubled backslash is one in the answer, so the path reads C:\new\notes. Both of its
      // backslashes stand before an n, so a renderer that took them for line breaks would split
      // the path.
      await sim.admin('/ai-stream', {
        answer: '**结论**：按这个路径取文件。\n\n文件在 C:\\new\\notes 里，路径写作 `C:\\new\\notes`。',
      })
      await askByTyping(page, '文件放在哪里？')
      await expect.poll(followUpsShown(page), LONG).toBe(true)
      const shown = page.locator(bubble(0))
      expect(await shown.textContent()).toContain('文件在 C:\\new\\notes 里')
      expect(await shown.locator('code').allTextContents()).toEqual(['C:\\new\\notes'])
      await screenshot(page, 'chat-reply-path')
      await replies(page).last().getByRole('button', { name: '存入知识库' }).click()
      const dialog = page.locator('[data-test="save-to-knowledge"]')
      // Waits for the knowledge spaces to be listed, so that confirming has a place to save to.
      await dialog.locator('[data-test="kb-space"]').first().waitFor()
      await dialog.getByRole('button', { name: '确认保存' }).click()
      await expect.poll(() => dialog.isVisible()).toBe(false)
      const { entries } = await sim.admin<{ entries: { content: string }[] }>('/knowledge-entries')
      // The document is the reply's heading and then the very fragment the chat shows.
      const saved = await page.evaluate((html) => {
        const box = document.createElement('div')
        box.innerHTML = html
        box.querySelector('h1')?.remove()
        return box.textContent
      }, entries[0].content)
      // The text is compared untrimmed, so a difference in white space counts as well.
      expect(saved).toBe(await shown.textContent())
    },
  )

  walk('a reply made into a web page, opened from the reply', async ({ sim, phone }) => {
    const page = await openChat(sim, phone)
    await askByTyping(page, '客户最在意什么？')
    await expect.poll(followUpsShown(page), LONG).toBe(true)
    await replies(page).first().getByRole('button', { name: '生成网页' }).click()
    // Making the page adds a second reply, which carries the button to view it. The first reply's
    // own button changes from 生成网页 to 查看网页, and that one is tapped next.
    await expect
      .poll(() => replies(page).last().getByRole('button', { name: '查看已生成网页' }).isVisible(), LONG)
      .toBe(true)
    await screenshot(page, 'chat-web-page')
    await replies(page).first().getByRole('button', { name: '查看网页' }).click()
    // The last web-view frame is the one opened just now.
    const frame = page.frameLocator('iframe.web-view-frame >> nth=-1').locator('body')
    await expect.poll(() => frame.locator('h1').innerText(), LONG).toContain('沟通要点')
    expect(await frame.innerText()).toContain('整段沟通共')
    // The page opened from the chat is in front of it; back, the conversation is there again.
    await expect.poll(() => page.locator('[data-test="ai-chat-sheet"]').isVisible()).toBe(false)
    await screenshot(page, 'chat-web-page-open')
    await page.goBack()
    await expect.poll(() => replies(page).first().isVisible()).toBe(true)
    // Still the question's reply and the web page's reply: going back neither loses nor repeats
    // one.
    expect(await replies(page).count()).toBe(2)
  })
})
