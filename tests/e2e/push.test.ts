// Push messages as a signed-in user meets them: the device registered, a notification, its tap.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePlatformConsent, currentRoutes, openApp, screenshot } from '../support/browser'
import { DEMO_MOBILE, DEMO_PASSWORD, type TestSim } from '../support/sim'
import { walk, type Phone } from '../support/walk'

const CORPUS = 'pages/corpus/index'

/** Signs in by password on a phone that has only the platform's first-start consent. */
async function signIn(sim: TestSim, { context, page }: Phone): Promise<Page> {
  // The exact name keeps a short one such as 登录 from matching a longer name that contains it.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })
  await agreePlatformConsent(context)
  await openApp(page, sim)
  await expect.poll(() => currentRoutes(page)).toEqual(['pages/login/index'])
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByLabel('手机号码').fill(DEMO_MOBILE)
  await button('下一步').click()
  await page.getByLabel('登录密码').fill(DEMO_PASSWORD)
  await button('登录').click()
  // Signing in offers notifications before the first page can be used. The helper puts the offer
  // off, and the device is still expected to be registered.
  await expect.poll(() => page.getByRole('dialog').getByText('开启消息通知').isVisible()).toBe(true)
  await button('稍后再说').click()
  await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])
  return page
}

describe('push', () => {
  walk('registers the device for the signed-in user at login', async ({ sim, phone }) => {
    const page = await signIn(sim, phone)
    const cid = await page.evaluate(() => window.__tavrix.push.clientId())
    // The client id is 32 lower-case hexadecimal digits, and the backend must hold this very id as
    // the device token.
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    // Comparing the whole array demands exactly one device, while objectContaining leaves its
    // other fields open.
    await expect
      .poll(
        async () => (await sim.admin<{ devices: unknown[] }>(`/push/devices?mobile=${DEMO_MOBILE}`)).devices,
      )
      .toEqual([expect.objectContaining({ deviceToken: cid, platform: 'android', provider: 'getui' })])
  })

  walk(
    'a message received in the foreground shows a notification; its tap opens the recording it names',
    async ({ sim, phone }) => {
      const page = await signIn(sim, phone)
      // The push service is wired after the first screen; a message before that has no one to hear it.
      await expect.poll(() => page.evaluate(() => window.__tavrix.push.listenerCount())).toBeGreaterThan(0)
      // The payload travels as a JSON string, which the app must parse. Its recording_id, the
      // number 10001, ends up as the text '10001' in the detail page's query.
      await page.evaluate(() =>
        window.__tavrix.push.deliver({
          title: '录音分析完成',
          content: '与张伟的沟通已生成分析报告',
          payload: JSON.stringify({ push_type: 'recording_done', recording_id: 10001 }),
        }),
      )
      const banner = page.getByRole('button', { name: '通知：录音分析完成' })
      await expect.poll(() => banner.isVisible()).toBe(true)
      expect(await banner.textContent()).toContain('与张伟的沟通已生成分析报告')
      // The banner is already visible; the pause only lets it settle for the picture.
      await page.waitForTimeout(300)
      await screenshot(page, 'push-banner')
      await banner.click()
      // The detail page lies on top of the corpus page, so back leads there.
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS, 'pages/recordings/detail'])
      const top = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().at(-1)?.query)
      expect(top).toEqual({ id: '10001' })
      // The tap also has to take the notification away.
      expect(await banner.count()).toBe(0)
    },
  )
})
