// The playbook search's rows: the call of each type, the "资料" type keeping entries only, and the
// order by how often a row was asked.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory spreads must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  searchKnowledge: vi.fn(),
  fetchScriptCardList: vi.fn(),
  fetchFaqClusterList: vi.fn(),
}))
vi.mock('@/api/knowledge', async (orig) => ({ ...(await orig<object>()), ...api }))

const { searchPlaybook } = await import('@/components/playbook/playbookSearch')

/**
 * The hits name their type in result_type, in ref_type or not at all; the one without a type is
 * expected to come out as an entry, "entry:4".
 */
const hits = [
  { result_type: 'script', id: 1, title: '报价话术', content: '先讲价值', use_count: 9 },
  { ref_type: 'faq', id: 2, question_title: '报价能优惠吗', content: '看方案', frequency: 5 },
  { result_type: 'entry', id: 3, title: '报价单', summary: '指导价' },
  { id: 4, title: '价格政策', content: '<p>本月优惠</p>' },
]

beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset()
  api.searchKnowledge.mockResolvedValue({ list: hits })
})

describe('the playbook search', () => {
  it.each<[string, string[]]>([
    ['doc', ['entry:3', 'entry:4']],
    ['all', ['script:1', 'faq:2', 'entry:3', 'entry:4']],
  ])('the %s type shows %j of the same hits', async (type, keys) => {
    const rows = await searchPlaybook(type as 'doc' | 'all', '报价')
    expect(rows.map((r) => r.ref_key)).toEqual(keys)
    // Both types send the same request without a type filter, so "doc" drops the script and FAQ
    // hits from the reply afterwards.
    expect(api.searchKnowledge).toHaveBeenCalledWith({ keyword: '报价', page: 1, page_size: 30 })
  })

  // Counts 2, 9 and 9 give the ids 2, 3, 1: the tie at 9 keeps reply order. A rejected request
  // resolves to an empty list instead of throwing.
  it('orders FAQs by how often they were asked, equal counts in reply order, and gives none on a failure', async () => {
    api.fetchFaqClusterList.mockResolvedValueOnce({
      list: [
        { id: 1, question_title: 'a', frequency: 2 },
        { id: 2, question_title: 'b', frequency: 9 },
        { id: 3, question_title: 'c', frequency: 9 },
      ],
    })
    expect((await searchPlaybook('faq', 'x')).map((r) => r.ref_key)).toEqual(['faq:2', 'faq:3', 'faq:1'])
    api.fetchFaqClusterList.mockRejectedValueOnce(new Error('网络异常'))
    expect(await searchPlaybook('faq', 'x')).toEqual([])
  })
})
