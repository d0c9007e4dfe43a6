/*
 * Covers the pure functions that turn knowledge-base records into what the pages show: access and
 * labels of spaces, kinds of entries, category and document trees, content cards, script steps,
 * references and search highlights. The records are loose, with flags as numbers or strings,
 * fields under several names and values missing, so most cases pin which field wins and what is
 * used when none fits. The tree tests share one document tree, which they only read. The content
 * tests bring scripts, entries and search hits into a common item shape identified by a type and
 * an id.
 */
import { describe, expect, it } from 'vitest'
import { backendDateTimeText } from '@/utils/format'
import {
  attachmentKindOf,
  canViewSpace,
  countTreeEntries,
  entryContentLabel,
  entryToContentItem,
  expandAllFolders,
  flattenDocTree,
  flattenTaxonomyTree,
  formatKnowledgeTime,
  formatSpaceRelativeTime,
  highlightSegments,
  isAttachmentEntry,
  isTaxonomyNode,
  mapTaxonomyTree,
  parseContentRef,
  scriptCardToContentItem,
  scriptStepsOf,
  searchHitToContentItem,
  spaceCardCoverStyle,
  taxonomyIdOf,
  truncatePreview,
  visibilityLabel,
} from '@/utils/knowledgeBase'

describe('spaces as shown', () => {
  // Only an explicit zero, as number or string, closes a space. A missing or null flag leaves it
  // open, but a missing space does not open.
  it.each([
    [{ can_view: 0 }, false],
    [{ can_view: '0' }, false],
    [{ can_view: null }, true],
    [{}, true],
    [{ can_view: '1' }, true],
    [null, false],
  ])('a space with %j opens: %j', (space, open) => {
    expect(canViewSpace(space)).toBe(open)
  })

  // Units are rounded down, with 65 days giving 2 months and 800 days giving 2 years. A negative
  // value lies in the future and reads as just now.
  it.each([
    [90, '1 小时前'],
    [0.5, '刚刚'],
    [-10, '刚刚'],
    [59, '59 分钟前'],
    [60 * 24 * 3, '3 天前'],
    [60 * 24 * 65, '2 个月前'],
    [60 * 24 * 800, '2 年前'],
  ])('%s minutes ago reads %j', (minutes, text) => {
    const now = new Date('2026-12-31T12:00:00+08:00').getTime()
    // The stamp is written on the backend's clock, the one it is read on, so the local time zone
    // cannot shift the result.
    const stamp = backendDateTimeText(now - minutes * 60000)
    expect(formatSpaceRelativeTime(stamp, now)).toBe(text)
  })

  it('reads no time as "-" and labels visibility', () => {
    expect(formatSpaceRelativeTime('')).toBe('-')
    expect(formatSpaceRelativeTime('不是时间')).toBe('-')
    // Values other than members and personal share the organisation label, an unknown one
    // included.
    expect(['tenant', 'department', 'members', 'personal', 'x'].map(visibilityLabel)).toEqual([
      '组织可见',
      '组织可见',
      '仅成员',
      '个人',
      '组织可见',
    ])
  })

  it('draws a colour cover as a gradient and an image cover under a veil', () => {
    // The second colour stop is the first with 99 appended, an alpha of 60 percent. Without any
    // cover a default colour is used.
    expect(spaceCardCoverStyle({ cover_type: 'color', cover_value: '#10b981' }).backgroundImage).toBe(
      'linear-gradient(120deg, #10b981, #10b98199)',
    )
    expect(spaceCardCoverStyle({}).backgroundImage).toContain('#2563eb')
    expect(
      spaceCardCoverStyle({ cover_type: 'image', cover_value: ' https://x/c.png ' }).backgroundImage,
    ).toContain('url("https://x/c.png")')
  })
})

