// A browser whose fake microphone plays one seeded clip, for walks that speak instead of typing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { clipWav, type SeedVoiceClip } from '../../sim/seed/voiceClips'
import { launchBrowser, newPhoneContext, openApp, prepareReturningUser } from './browser'
import type { TestSim } from './sim'

/** Registers the browser for the file's walks; `open` signs in and opens the app with the microphone. */
export function useFakeMicrophone(clip: SeedVoiceClip): { open(sim: TestSim): Promise<Page> } {
  let dir = ''
  let browser: Browser

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrix-mic-'))
    const wav = join(dir, `${clip.id}.wav`)
    writeFileSync(wav, clipWav(clip, 16000, 4))
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ])
  })

  afterAll(async () => {
    await browser?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  return {
    async open(sim) {
      const context = await newPhoneContext(browser)
      await context.grantPermissions(['microphone'])
      await prepareReturningUser(context, sim)
      const page = await context.newPage()
      await openApp(page, sim)
      return page
    },
  }
}
