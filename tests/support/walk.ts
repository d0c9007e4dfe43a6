// The test API of the browser walks: each walk gets a simulator of its own (freshly seeded, serving
// the built app) and a new phone in the worker's Chromium, so walks share nothing and may run side
// by side.
import { test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, openApp, prepareReturningUser, type ReturningUser } from './browser'
import { startSim, type TestSim } from './sim'

export interface Phone {
  context: BrowserContext
  page: Page
}

// Vitest reads a fixture's needs from its first parameter, which must be a destructuring pattern.
/* eslint-disable no-empty-pattern */
export const walk = test
  .extend('browser', { scope: 'worker' }, async ({}, { onCleanup }) => {
    const browser = await launchBrowser()
    onCleanup(() => browser.close())
    return browser
  })
  .extend('sim', async ({}, { onCleanup }) => {
    const sim = await startSim({ distDir: 'dist' })
    onCleanup(() => sim.close())
    return sim
  })
  .extend('phone', async ({ browser }, { onCleanup }): Promise<Phone> => {
    const context = await newPhoneContext(browser)
    // A first load of the whole app on a busy machine can outlast the default 30 s.
    context.setDefaultNavigationTimeout(60000)
    onCleanup(() => context.close())
    return { context, page: await context.newPage() }
  })
/* eslint-enable no-empty-pattern */

/** The phone of a returning user (see prepareReturningUser) with the app open on it. */
export async function openAsReturningUser(
  sim: TestSim,
  { context, page }: Phone,
  user: ReturningUser = {},
): Promise<Page> {
  await prepareReturningUser(context, sim, user)
  await openApp(page, sim)
  return page
}
