// Speaking instead of typing, with Chromium's fake microphone playing a seeded clip: held down in
// the AI chat, realtime recognition shows the clip's words and sends them as the question; a
// hold-to-talk clip is recorded, uploaded and transcribed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { clipWav, voiceClips } from '../../sim/seed/voiceClips'
import { launchBrowser, newPhoneContext, openApp, prepareReturningUser, screenshot } from '../support/browser'
import type { TestSim } from '../support/sim'
import { walk } from '../support/walk'

const CLIP = voiceClips.find((c) => c.id === 'question')!

let dir = ''
let micBrowser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrix-mic-'))
  const wav = join(dir, 'question.wav')
  writeFileSync(wav, clipWav(CLIP, 16000, 4))
  micBrowser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ])
})

afterAll(async () => {
  await micBrowser?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function openWithMicrophone(sim: TestSim): Promise<Page> {
  const context = await newPhoneContext(micBrowser)
  await context.grantPermissions(['microphone'])
  await prepareReturningUser(context, sim)
  const page = await context.newPage()
  await openApp(page, sim)
  return page
}

describe('speaking instead of typing', () => {
  walk('held down in the chat, the clip is recognised live and asked', async ({ sim }) => {
    const page = await openWithMicrophone(sim)
    await page.evaluate(() =>
      window.__tavrix.runtime.navigateTo({ url: '/pages/recordings/detail?id=10003' }),
    )
    await page.getByRole('button', { name: '对话', exact: true }).click()
    await expect
      .poll(() => page.locator('[data-test="knowledge-chip"]').textContent(), { timeout: 20000 })
      .toContain('12段')
    const hold = page.locator('[data-test="hold-to-talk"]')
    const box = (await hold.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The partial text of the recogniser shows while the finger is still down.
    await expect
      .poll(() => page.locator('[data-test="voice-partial"]').innerText(), { timeout: 15000 })
      .toContain(CLIP.text.slice(0, 3))
    await screenshot(page, 'chat-hold-to-talk')
    await page.mouse.up()
    const asked = page.locator('[data-test="chat-message"][data-role="user"]').last()
    await expect.poll(() => asked.innerText(), { timeout: 15000 }).toContain(CLIP.text)
    await expect
      .poll(() => page.locator('[data-test="follow-ups"]').isVisible(), { timeout: 15000 })
      .toBe(true)
  })

  walk('a hold-to-talk clip is recorded, uploaded and transcribed', async ({ sim }) => {
    const page = await openWithMicrophone(sim)
    await page.evaluate(() => window.__tavrix.voice.start())
    await expect
      .poll(() => page.evaluate(() => window.__tavrix.voice.seconds), { timeout: 15000 })
      .toBeGreaterThan(1)
    expect(await page.evaluate(() => window.__tavrix.voice.finish())).toBe(CLIP.text)
  })
})