describe('entries', () => {
  // The kind may be wrapped in field_value. An online document still answers 'file' as its kind,
  // so the kind alone cannot tell whether an entry is an attachment.
  it.each([
    [{ content_source: 'video', extras: { file_name: '路演.MP4' } }, true, 'video', '附件 · 视频'],
    [{ content_source: 'rich_text' }, false, 'file', '在线文档'],
    [
      { content_source: 'file', extras: { attachment_kind: { field_value: 'image' } } },
      true,
      'image',
      '附件 · 图片',
    ],
    [{ content_source: 'attachment', title: '报价.pdf' }, true, 'file', '附件 · 文件'],
    [{ content_source: 'audio' }, true, 'audio', '附件 · 音频'],
  ])('%j: attachment %j of kind %j, labelled %j', (entry, attachment, kind, label) => {
    expect(isAttachmentEntry(entry)).toBe(attachment)
    expect(attachmentKindOf(entry)).toBe(kind)
    expect(entryContentLabel(entry)).toBe(label)
  })
})

describe('trees', () => {
  // A zero count is passed over like a missing one: script_count 0 gives way to asset_count 4, and
  // the child has only doc_count 2 to offer.
  it('counts a category by its mode, falling back to assets and documents', () => {
    const [node] = mapTaxonomyTree(
      [{ id: 3, script_count: 0, asset_count: 4, children: [{ id: 4, doc_count: 2 }] }],
      'script',
    )
    expect(node).toMatchObject({ key: '3', count: 4 })
    expect((node.children as { count: number }[])[0].count).toBe(2)
  })

  it('hides the children of a category the user collapsed', () => {
    const tree = [{ id: 1, children: [{ id: 2, children: [{ id: 3 }] }] }, { id: 9 }]
    expect(flattenTaxonomyTree(tree).map((r) => [r.id, r.depth])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [9, 0],
    ])
    // Only an explicit false collapses a category; ids not in the map stay open. Category 2 keeps
    // its own row and only its child 3 disappears.
    expect(flattenTaxonomyTree(tree, 0, { '2': false }).map((r) => r.id)).toEqual([1, 2, 9])
  })

  // Mixes a category, a folder and entries, with one entry nested a level deeper so that counting
  // has to go down into the folder.
  const docTree = [
    {
      key: 'taxonomy_5',
      node_name: '产品手册',
      children: [
        { key: 'entry_11', entry_id: 11, title: '参数表', node_type: 'document' },
        { key: 'entry_12', entry_id: 12, title: '外观.png', node_type: 'attachment', file_ext: 'PNG' },
        {
          key: 'folder_7',
          node_id: 7,
          title: '旧版',
          children: [{ key: 'entry_13', entry_id: 13, node_type: 'document' }],
        },
      ],
    },
  ]

  // Collapsing hides rows without changing counts. Entry 13 has no row, yet it makes the folder
  // count 1 and the category 3, together with entries 11 and 12.
  it('flattens a content tree with counts, icons and titles', () => {
    const rows = flattenDocTree(docTree, 0, { folder_7: false })
    expect(rows.map((r) => [r.key, r.depth, r.entryCount, r.iconEmoji, r.title])).toEqual([
      ['taxonomy_5', 0, 3, '📄', '产品手册'],
      ['entry_11', 1, 1, '📄', '参数表'],
      ['entry_12', 1, 1, '🖼', '外观.png'],
      ['folder_7', 1, 1, '📄', '旧版'],
    ])
    // Only nodes with children get a key; the entries have nothing to open.
    expect(expandAllFolders(docTree)).toEqual({ taxonomy_5: true, folder_7: true })
  })

  // A key beginning with taxonomy_ makes a category even when its id is unreadable and becomes 0.
  // An entry can carry the id of its category without being one, and is_taxonomy_node alone is not
  // enough.
  it.each([
    [{ key: 'taxonomy_5' }, true, 5],
    [{ key: 'entry_5', taxonomy_id: 5 }, false, 5],
    [{ taxonomy_id: 8 }, true, 8],
    [{ is_taxonomy_node: 1, node_id: 3 }, false, 0],
    [{ key: 'taxonomy_x' }, true, 0],
  ])('%j is a category: %j, id %j', (node, category, id) => {
    expect(isTaxonomyNode(node)).toBe(category)
    expect(taxonomyIdOf(node)).toBe(id)
  })

  it('counts a document without an entry as nothing', () => {
    expect(countTreeEntries({ node_type: 'document' })).toBe(0)
  })
})

