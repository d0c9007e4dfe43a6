// The in-app update as a returning user meets it at launch: a newer version offered on its own page,
// downloaded, and put off until the next version.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

// Both walks publish a version on the simulator before the app opens, because the check they watch
// for runs at launch. The first downloads the update and puts it off, the second installs it and
// then meets a newer one.
describe('the in-app update', () => {
  // Returns the whole page stack, so a negative check also rules out an update page lying beneath
  // another page.
  const routes = (page: Page) =>
    page.evaluate(() => window.__tavrix.runtime.getCurrentPages().map((p) => p.route))

  walk('offers a newer version on its own page at launch and downloads it', async ({ sim, phone }) => {
    await sim.admin('/app-version', { version: '9.9.0', notes: '1. 录音同步更稳定\n2. 新增固件升级提醒' })
    const page = await openAsReturningUser(sim, phone)
    await expect.poll(() => routes(page), { timeout: 15000 }).toContain('modules/app-update/index')
    await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true)
    expect(await page.getByText('v9.9.0').isVisible()).toBe(true)
    expect(await page.getByText('录音同步更稳定', { exact: false }).isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'app-update-offer')
    await page.getByRole('button', { name: '立即更新' }).click()
    // The install button stands for a finished download, hence the longer wait.
    await expect
      .poll(() => page.getByRole('button', { name: '安装并重启' }).isVisible(), { timeout: 15000 })
      .toBe(true)
    await screenshot(page, 'app-update-downloaded')
    // Putting off comes after the download here, so a version that is downloaded but not installed
    // must stay quiet too.
    await page.getByRole('button', { name: '以后再说' }).click()
    await expect.poll(() => routes(page)).not.toContain('modules/app-update/index')
    // Put off: the next launch leaves this version alone.
    await page.reload()
    // An absence can't be polled for: right after the reload the check would pass before the app
    // had looked for a version.
    await page.waitForTimeout(1500)
    expect(await routes(page)).not.toContain('modules/app-update/index')
  })

  walk(
    'installed, it is not offered again; the next version is, over the installed one',
    async ({ sim, phone }) => {
      await sim.admin('/app-version', { version: '9.9.0', notes: '录音同步更稳定' })
      const page = await openAsReturningUser(sim, phone)
      await expect.poll(() => routes(page), { timeout: 15000 }).toContain('modules/app-update/index')
      await page.getByRole('button', { name: '立即更新' }).click()
      const install = page.getByRole('button', { name: '安装并重启' })
      await expect.poll(() => install.isVisible(), { timeout: 15000 }).toBe(true)
      // The wait for the load event is set up before the click; the other way round, a quick
      // restart could fire the event unheard.
      await Promise.all([page.waitForEvent('load'), install.click()])
      // While the page restarts the runtime may not exist yet, so a missing one counts as 0 pages
      // and the wait goes on instead of throwing.
      await page.waitForFunction(() => (window.__tavrix?.runtime.getCurrentPages().length ?? 0) > 0)
      // The check of the restarted app has run once its version request is answered.
      await page.waitForTimeout(1500)
      expect(await routes(page)).not.toContain('modules/app-update/index')

      await sim.admin('/app-version', { version: '9.9.1', notes: '修复已知问题' })
      await page.reload()
      await expect.poll(() => routes(page), { timeout: 15000 }).toContain('modules/app-update/index')
      // The page naming 9.9.0 as the current version proves that the install took effect, not just
      // that the offer went away.
      await expect.poll(() => page.getByText('当前版本 v9.9.0').isVisible()).toBe(true)
      expect(await page.getByText('v9.9.1', { exact: true }).isVisible()).toBe(true)
    },
  )
})
