// Saving a reply into a knowledge space: the folder list always belongs to the space chosen last.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so the mocks its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ spaces: vi.fn(), tree: vi.fn(), save: vi.fn() }))
// Only the three calls are replaced; the other exports of the module stay real.
vi.mock('@/api/knowledge', async (original) => ({
  ...(await original<object>()),
  fetchKnowledgeSpaces: api.spaces,
  fetchKnowledgeContentTree: api.tree,
  saveKnowledgeEntry: api.save,
}))

import SaveToKnowledgeSheet from '@/components/recordings/aiChat/SaveToKnowledgeSheet.vue'

let w: VueWrapper | null = null
/**
 * Searches the whole document, not the wrapper, so content rendered outside the wrapper's own root
 * is found as well.
 */
const rows = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const row = (test: string, text: string) => rows(test).find((r) => r.textContent?.includes(text))
const folderTree = (title: string, taxonomyId: number) => ({
  tree: [{ id: taxonomyId, node_type: 'folder', taxonomy_id: taxonomyId, title }],
})

afterEach(() => {
  w?.unmount()
  w = null
  // Forgets the recorded calls only. Implementations survive it, so a test has to set the answers
  // it relies on.
  vi.clearAllMocks()
})

describe('SaveToKnowledgeSheet', () => {
  it('drops the folders of a space left while they loaded, so none goes out with another space', async () => {
    api.spaces.mockResolvedValue({
      list: [
        { id: 3, space_code: 'product', space_name: '产品资料库', can_edit: 1 },
        { id: 5, space_code: 'review', space_name: '团队复盘笔记', can_edit: 1 },
      ],
    })
    // Holds the resolver of the pending request for space 3, letting the test decide when that
    // answer arrives. Space 5 is answered straight away.
    let lateProduct: (v: unknown) => void = () => {}
    api.tree.mockImplementation((body: { space_id: number }) =>
      body.space_id === 3
        ? new Promise((resolve) => (lateProduct = resolve))
        : Promise.resolve(folderTree('复盘目录', 52)),
    )
    api.save.mockResolvedValue({ id: 900 })
    w = mount(SaveToKnowledgeSheet, {
      props: { modelValue: true, title: '报价要点', contentHtml: '<p>落地价</p>' },
      attachTo: document.body,
    })
    await flushPromises()
    row('kb-space', '团队复盘笔记')?.click()
    await flushPromises()
    // The answer for space 3 lands after space 5 was chosen and its folders were loaded, which is
    // the order that could overwrite the newer list.
    lateProduct(folderTree('七座车型', 32))
    await flushPromises()

    // The root row is there although the mocked tree does not contain it; of the two trees only
    // the folder of space 5 may show.
    expect(rows('kb-folder').map((r) => r.textContent?.trim())).toEqual(['知识库根目录', '复盘目录'])
    row('kb-folder', '复盘目录')?.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '确认保存')
      ?.click()
    await flushPromises()
    // Space and folder must match: 52 is the folder of space 5, whereas 32 would come from the
    // space that was left.
    expect(api.save).toHaveBeenCalledWith(expect.objectContaining({ space_id: 5, taxonomy_id: 52 }))
  })
})
