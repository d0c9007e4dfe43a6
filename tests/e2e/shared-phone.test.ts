// One phone, two users: what the first user left on the phone (the search history, a launch link
// that came after they signed out) is not the next user's.
import { describe, expect } from 'vitest'
import { currentRoutes, openApp, prepareReturningUser, screenshot } from '../support/browser'
import { DEMO_MOBILE, SUB_MOBILE } from '../support/sim'
import { walk } from '../support/walk'
import { CORPUS, kickAndConfirm, LOGIN, signInWithPassword } from './cardWalkSteps'

describe('one phone, two users', () => {
  walk(
    'the next user sees neither the search history nor a link the first one left',
    async ({ sim, phone }) => {
      const { page, context } = phone
      await prepareReturningUser(context, sim, { stored: { mox_notify_soft_ask_shown: '1' } })
      await openApp(page, sim)
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])
      await page.locator('[data-test="corpus-search"]').click()
      const field = page.locator('[data-test="search-field"]')
      await field.fill('报价')
      await field.press('Enter')
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS])

      // The first user's session ends; then a link to one of their recordings opens the app.
      await kickAndConfirm(sim, page, DEMO_MOBILE)
      await page.goto(`${sim.url}/?t=recording&i=10001`)
      await expect.poll(() => currentRoutes(page)).toEqual([LOGIN])
      expect(await page.evaluate(() => window.__tavrix.storage.get('ve_pending_landing'))).toEqual({
        t: 'recording',
        i: '10001',
      })

      await signInWithPassword(page, SUB_MOBILE)
      const later = page.getByRole('button', { name: '稍后再说', exact: true })
      if (await later.isVisible()) await later.click()
      // The link would open its page 400 ms after the sign-in.
      await page.waitForTimeout(900)
      expect(await currentRoutes(page)).toEqual([CORPUS])
      expect(await page.evaluate(() => window.__tavrix.storage.get('ve_pending_landing'))).toBeFalsy()

      await page.locator('[data-test="corpus-search"]').click()
      await expect.poll(() => currentRoutes(page)).toEqual([CORPUS, 'pages/corpus/search'])
      const body = page.locator('[data-test="search-body"]')
      await body.waitFor()
      await expect.poll(() => body.textContent()).toContain('输入关键词搜索笔记')
      expect(await page.locator('[data-test="history-tag"]').count()).toBe(0)
      await screenshot(page, 'shared-phone-search')
    },
  )
})
