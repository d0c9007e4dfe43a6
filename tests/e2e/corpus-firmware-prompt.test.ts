// A card that connects on the corpus home while the backend offers it newer firmware: the home asks.
import { describe, expect } from 'vitest'
import { screenshot } from '../support/browser'
import { walk } from '../support/walk'
import { openOnOwnCard } from './cardWalkSteps'

describe('the corpus home and the card firmware', () => {
  walk('offers the newer firmware once the card is connected', async ({ sim, phone }) => {
    await sim.admin('/firmware', { version_name: '2.1.0', description: '提升蓝牙传输稳定性' })
    await openOnOwnCard(sim, phone, [])
    const { page } = phone
    const dialog = page.getByRole('dialog').filter({ hasText: '发现录音卡新固件' })
    await expect.poll(() => dialog.isVisible(), { timeout: 20000 }).toBe(true)
    expect(await dialog.textContent()).toContain('提升蓝牙传输稳定性')
    await screenshot(page, 'corpus-firmware-prompt')
  })
})
