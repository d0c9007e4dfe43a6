// The playbook's browsing paths: a space's detail, the category trees, the wiki node list, the
// documents, the approved scripts and FAQs, and the search over all of them.
import { fail, signedIn, type Route } from '../api'
import { knowledgeSpaces } from '../seed/knowledge'
import {
  faqCategories,
  faqClusters,
  scriptCards,
  scriptCategories,
  seedEntries,
  spaceDetails,
  wikiNodes,
} from '../seed/playbook'
import { numberOf, positiveId, text } from '../values'
import type { SimArea } from './types'

/**
 * Answers read-only requests from the seed arrays; nothing here writes to them. Script and FAQ
 * lists go through the same steps: filter by category subtree, filter by keyword, replace the
 * category id with a taxonomy object, then cut one page. Access rests on spaceRecord, which merges
 * a space with its detail, and viewable, which reads the merged flag; openSpaceOf turns both into
 * refusals for the node tree and the document list. Search reuses the same row builders, so a hit
 * has the same fields as a list row plus its result type.
 */
type Fields = Record<string, unknown>

/** A space as the playbook sees it: the list's record with the detail's own fields. */
export function spaceRecord(id: number): Fields | null {
  const s = knowledgeSpaces.find((x) => x.id === id)
  // The spread order matters: the detail comes last, so a can_view in spaceDetails overrides the
  // default of 1. An id without a detail entry spreads undefined, which adds nothing, and the
  // space stays open.
  return s ? { ...s, can_view: 1, ...spaceDetails[id] } : null
}

/** A missing flag means open; only 1 or "1" opens one that is set. */
export const viewable = (s: Fields) => s.can_view === undefined || s.can_view === 1 || s.can_view === '1'

/**
 * A size of 0 falls back to 20 and a negative one becomes 1, so the slice always moves forward.
 * With page 3 and size 20 it starts at row 40; a page past the end gives an empty list. The total
 * counts the rows before the cut.
 */
function page<T>(rows: T[], body: Fields, sizeField: 'listrows' | 'page_size') {
  const size = Math.max(1, numberOf(body[sizeField], 20) || 20)
  const at = (Math.max(1, numberOf(body.page, 1) || 1) - 1) * size
  return { list: rows.slice(at, at + size), total: rows.length }
}

/**
 * An empty keyword matches every row, so callers can apply this filter unconditionally.
 */
const matches = (keyword: string, ...fields: unknown[]) =>
  !keyword || fields.some((f) => text(f).toLowerCase().includes(keyword.toLowerCase()))

const withTaxonomy = (t: number, node: string) => ({ node_name: node, path: node, taxonomy_id: t })
/**
 * Searches depth first. The empty string doubles as "not in this branch", which lets the loop go
 * on to the next sibling.
 */
const categoryName = (tree: typeof scriptCategories, id: number): string => {
  for (const c of tree) {
    if (c.id === id) return c.node_name
    const deeper = categoryName(c.children, id)
    if (deeper) return deeper
  }
  return ''
}
/**
 * Finds the root at any depth, then looks for the id in the subtree below it, the root included.
 * Choosing a parent category therefore also brings rows filed under its children. A root that is
 * not in the tree matches nothing.
 */
const inCategory = (tree: typeof scriptCategories, root: number, id: number): boolean => {
  const find = (nodes: typeof scriptCategories): (typeof scriptCategories)[number] | null =>
    nodes.reduce<(typeof scriptCategories)[number] | null>(
      (hit, n) => hit ?? (n.id === root ? n : find(n.children)),
      null,
    )
  const walk = (n: (typeof scriptCategories)[number]): boolean => n.id === id || n.children.some(walk)
  const node = find(tree)
  return node ? walk(node) : false
}

