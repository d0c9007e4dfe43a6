// The voice assistant as its user meets it: a sentence spoken into Chromium's fake microphone
// becomes a task due tomorrow with high priority, which the backend then holds once however often
// its save is tapped; the second address hands over with its mode.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { voiceClips } from '../../sim/seed/voiceClips'
import { currentRoutes, screenshot } from '../support/browser'
import { useFakeMicrophone } from '../support/fakeMicrophone'
import { walk } from '../support/walk'

const CLIP = voiceClips.find((c) => c.id === 'task')!
const microphone = useFakeMicrophone(CLIP)

/** Tomorrow on the phone's own calendar (its time zone, not the test runner's). */
const tomorrowOn = (page: Page) =>
  page.evaluate(() => {
    const d = new Date()
    d.setDate(d.getDate() + 1)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })

describe('the voice assistant', () => {
  walk('a spoken task is created with tomorrow and high priority', async ({ sim }) => {
    const page = await microphone.open(sim)
    await page.evaluate(() => window.__tavrix.runtime.navigateTo({ url: '/pages/voice/index?tab=todo' }))
    await expect
      .poll(() => currentRoutes(page))
      .toEqual(['pages/corpus/index', 'pages/customers/voice-create'])
    await expect.poll(() => page.locator('.va-tab--on').innerText()).toBe('建任务')
    await screenshot(page, 'voice-assistant')

    const talk = page.locator('[data-test="voice-talk"]')
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect.poll(() => talk.innerText(), { timeout: 15000 }).toMatch(/松手结束 00:0[2-9]/)
    await screenshot(page, 'voice-assistant-recording')
    await page.mouse.up()

    // The words name no other mode: the task mode fills its preview from them.
    await expect
      .poll(() => page.locator('[data-test="voice-text"]').inputValue(), { timeout: 15000 })
      .toBe(CLIP.text)
    const card = page.locator('[data-test="voice-todo-card"]')
    await expect.poll(() => card.locator('[data-test="voice-todo-priority"]').innerText()).toContain('高')
    const tomorrow = await tomorrowOn(page)
    expect(await card.locator('[data-test="voice-todo-due"]').innerText()).toContain(tomorrow)
    await screenshot(page, 'voice-assistant-task')

    const save = page.locator('[data-test="voice-save-todo"]')
    await save.dblclick()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/crm/todo/list'])

    const token = await sim.signIn()
    const board = await sim.api<{ columns: { tasks: { id: number; title: string }[] }[] }>(
      '/todo/board',
      { filters: { page: 1, listrows: 100 } },
      token,
    )
    const made = board.body.data.columns.flatMap((c) => c.tasks).filter((t) => t.title === CLIP.text)
    expect(made).toHaveLength(1)
    const detail = await sim.api<Record<string, unknown>>('/todo/getDetail', { id: made[0].id }, token)
    expect(detail.body.data).toMatchObject({ priority: '高', due_date: tomorrow, content: CLIP.text })
    await screenshot(page, 'voice-assistant-task-tab')
  })
})
