// A conversation about one recording, as a sales consultant holds it: the chat waits for the
// recording's material, answers stream in with their steps and follow-up questions, answers can be
// stopped, regenerated, left running while the chat is hidden, and kept in the knowledge base.
import { describe, expect } from 'vitest'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'
import {
  askByTyping,
  lastAnswerStatus,
  lastReplyText,
  openChat,
  questions,
  RECORDING,
  replies,
} from './aiChatWalkSteps'

describe('the AI chat about a recording', () => {
  walk(
    'answers as a stream with steps and follow-ups, asks a follow-up, stops and regenerates',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      await screenshot(page, 'chat-empty')
      await askByTyping(page, '客户最在意什么？')
      // These words open the answer, so seeing them means that text has begun to stream, not that
      // it is finished.
      await expect.poll(lastReplyText(page)).toContain('关于你的问题')
      await expect
        .poll(() => replies(page).last().locator('[data-test="tool-step"]').count())
        .toBeGreaterThan(0)
      // The follow-up questions come at the end of an answer, so the tests of this suite use them
      // as the sign that it is complete.
      await expect
        .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 15000 })
        .toBe(true)
      // lastReplyText gives back a reader function, hence the second pair of brackets. expect.poll
      // takes that function uncalled and runs it again and again.
      expect(await lastReplyText(page)()).toContain('整段沟通共')
      // The raw marker must not reach the bubble; the suggestions are shown as buttons instead.
      expect(await lastReplyText(page)()).not.toContain('---SUGGESTIONS---')
      // Markdown is drawn styled: the bold headings are bold text, not asterisks.
      expect(await replies(page).last().locator('strong').count()).toBeGreaterThan(0)
      await screenshot(page, 'chat-answered')

      // A follow-up question is asked by tapping it.
      const chip = page.locator('[data-test="follow-ups"] button').first()
      // The button's text ends in an arrow that is not part of the question, so it is cut off
      // before comparing with what was asked.
      const followUp = (await chip.innerText()).replace('›', '').trim()
      await chip.click()
      await expect.poll(() => questions(page).last().innerText()).toContain(followUp)
      await expect
        .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 15000 })
        .toBe(true)

      // Stopped mid-way: the text so far stays and the service records the answer as cancelled.
      await askByTyping(page, '请详细复盘这次沟通')
      // The stop is pressed only once some text is there. Stopped earlier, the answer would have
      // nothing to keep.
      await expect.poll(lastReplyText(page)).toContain('关于你的问题')
      await page.getByRole('button', { name: '停止', exact: true }).click()
      // The status comes from the service, so this shows that the stop was sent on and did not
      // merely halt the drawing.
      await expect.poll(() => lastAnswerStatus(sim, page)).toBe('cancelled')
      await expect.poll(() => page.getByRole('button', { name: '停止', exact: true }).isVisible()).toBe(false)
      await screenshot(page, 'chat-stopped')

      // Regenerating asks the same question again as a new turn.
      const before = await questions(page).count()
      await replies(page).last().getByRole('button', { name: '重新生成' }).click()
      // Three questions have been asked by now: one typed, one tapped and the stopped one. So
      // before is 3, and regenerating makes it 4 instead of replacing the last turn.
      await expect.poll(() => questions(page).count()).toBe(before + 1)
      await expect.poll(() => questions(page).last().innerText()).toContain('请详细复盘这次沟通')
      await expect.poll(() => lastAnswerStatus(sim, page), { timeout: 15000 }).toBe('completed')
      // These closing words are missing from an answer cut short, so they show that the new one
      // ran to its end.
      await expect.poll(lastReplyText(page)).toContain('整段沟通共')
    },
  )

  walk(
    'an answer goes on while the chat is hidden and is there in whole when it opens again',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      await askByTyping(page, '客户提到了哪些顾虑？')
      await expect.poll(lastReplyText(page)).toContain('关于你的问题')
      await page.getByRole('button', { name: '关闭', exact: true }).click()
      await expect.poll(() => page.locator('[data-test="ai-chat-sheet"]').isVisible()).toBe(false)
      // With the sheet hidden there is nothing on the page to watch, so the end of the answer is
      // read from the service.
      await expect.poll(() => lastAnswerStatus(sim, page), { timeout: 15000 }).toBe('completed')
      await page.getByRole('button', { name: '对话', exact: true }).click()
      await expect.poll(lastReplyText(page)).toContain('整段沟通共')
      expect(await questions(page).last().innerText()).toContain('客户提到了哪些顾虑？')

      // The recording's session is listed, and what the knowledge base holds can be read.
      await page.getByRole('button', { name: '历史会话' }).click()
      await expect.poll(() => page.locator('[data-test="session-row"]').count()).toBe(1)
      await screenshot(page, 'chat-sessions')
      // Tapping the listed session must bring back the same conversation, with its answer in
      // whole.
      await page.locator('[data-test="session-row"]').click()
      await expect.poll(lastReplyText(page)).toContain('整段沟通共')
      await page.locator('[data-test="knowledge-chip"]').click()
      await page.getByText('查看知识库', { exact: true }).click()
      const panel = page.locator('[data-test="knowledge-panel"]')
      await panel.getByText('录音转写').click()
      // A line of the transcript itself is awaited, which shows that the document's content was
      // loaded and not only its title.
      await expect.poll(() => panel.innerText()).toContain('张先生您好')
      await screenshot(page, 'chat-knowledge')
      // Looked up inside the panel, because the chat sheet has a button of the same name that
      // would close the whole chat.
      await panel.getByRole('button', { name: '关闭', exact: true }).click()

      // Another model and no persona for the next question.
      await page.locator('[data-test="model-chip"]').click()
      await page.locator('[data-test="model-picker"]').getByText('销售大脑 Lite').waitFor()
      // The picker rises for a fifth of a second; the picture is taken once it stands.
      await page.waitForTimeout(300)
      await screenshot(page, 'chat-model-picker')
      await page.locator('[data-test="model-picker"]').getByText('销售大脑 Lite').click()
      // The chip shortens the name: 销售大脑 Lite has nine characters with the space, and the chip
      // shows the first eight before its arrow.
      await expect
        .poll(() => page.locator('[data-test="model-chip"]').innerText())
        .toContain('销售大脑 Lit ›')
      await page.locator('[data-test="persona-chip"]').click()
      await page.locator('[data-test="persona-picker"]').getByText('不使用人设').click()
      // With no persona chosen the chip falls back to its plain label.
      await expect.poll(() => page.locator('[data-test="persona-chip"]').innerText()).toContain('人设')
    },
  )

  walk(
    'reading back while a long answer streams keeps the place; wide tables scroll in the bubble',
    async ({ sim, phone }) => {
      const page = await openChat(sim, phone)
      await askByTyping(page, '客户最在意什么？')
      await expect
        .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 15000 })
        .toBe(true)
      // Set after the first answer, so only the next one is long. The first turn gives the list
      // something to read back to.
      await sim.admin('/ai-stream', { answerKb: 6 })
      await askByTyping(page, '请完整复盘这次沟通')
      // Waits for the second part, so that the list is well filled while the answer is still
      // growing.
      await expect.poll(lastReplyText(page), { timeout: 15000 }).toContain('第2部分')
      const list = page.locator('[data-test="chat-list"]')
      await list.evaluate((el) => el.scrollTo({ top: 0 }))
      const grown = (await lastReplyText(page)()).length
      // More than 200 further characters must arrive after the scroll to the top. Without that
      // growth the check of the position below would pass trivially.
      await expect
        .poll(async () => (await lastReplyText(page)()).length, { timeout: 15000 })
        .toBeGreaterThan(grown + 200)
      // Still 0: the arriving text has not pulled the reader down to the end.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
      await expect
        .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 30000 })
        .toBe(true)
      // The table is wider than the bubble and scrolls inside it; the page itself does not widen.
      const table = replies(page).last().locator('table').first()
      await table.scrollIntoViewIfNeeded()
      // clientWidth is what the bubble shows and scrollWidth what it holds. A scrollWidth above
      // the clientWidth means that the table overflows inside the bubble, while the document's own
      // scrollWidth shows whether the page was widened too.
      const widths = await table.evaluate((el) => {
        const box = el.closest('.rich-text') as HTMLElement
        return { box: box.clientWidth, scroll: box.scrollWidth, page: document.documentElement.scrollWidth }
      })
      expect(widths.scroll).toBeGreaterThan(widths.box)
      expect(widths.page).toBeLessThanOrEqual(390)
      await screenshot(page, 'chat-long-table')
    },
  )

  walk('leaving the recording during an answer cancels it at the service', async ({ sim, phone }) => {
    const page = await openChat(sim, phone)
    await askByTyping(page, '帮我总结这次通话')
    await expect.poll(lastReplyText(page)).toContain('关于你的问题')
    // This leaves the recording's page itself. Closing the sheet, as in the test of the hidden
    // chat, lets the answer go on; leaving the page must cancel it.
    await page.evaluate(() => window.__tavrix.runtime.navigateBack())
    await expect.poll(() => lastAnswerStatus(sim, page)).toBe('cancelled')
  })

  walk('a stream cut off mid-event is completed by asking for its status', async ({ sim, phone }) => {
    const page = await openChat(sim, phone)
    // The fault is set once the chat is open and before the question, so it is this answer's
    // stream that breaks off.
    await sim.admin('/ai-stream', { fault: 'cut' })
    await askByTyping(page, '下一步怎么跟进？')
    await expect
      .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 20000 })
      .toBe(true)
    // The closing words show that the reply was filled up to its end and not left where the stream
    // broke.
    expect(await lastReplyText(page)()).toContain('整段沟通共')
    expect(await lastAnswerStatus(sim, page)).toBe('completed')
  })

  walk('a picture goes with the question by its storage address', async ({ sim, phone }) => {
    const page = await openChat(sim, phone)
    // The detail page's own "更多" stands under the sheet; this is the composer's.
    await page.locator('[data-test="chat-dock"]').getByRole('button', { name: '更多' }).click()
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="plus-panel"]').getByRole('button', { name: '相册' }).click()
    // The file is handed over from memory. PNG is declared at the end of the module, which works
    // because this callback runs after the whole module has been evaluated.
    await (await chooser).setFiles({ name: 'quote.png', mimeType: 'image/png', buffer: PNG })
    // The question is asked only when the preview is there, so that it cannot leave without the
    // picture.
    await page.locator('[data-test="pending-attachment"] img').waitFor()
    await screenshot(page, 'chat-attachment')
    await askByTyping(page, '看看这张报价单')
    const sent = questions(page).last().locator('[data-test="chat-file"]')
    await sent.waitFor()
    // The sent picture must point to storage, with a name such as /chat/123_a1b2c3.png: digits, an
    // underscore, then six lower-case letters or digits. A local blob or data address would not
    // match.
    expect(await sent.getAttribute('src')).toMatch(/\/chat\/\d+_[0-9a-z]{6}\.png$/)
    // naturalWidth stays 0 until an image has loaded, and also when it is broken, so this proves
    // that the address really serves the picture.
    await expect.poll(() => sent.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect
      .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 15000 })
      .toBe(true)
  })

  walk('a reply is kept as a document of the knowledge base', async ({ sim, phone }) => {
    const page = await openChat(sim, phone)
    await askByTyping(page, '客户的预算是多少？')
    await expect
      .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 15000 })
      .toBe(true)
    await replies(page).last().getByRole('button', { name: '存入知识库' }).click()
    const dialog = page.locator('[data-test="save-to-knowledge"]')
    // The spaces must be listed completely and in this order before a folder is picked.
    await expect
      .poll(() => dialog.locator('[data-test="kb-space"]').allInnerTexts())
      .toEqual(['产品资料库', '团队复盘笔记'])
    // The folder decides where the document goes: the saved entry below must carry its
    // taxonomy_id, 32, within space 3.
    await dialog.locator('[data-test="kb-folder"]', { hasText: '七座车型' }).click()
    await screenshot(page, 'chat-save-knowledge')
    await dialog.getByRole('button', { name: '确认保存' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    const { entries } = await sim.admin<{ entries: Record<string, unknown>[] }>('/knowledge-entries')
    // One tap on confirm must make one document, not two.
    expect(entries).toHaveLength(1)
    // Only the listed fields are compared. The recording's id is kept as text in extras, hence the
    // String around it.
    expect(entries[0]).toMatchObject({
      space_id: 3,
      taxonomy_id: 32,
      entry_type: 'product',
      status: 'published',
      extras: { from_recording_id: String(RECORDING), from_kind: 'ai_reply' },
    })
    // The title is made from a fixed prefix and the beginning of the reply.
    expect(String(entries[0].title)).toMatch(/^AI 回复 - 关于你的问题/)
    // The reply is stored as HTML and not as Markdown. The tag is left open in the check so that
    // attributes on it do not matter.
    expect(String(entries[0].content)).toContain('<strong')
    // The chosen space is remembered on the phone, as text rather than as a number.
    expect(await page.evaluate(() => window.__tavrix.storage.get('kb_save_last_space_id'))).toBe('3')
  })
})

// A 2×2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
