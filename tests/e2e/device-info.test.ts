// The information page of a chest badge or a hanging plate, which lead to the corpus filtered by
// their source.
import { describe, expect } from 'vitest'
import { currentRoutes, screenshot } from '../support/browser'
import { openAsReturningUser, walk } from '../support/walk'

describe('the badge and plate information page', () => {
  walk.for([
    ['badge', '胸牌'],
    ['plate', '挂牌'],
  ])('explains the %s and opens its recordings in the corpus', async ([type, title], { sim, phone }) => {
    const page = await openAsReturningUser(sim, phone)
    await page.evaluate(
      (u) => window.__tavrix.runtime.navigateTo({ url: u }),
      `/pages/corpus/device-info?type=${type}`,
    )
    await page.getByText(`回到「语料」页，用来源筛选「${title}」查看`).waitFor()
    await screenshot(page, `device-info-${type}`)
    // The corpus home may take the filter as soon as it shows: watch it being written.
    await page.evaluate(() => {
      const w = window as unknown as { __filters: string[] }
      w.__filters = []
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('corpus_source_filter')) w.__filters.push(value)
        return setItem.call(this, key, value)
      }
    })
    await page.getByRole('button', { name: `查看${title}语料` }).click()
    await expect.poll(() => currentRoutes(page)).toEqual(['pages/corpus/index'])
    expect(await page.evaluate(() => (window as unknown as { __filters: string[] }).__filters)).toEqual([
      JSON.stringify(type),
    ])
  })
})
