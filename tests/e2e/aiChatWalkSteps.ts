// Steps of the walks through a recording's AI chat: opening it from the detail page once the
// recording's material is ready, asking by typing, and reading the replies and the service's record.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { TestSim } from '../support/sim'
import { openAsReturningUser, type Phone } from '../support/walk'
import { authHeaders } from '../support/simClient'

export const RECORDING = 10003

export async function openChat(sim: TestSim, phone: Phone, id = RECORDING): Promise<Page> {
  const page = await openAsReturningUser(sim, phone)
  await page.evaluate(
    (rid) => window.__tavrix.runtime.navigateTo({ url: `/pages/recordings/detail?id=${rid}` }),
    id,
  )
  await page.getByRole('button', { name: '对话', exact: true }).click()
  await page.locator('[data-test="ai-chat-sheet"]').waitFor()
  // The recording's material is synchronised on first use; questions wait until it is ready.
  await expect
    .poll(() => page.locator('[data-test="knowledge-chip"]').textContent(), { timeout: 20000 })
    .toContain('12段')
  return page
}

export async function askByTyping(page: Page, question: string): Promise<void> {
  if (await page.getByRole('button', { name: '键盘输入' }).isVisible())
    await page.getByRole('button', { name: '键盘输入' }).click()
  await page.getByLabel('输入问题').fill(question)
  await page.getByLabel('输入问题').press('Enter')
}

export const replies = (page: Page) => page.locator('[data-test="chat-message"][data-role="assistant"]')
export const questions = (page: Page) => page.locator('[data-test="chat-message"][data-role="user"]')
/** The text of the last reply (blocks out of sight are not laid out, so not its innerText). */
export const lastReplyText = (page: Page) => async () =>
  ((await replies(page).last().locator('[data-test="chat-bubble"]').textContent()) ?? '').trim()
export const followUpsShown = (page: Page) => () => page.locator('[data-test="follow-ups"]').isVisible()

async function aiGet<T>(sim: TestSim, token: string, path: string): Promise<T> {
  const res = await fetch(`${sim.url}/ai${path}`, { headers: authHeaders(token) })
  return ((await res.json()) as { data: T }).data
}

/** The AI service knows the recording by its analysis task, and files new sessions under it. */
export async function recordingTaskId(sim: TestSim, page: Page): Promise<{ taskId: string; token: string }> {
  const token = await page.evaluate(() => String(window.__tavrix.storage.get('token') ?? ''))
  const analysis = await sim.api<{ task_id: string }>(
    '/recording/get_analysis_result',
    { recording_id: RECORDING },
    token,
  )
  const taskId = analysis.body.data.task_id
  expect(taskId).not.toBe('')
  return { taskId, token }
}

async function sessionsOf(sim: TestSim, page: Page): Promise<{ token: string; ids: string[] }> {
  const { taskId, token } = await recordingTaskId(sim, page)
  const path = `/chat/sessions?title=CRM_REC_${taskId}&pageSize=50`
  const listed = await aiGet<{ items?: { id: string }[] }>(sim, token, path)
  return { token, ids: (listed.items ?? []).map((s) => s.id) }
}

async function statusesOf(sim: TestSim, token: string, sessionId: string): Promise<string[]> {
  const records = await aiGet<{ content: string }[]>(sim, token, `/chat/message?sessionId=${sessionId}`)
  return records.map((r) => {
    const turns = JSON.parse(r.content) as { role: string; streamStatus?: string }[]
    return turns.find((t) => t.role === 'assistant')?.streamStatus ?? ''
  })
}

/** The stream status of every answer in the recording's sessions. */
export async function answerStatuses(sim: TestSim, page: Page): Promise<string[]> {
  const { token, ids } = await sessionsOf(sim, page)
  return (await Promise.all(ids.map((id) => statusesOf(sim, token, id)))).flat()
}

/** The stream status of the last answer in the recording's newest session. */
export async function lastAnswerStatus(sim: TestSim, page: Page): Promise<string> {
  const { token, ids } = await sessionsOf(sim, page)
  return ids.length ? ((await statusesOf(sim, token, ids[0])).at(-1) ?? '') : ''
}
