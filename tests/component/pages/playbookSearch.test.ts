// The playbook search shows only the rows of the search asked for last: a slower earlier search,
// for another keyword or another type, never replaces them.
import { afterEach, describe, expect, it, vi } from 'vitest'

const held = vi.hoisted(() => [] as ((rows: unknown[]) => void)[])
vi.mock('@/components/playbook/playbookSearch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/playbook/playbookSearch')>()),
  searchPlaybook: vi.fn(() => new Promise((resolve) => held.push(resolve))),
}))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  getToken: () => 'token',
}))

import Search from '@/pages/playbook/search.vue'
import { closePage, openPage, settle, tap } from './recruitment/harness'

const row = (title: string) => ({ ref_key: `entry:${title}`, ref_type: 'entry', title, content_id: 1 })
const titles = (w: Awaited<ReturnType<typeof openPage>>) =>
  w.findAll('.content-card__title').map((t) => t.text())

afterEach(() => {
  held.length = 0
  closePage()
})

describe('the playbook search', () => {
  it('keeps the latest search’s rows when an earlier one answers later', async () => {
    const page = await openPage('pages/playbook/search', Search, 'q=价格')
    await tap(page, '话术')
    expect(held).toHaveLength(2)
    held[1]([row('话术里的价格')])
    await settle()
    held[0]([row('全部里的价格')])
    await settle()
    expect(titles(page)).toEqual(['话术里的价格'])
  })
})
