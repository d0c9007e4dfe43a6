// One knowledge space's directory: the space, then its content tree (document spaces) or its
// category tree (script and FAQ spaces), reloaded each time the page is shown.
import { computed, ref, shallowRef } from 'vue'
import {
  fetchKnowledgeContentTree,
  fetchKnowledgeSpaceDetail,
  fetchKnowledgeTaxonomyTree,
  resolveSpaceCode,
  resolveSpaceMode,
  type KnowledgeSpace,
  type KnowledgeSpaceMode,
} from '@/api/knowledge'
import { showToast } from '@/platform/ui'
import { asRecord, errorText, isRecord, isTruthyFlag, toNumber, toText } from '@/shared/coerce'
import {
  canViewSpace,
  countFieldForMode,
  expandAllFolders,
  flattenDocTree,
  flattenTaxonomyTree,
  mapTaxonomyTree,
  type ExpansionMap,
  type TreeNode,
} from '@/utils/knowledgeBase'
import { backOrHome } from './playbookNav'

const BACK_MS = 800

export const modeNoun = (mode: string): string =>
  ({ script: '话术', faq: '问题', doc: '资料', wiki: '文档' })[mode] ?? '内容'

/**
 * Makes the "all" node that stands above the categories. Its count adds up the top-level nodes
 * only, using the field that belongs to the mode: categories with 3 and 4 give 7. Children are not
 * visited, and a missing count adds 0.
 */
export function buildTaxonomyRoot(categories: TreeNode[], mode: string): TreeNode {
  const field = countFieldForMode(mode)
  const name = `全部${modeNoun(mode)}`
  return {
    id: 0,
    key: '0',
    node_name: name,
    path: name,
    count: categories.reduce((sum, c) => sum + toNumber(c[field], 0), 0),
  }
}

/**
 * Whether the space's description may be shown to this user. Before a reply (loading, or a first load
 * that failed) the space is an empty record, which names no restriction: the mode's text shows.
 */
export function mayShowBasicInfo(space: KnowledgeSpace): boolean {
  if (!isRecord(space)) return false
  // Managers and owners pass before the explicit flag is read, so a can_view_basic_info of false
  // does not hide the text from them.
  if (isTruthyFlag(space.can_manage) || isTruthyFlag(space.is_owner)) return true
  // Only an absent flag falls back to the general view rule; an explicit false or 0 goes on to the
  // last line and refuses.
  if (space.can_view_basic_info === undefined || space.can_view_basic_info === null)
    return canViewSpace(space)
  return isTruthyFlag(space.can_view_basic_info)
}

export function useKnowledgeSpace() {
  const spaceId = ref(0)
  // The shallow refs react to replacement only, so load assigns whole new values; changing a node
  // in place would not refresh the rows.
  const space = shallowRef<KnowledgeSpace>({})
  const loading = ref(true)
  const mode = ref<KnowledgeSpaceMode>('wiki')
  const code = computed(() => resolveSpaceCode(space.value))
  const tree = shallowRef<TreeNode[]>([])
  const categories = shallowRef<TreeNode[]>([])
  const root = shallowRef<TreeNode | null>(null)
  const expansion = ref<ExpansionMap>({})
  const hint = ref('')

  async function load(): Promise<void> {
    // The page must set spaceId before calling load; 0 means no space was named, and the toast
    // stays up for 800 ms before the page is left.
    if (!spaceId.value) {
      showToast({ title: '知识库不存在', icon: 'none' })
      setTimeout(backOrHome, BACK_MS)
      return
    }
    loading.value = true
    try {
      const reply = asRecord(await fetchKnowledgeSpaceDetail(spaceId.value))
      // Stored before the access check and the tree requests, because code is computed from it and
      // both requests send that code. After a refusal the space's record therefore remains
      // available to the page.
      space.value = reply
      // A reply without can_view is let through. The message thrown here contains the words the
      // catch block looks for, so a refusal also leads back.
      if ('can_view' in reply && !canViewSpace(reply)) throw new Error('无权限访问此知识库')
      mode.value = resolveSpaceMode(reply)
      if (mode.value === 'doc' || mode.value === 'wiki') {
        const t = asRecord(
          await fetchKnowledgeContentTree({
            space_id: spaceId.value,
            mode: mode.value === 'wiki' ? 'wiki' : 'doc',
            entry_type: code.value,
          }),
        )
        hint.value = toText(t.hint)
        tree.value = Array.isArray(t.tree) ? t.tree.filter(isRecord) : []
        expansion.value = expandAllFolders(tree.value)
      } else {
        const body: Record<string, unknown> = { scope: code.value }
        // Scripts are limited by one status, while any other mode reaching this branch needs both
        // the curation and the review status.
        if (mode.value === 'script') body.script_status = 'approved'
        else Object.assign(body, { faq_curation_status: 'published', faq_review_status: 'approved' })
        const t = asRecord(await fetchKnowledgeTaxonomyTree(body))
        hint.value = toText(t.hint)
        categories.value = mapTaxonomyTree(t.list ?? [], mode.value)
        root.value = buildTaxonomyRoot(categories.value, mode.value)
        expansion.value = {}
      }
    } catch (err) {
      const message = errorText(err) || '加载失败'
      showToast({ title: message, icon: 'none' })
      // The decision rests on the message text: a missing permission or a missing space leaves the
      // page after the toast, while other failures, such as a network error, keep the user here.
      // Rewording the messages thrown in load changes this.
      if (message.includes('无权限') || message.includes('不存在')) setTimeout(backOrHome, BACK_MS)
    } finally {
      loading.value = false
    }
  }

  // Both row lists share one expansion map, and each load replaces that map for the tree it has
  // just filled.
  const docRows = computed(() => flattenDocTree(tree.value, 0, expansion.value))
  const categoryRows = computed(() => flattenTaxonomyTree(categories.value, 0, expansion.value))

  function toggle(key: unknown): void {
    const k = toText(key)
    // Only a stored false counts as collapsed. A key that is absent or true becomes false and a
    // false one becomes true, so the first toggle after a category load, which leaves the map
    // empty, stores false.
    expansion.value = { ...expansion.value, [k]: expansion.value[k] === false }
  }

  return { spaceId, space, loading, mode, code, docRows, categoryRows, root, hint, load, toggle }
}
