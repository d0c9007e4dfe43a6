// A colleague whose corpus is still empty looks after the card from the corpus home.
import { describe, expect } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'
import { ROAD_TIMEOUT, type Card } from './cardWalkSteps'

const NEW_COLLEAGUE = { mobile: '13700137004', id: 2004 }

describe('the empty corpus with a card known', () => {
  walk('opens the device page to look after that card', async ({ sim, phone }) => {
    // The card is created before the phone opens, because the serial, address and platform serial
    // in the reply are what the stored entries below are filled from.
    const { card } = await sim.admin<{ card: Card }>('/cards/add', {
      owner: 'user',
      ownerId: NEW_COLLEAGUE.id,
      displayName: '陈静的录音卡',
    })
    const page = await openAsReturningUser(sim, phone, {
      mobile: NEW_COLLEAGUE.mobile,
      stored: {
        mox_ble_last_sn: card.vendorSn,
        mox_ble_last_address: card.mac,
        mox_ble_last_platform_sn: card.platformSn,
        mox_ble_last_display_name: '陈静的录音卡',
      },
    })
    await page.getByText('暂无语料', { exact: true }).waitFor({ timeout: ROAD_TIMEOUT })
    await page.getByRole('button', { name: '管理录音卡', exact: true }).click()
    // The route list is compared as bare paths, so how the device page was opened has to be read
    // separately, from the query of the top entry of the page stack.
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index', 'pages/corpus/device'])
    const query = await page.evaluate(() => window.__tavrix.runtime.getCurrentPages().at(-1)?.query)
    expect(query).toEqual({ mode: 'manage' })
    // The locator is tied to the device page's own route, so a card name shown on the corpus page
    // beneath it cannot satisfy the wait.
    const device = page.locator('[data-route="pages/corpus/device"]')
    await device.getByText('陈静的录音卡').first().waitFor({ timeout: ROAD_TIMEOUT })
    await screenshot(page, 'corpus-manage-card')
  })
})
