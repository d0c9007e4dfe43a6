/*
 * Checks how the playbook list turns page parameters into one knowledge API request and hands the
 * reply back as rows. Parameters go through readListQuery first, and its result goes to
 * loadPlaybookList, so the tests cover both steps together. The fetch functions are mocks refilled
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  fetchKnowledgeNodeTree: vi.fn(),
  fetchKnowledgeEntryList: vi.fn(),
  fetchScriptCardList: vi.fn(),
  fetchFaqClusterList: vi.fn(),
}))
vi.mock('@/api/knowledge', async (orig) => ({ ...(await orig<object>()), ...api }))

const { loadPlaybookList, readListQuery } = await import('@/components/playbook/playbookList')

beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset()
  // The tree and the entry list answer with different titles, so the title that comes back tells
  // which of the two was read.
  api.fetchKnowledgeNodeTree.mockResolvedValue({
    flat: [{ id: 1, parent_id: 0, node_type: 'document', node_name: '根目录文档', entry_id: 7 }],
  })
  api.fetchKnowledgeEntryList.mockResolvedValue({ list: [{ id: 8, title: '分类文档' }], total: 1 })
  api.fetchScriptCardList.mockResolvedValue({ list: [], total: 0 })
})

describe('the playbook list', () => {
  // Decoding a second time would turn "满减%25" into "满减%" and would throw on the lone percent sign
  // of "100%".
  it.each(['满减%25', '100%', '%E4%BB%B7'])('keeps the title %s as the runtime handed it over', (title) => {
    expect(readListQuery({ title }).title).toBe(title)
  })

  it("opens a wiki category's own documents, not the tree's root", async () => {
    const q = readListQuery({ space_id: '6', mode: 'wiki', taxonomy_id: '31', title: '分类' })
    const page = await loadPlaybookList(q, 20, { flat: [] })
    expect(page.items.map((i) => i.title)).toEqual(['分类文档'])
    expect(api.fetchKnowledgeEntryList).toHaveBeenCalledWith(expect.objectContaining({ taxonomy_id: 31 }))
    expect(api.fetchKnowledgeNodeTree).not.toHaveBeenCalled()
  })

  it('asks the page it is given', async () => {
    await loadPlaybookList(readListQuery({ mode: 'script', taxonomy_id: '11' }), 20, { flat: [] }, 3)
    expect(api.fetchScriptCardList).toHaveBeenCalledWith(expect.objectContaining({ page: 3, listrows: 20 }))
  })
})
