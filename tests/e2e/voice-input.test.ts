// Speaking instead of typing, with Chromium's fake microphone playing a seeded clip: held down in
// the AI chat, realtime recognition shows the clip's words and sends them as the question; a
// hold-to-talk clip is recorded, uploaded and transcribed.
import { describe, expect } from 'vitest'
import { voiceClips } from '../../sim/seed/voiceClips'
import { useFakeMicrophone } from '../support/fakeMicrophone'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'

const CLIP = voiceClips.find((c) => c.id === 'question')!
const microphone = useFakeMicrophone(CLIP)

describe('speaking instead of typing', () => {
  walk('held down in the chat, the clip is recognised live and asked', async ({ sim }) => {
    const page = await microphone.open(sim)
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
    const page = await microphone.open(sim)
    await page.evaluate(() => window.__tavrix.voice.start())
    await expect
      .poll(() => page.evaluate(() => window.__tavrix.voice.seconds), { timeout: 15000 })
      .toBeGreaterThan(1)
    expect(await page.evaluate(() => window.__tavrix.voice.finish())).toBe(CLIP.text)
  })
})
