// The corpus home asks again for notifications while they are off, and leaves the user alone for a
// week once they close the ask.
import { describe, expect } from 'vitest'
import { screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

/**
 * 7 days × 24 hours × 3,600 seconds × 1,000 = 604,800,000 ms.
 */
const WEEK_MS = 604800000

describe('notification banner', () => {
  walk('shows while notifications are off; closed, it stays away for a week', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    const banner = page.locator('[data-test="notify-banner"]')
    await expect.poll(() => banner.isVisible()).toBe(true)
    await screenshot(page, 'corpus-notify-banner')
    await banner.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => banner.count()).toBe(0)
    await page.reload()
    // The corpus count shows that the home page has drawn its data. Without this wait, the missing
    // banner below could be just a page that is still empty.
    await expect.poll(() => page.locator('[data-test="corpus-count"]').textContent()).toBe('69')
    expect(await banner.count()).toBe(0)

    // Closed eight days ago: it asks again.
    await page.evaluate(
      (at) => localStorage.setItem('tavrix:mox_notify_reminder_dismissed_at', JSON.stringify(at)),
      Date.now() - WEEK_MS - 86400000,
    )
    // The stored closing time is now 604,800,000 + 86,400,000 = 691,200,000 ms old, a day past the
    // week, and the reload makes the page judge it anew.
    await page.reload()
    await expect.poll(() => banner.isVisible()).toBe(true)
    // A click on the banner itself, away from its close button, leads to the notification
    // settings.
    await banner.click()
    await expect
      .poll(() => page.evaluate(() => window.__tavrix.runtime.getCurrentPages().at(-1)?.route))
      .toBe('pages/profile/notifications')
  })

  walk('is not shown once notifications are allowed', async ({ sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(() => window.__tavrix.push.setAuthorization('authorized'))
    // The permission has to outlast the reload, as the home page decides about the banner again
    // when it starts.
    await page.reload()
    await expect.poll(() => page.locator('[data-test="corpus-count"]').textContent()).toBe('69')
    expect(await page.locator('[data-test="notify-banner"]').count()).toBe(0)
  })
})