export function scriptRows(body: Fields) {
  const taxonomy = positiveId(body.taxonomy_id)
  const keyword = text(body.keyword)
  return scriptCards
    .filter((c) => !taxonomy || inCategory(scriptCategories, taxonomy, c.taxonomyId))
    .filter((c) => matches(keyword, c.title, c.customer_question, c.optimized_script))
    .map(({ taxonomyId, ...c }) => ({
      ...c,
      taxonomy: withTaxonomy(taxonomyId, categoryName(scriptCategories, taxonomyId)),
    }))
}

export function faqRows(body: Fields) {
  const taxonomy = positiveId(body.taxonomy_id)
  const keyword = text(body.keyword)
  return faqClusters
    .filter((c) => !taxonomy || inCategory(faqCategories, taxonomy, c.taxonomyId))
    .filter((c) => matches(keyword, c.question_title, c.optimized_answer))
    .map(({ taxonomyId, ...c }) => ({
      ...c,
      taxonomy: withTaxonomy(taxonomyId, categoryName(faqCategories, taxonomyId)),
    }))
}

/**
 * A missing space is refused with 404 before the flag is read, so 403 is given only for a space
 * that exists.
 */
function openSpaceOf(id: number): Fields {
  const s = spaceRecord(id)
  if (!s) throw fail(404, '知识库不存在')
  if (!viewable(s)) throw fail(403, '无权限访问此知识库')
  return s
}

const api: Record<string, Route> = {
  '/knowledge_center/space_detail': signedIn((ctx) => {
    const s = spaceRecord(positiveId(ctx.body.id))
    if (!s) throw fail(404, '知识库不存在')
    return s
  }),
  '/knowledge_taxonomy/tree': signedIn((ctx) => {
    const scope = text(ctx.body.scope)
    if (scope === 'script') return { list: scriptCategories, hint: '' }
    if (scope === 'faq') return { list: faqCategories, hint: '' }
    return { list: [], hint: '该知识库暂无分类' }
  }),
  '/knowledge_center/node_tree': signedIn((ctx) => {
    const id = positiveId(ctx.body.space_id)
    // Called only for its refusals; the returned record is not needed.
    openSpaceOf(id)
    return { flat: wikiNodes[id] ?? [] }
  }),
  '/knowledge_center/entry_list': signedIn((ctx) => {
    const id = positiveId(ctx.body.space_id)
    openSpaceOf(id)
    const taxonomy = positiveId(ctx.body.taxonomy_id)
    // Documents are compared with the exact category id, while scripts and FAQs also accept the
    // categories below it.
    const rows = seedEntries.filter((e) => e.space_id === id && (!taxonomy || e.taxonomy_id === taxonomy))
    return page(rows, ctx.body, 'page_size')
  }),
  '/knowledge_center/search': signedIn((ctx) => {
    const keyword = text(ctx.body.keyword)
    // Without this early reply the empty keyword would match everything.
    if (!keyword) return { list: [], total: 0 }
    // Scripts come first, then FAQs, then documents, and paging runs over the joined list, so one
    // page can mix the kinds. An FAQ has its question copied to title, and both FAQs and scripts
    // have their answer text copied to content.
    const hits = [
      ...scriptRows({ keyword }).map((c) => ({ ...c, result_type: 'script', content: c.optimized_script })),
      ...faqRows({ keyword }).map((c) => ({
        ...c,
        result_type: 'faq',
        title: c.question_title,
        content: c.optimized_answer,
      })),
      ...seedEntries
        .filter((e) => viewable(spaceRecord(e.space_id) ?? {}))
        .filter((e) => matches(keyword, e.title, e.summary, e.content))
        .map((e) => ({ ...e, result_type: 'entry', hit_snippet: e.summary })),
    ]
    return page(hits, ctx.body, 'page_size')
  }),
  '/script_card/list': signedIn((ctx) => page(scriptRows(ctx.body), ctx.body, 'listrows')),
  '/faq_cluster/list': signedIn((ctx) => page(faqRows(ctx.body), ctx.body, 'listrows')),
}

export const playbookArea: SimArea = { api }