describe('content items', () => {
  // The limit is 80 characters without the ellipsis, so exactly 80 pass unchanged and 81 are cut.
  it.each([
    ['a'.repeat(81), `${'a'.repeat(80)}…`],
    ['a'.repeat(80), 'a'.repeat(80)],
    ['   ', ''],
  ])('truncates %j', (text, out) => {
    expect(truncatePreview(text)).toBe(out)
  })

  it('maps a script card with its fallbacks', () => {
    expect(
      scriptCardToContentItem({ id: 4, customer_question: '太贵了', original_script: '理解您', score: 7 }),
    ).toMatchObject({
      ref_key: 'script:4',
      title: '太贵了',
      ask_count: 7,
      answer: '理解您',
      content_label: '话术',
    })
  })

  it('maps an entry hit with its snippet cut at 120 characters', () => {
    const item = entryToContentItem({
      id: 2,
      title: 'T',
      hit_snippet: `  ${'字'.repeat(130)} `,
      entry_type: 'case',
    })
    // Blanks are trimmed before cutting, so they use up none of the 120 characters. Without a
    // snippet, as in the last check, the content is shown with its tags removed.
    expect(item.preview).toBe(`${'字'.repeat(120)}…`)
    expect(item.category).toBe('客户案例')
    expect(entryToContentItem({ id: 3, content: '<p>你好 <b>世界</b></p>' }).preview).toBe('你好 世界')
  })

  it('maps search hits by their kind and dates them', () => {
    const faq = searchHitToContentItem({
      ref_type: 'faq',
      id: 5,
      title: '能退吗',
      content: '七天内可退',
      updated_at: '2026-12-01T08:30:00.000Z',
    })
    // The time is rewritten as text, without a zone shift: 08:30 UTC stays 08:30, though other
    // date helpers would move it to the backend's clock.
    expect(faq).toMatchObject({
      ref_key: 'faq:5',
      title: '能退吗',
      answer: '七天内可退',
      time: '2026-12-01 08:30:00',
    })
    // The kind is taken from result_type when ref_type is absent. For a script the summary becomes
    // the customer's words and the content the answer.
    expect(
      searchHitToContentItem({ result_type: 'script', id: 6, summary: '嫌贵', content: '先认同' }),
    ).toMatchObject({
      customer_quote: '嫌贵',
      answer: '先认同',
    })
  })

  // A step's text comes from label or step, and items with neither are skipped. The default steps
  // replace only an empty list or unreadable text; a list whose items are all unusable gives no
  // steps at all.
  it.each([
    [
      [{ label: '认同' }, { step: '给方案' }, '', { x: 1 }],
      ['认同', '给方案'],
    ],
    ['["开场","收尾"]', ['开场', '收尾']],
    ['not json', ['先认同', '讲价值', '推进下一步']],
    [[], ['先认同', '讲价值', '推进下一步']],
    [[{ x: 1 }], []],
  ])('reads the steps of %j', (structure, steps) => {
    expect(scriptStepsOf({ script_structure: structure })).toEqual(steps)
  })

  // The key may hold a type and id, a bare id, or an id after an empty type, which is then taken
  // from the first argument. With no type anywhere it is an entry, and an id that is missing or no
  // number becomes 0.
  it.each([
    ['faq', 'faq:0', { type: 'faq', id: 0 }],
    ['', '12', { type: 'entry', id: 12 }],
    ['script', ':5', { type: 'script', id: 5 }],
    ['entry', 'entry:12', { type: 'entry', id: 12 }],
    ['entry', '', { type: 'entry', id: 0 }],
    ['entry', 'entry:abc', { type: 'entry', id: 0 }],
  ])('parses the reference %j %j', (type, key, ref) => {
    expect(parseContentRef(type, key)).toEqual(ref)
  })

  it('highlights every match without regard to case', () => {
    // Segments keep the casing of the text, not of the search word, and joined together they give
    // back the whole text. Without a match one plain segment remains.
    expect(highlightSegments('Price and PRICE', 'price')).toEqual([
      { text: 'Price', highlight: true },
      { text: ' and ', highlight: false },
      { text: 'PRICE', highlight: true },
    ])
    expect(highlightSegments('无匹配', '价格')).toEqual([{ text: '无匹配', highlight: false }])
    expect(formatKnowledgeTime('2026-12-01T08:30:00.123Z')).toBe('2026-12-01 08:30:00')
  })
})
