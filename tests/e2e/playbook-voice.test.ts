// Searching the playbook by voice, with Chromium's fake microphone playing a seeded clip: held
// down, the clip is recorded, transcribed and searched for.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { Browser } from 'playwright-core'
import { clipWav, voiceClips } from '../../sim/seed/voiceClips'
import { launchBrowser, newPhoneContext, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { walk } from '../support/walk'

/**
 * The same clip feeds the microphone and decides the words expected at the end, so changing the id
 * means changing that text too.
 */
const CLIP = voiceClips.find((c) => c.id === 'follow-up')!

let dir = ''
let micBrowser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrix-pb-mic-'))
  const wav = join(dir, 'follow-up.wav')
  // Written before the launch, because the browser gets the file's path as a start flag.
  writeFileSync(wav, clipWav(CLIP, 16000, 4))
  // A browser of its own is needed, as the microphone file is fixed at launch. The flags swap in a
  // fake device, accept the permission prompt and play the clip as its input.
  micBrowser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ])
})

afterAll(async () => {
  // The browser closes before its clip is deleted. Both steps tolerate a setup that stopped
  // halfway.
  await micBrowser?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('playbook voice search', () => {
  walk('a held talk button records the question and searches for its words', async ({ sim }) => {
    const context = await newPhoneContext(micBrowser)
    await context.grantPermissions(['microphone'])
    await prepareReturningUser(context, sim)
    const page = await context.newPage()
    await openApp(page, sim)
    await page.evaluate(() =>
      window.__tavrix.runtime.navigateTo({ url: '/pages/playbook/search?auto_voice=1' }),
    )
    const talk = page.locator('.pb-search__talk')
    await talk.waitFor()
    const box = (await talk.boundingBox())!
    // One finger at the centre of the button; the same identifier is used for press and release so
    // that they belong to one touch.
    const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
    // Press and release are sent as separate events because a tap would let go at once and leave
    // nothing to record.
    await talk.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] })
    await expect.poll(() => talk.getAttribute('class')).toContain('holding')
    await screenshot(page, 'playbook-voice-holding')
    // The user speaks for three seconds: a hold is a duration of the user's, not a state to wait for.
    await page.waitForTimeout(3000)
    // On release no finger is left in touches; the lifted one appears only in changedTouches.
    await talk.dispatchEvent('touchend', { touches: [], changedTouches: [touch] })
    // The longer timeout leaves room for transcription, which starts from the recording just
    // ended.
    await expect
      .poll(() => page.getByLabel('搜索话术、问答、资料').inputValue(), { timeout: 20000 })
      .toContain('回访张先生')
    await screenshot(page, 'playbook-voice-search')
  })
})
