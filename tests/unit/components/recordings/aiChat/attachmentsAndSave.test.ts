// Picture keys and types, the document a reply becomes and where it is saved, and the spaces offered.
import { describe, expect, it } from 'vitest'
import { dedupeKnowledgeSpaces, resolveSpaceCode, resolveSpaceMode } from '@/api/knowledge'
import {
  attachmentExtension,
  attachmentKey,
  attachmentMime,
} from '@/components/recordings/aiChat/chatAttachments'
import { replyKnowledgeDocument } from '@/components/recordings/aiChat/chatLabels'
import { entrySaveBody, flattenFolderTree, rootFolder } from '@/components/recordings/aiChat/saveToKnowledge'

// Extensions are lower-cased. The dot in "picked.d" belongs to the folder, so that path has no
// extension and falls back to jpg. A type without a known MIME entry, such as heic, is sent as
// plain bytes.
describe('attachment keys', () => {
  it.each([
    ['_doc/picked/1_1.PNG', 'png', 'image/png'],
    ['_doc/picked/1_1.jpg', 'jpg', 'image/jpeg'],
    ['_doc/picked/1_1.jpeg', 'jpeg', 'image/jpeg'],
    ['_doc/picked/1_1.webp', 'webp', 'image/webp'],
    ['_doc/picked/1_1.heic', 'heic', 'application/octet-stream'],
    ['_doc/picked.d/noext', 'jpg', 'image/jpeg'],
  ])('%s is stored as .%s, %s', (path, ext, mime) => {
    expect(attachmentExtension(path)).toBe(ext)
    expect(attachmentMime(ext)).toBe(mime)
  })

  it('is "chat/", the time, "_", six base-36 characters and the extension', () => {
    let n = 0
    // Each number picks the character at floor(x × 36) of 0-9a-z: 0 gives "0", 0.99 gives 35, "z",
    // 0.5 gives 18, "i", and the rest give "3", "a" and "p".
    const steps = [0, 0.99, 0.5, 0.1, 0.28, 0.72]
    expect(attachmentKey('a/b.PNG', 1700000000123, () => steps[n++])).toBe('chat/1700000000123_0zi3ap.png')
    // Without a time and a random source the key uses its own, so only its shape can be checked.
    expect(attachmentKey('a/b.jpg')).toMatch(/^chat\/\d{13}_[0-9a-z]{6}\.jpg$/)
  })
})

describe('a reply as a knowledge document', () => {
  it('titles it by the first 24 characters, escapes the heading and renders the Markdown', () => {
    const doc = replyKnowledgeDocument('**报价** <b>"A&B"</b>\n\n第二段  很长很长很长很长很长很长', {
      title: '',
      recordingId: 10003,
      customerId: 0,
    })
    // Runs of blank space, line breaks included, shrink to one space before the cut. The 24th
    // character is the space after "第二段", and it is kept.
    expect(doc.title).toBe('AI 回复 - **报价** <b>"A&B"</b> 第二段 ')
    expect(doc.html.startsWith('<h1>AI 回复 - **报价** &lt;b&gt;&quot;A&amp;B&quot;&lt;/b&gt;')).toBe(true)
    expect(doc.html).toContain('<strong')
    expect(doc.html).not.toContain('<b>')
    // Ids are stored as text, and a customer id of 0 means none, so it becomes empty.
    expect(doc.extras).toEqual({ from_recording_id: '10003', from_customer_id: '' })
  })
})

describe('the folders of a space', () => {
  // Folders come in several shapes: marked by node_type or by type, with a taxonomy id or a node
  // id, or with no mark at all. Only the documents must be left out.
  const tree = [
    {
      key: 'taxonomy_31',
      title: 'Sales',
      node_type: 'taxonomy',
      taxonomy_id: 31,
      children: [
        {
          key: 'taxonomy_32',
          title: 'Pricing',
          type: 'folder',
          taxonomy_id: 32,
          children: [{ key: 'entry_1', title: 'Doc', node_type: 'document' }],
        },
      ],
    },
    { id: 'loose', title: 'Loose', children: [{ node_type: 'folder', node_id: 61 }] },
    { key: 'entry_2', title: 'Top doc', node_type: 'document' },
  ]

  // The last folder has neither key nor title, so its key is built from the node id as "folder-61"
  // and its title is a default. Each level adds one ideographic space.
  it('lists folders depth first, indented by ideographic spaces, and no documents', () => {
    expect(flattenFolderTree(tree).map((f) => [f.key, f.title, f.taxonomy_id, f.node_id])).toEqual([
      ['taxonomy_31', 'Sales', 31, 0],
      ['taxonomy_32', '\u3000Pricing', 32, 0],
      ['loose', 'Loose', 0, 0],
      ['folder-61', '\u3000目录', 0, 61],
    ])
  })

  // The indexes point into the flattened list: 1 is the nested category and 3 is the wiki folder.
  // A folder sends the one id it has, and the root sends neither, so no zero id goes out.
  it.each([
    ['the root sends no folder', rootFolder(), {}],
    ['a category sends its taxonomy', flattenFolderTree(tree)[1], { taxonomy_id: 32 }],
    ['a wiki folder sends its node', flattenFolderTree(tree)[3], { node_parent_id: 61 }],
  ])('%s', (_, folder, extra) => {
    // Title and content are trimmed, the space id becomes a number, and an empty kind is stored as
    // "ai_reply".
    const body = entrySaveBody({
      title: ' 标题 ',
      contentHtml: ' <p>x</p> ',
      space: { id: '6', space_name: '团队复盘笔记' },
      folder,
      kind: '',
      extras: { from_recording_id: '1' },
    })
    expect(body).toEqual({
      title: '标题',
      content: '<p>x</p>',
      content_format: 'html',
      content_source: 'document',
      entry_type: 'doc',
      space_id: 6,
      status: 'published',
      extras: { from_recording_id: '1', from_kind: 'ai_reply' },
      ...extra,
    })
  })
})

describe('knowledge spaces', () => {
  // A space's own code is trimmed and used; without one the code is guessed from the name.
  // Products are browsed as documents, and a space with no code as a wiki.
  it.each([
    [{ space_name: '销售话术库' }, 'script', 'script'],
    [{ space_name: '客户FAQ库' }, 'faq', 'faq'],
    [{ space_name: '常见问答' }, 'faq', 'faq'],
    [{ space_code: ' product ' }, 'product', 'doc'],
    [{ space_name: '团队笔记' }, '', 'wiki'],
  ])('%j has the code %j and is browsed as %s', (space, code, mode) => {
    expect(resolveSpaceCode(space)).toBe(code)
    expect(resolveSpaceMode(space)).toBe(mode)
  })

  // Space 2 replaces 1 because its script code is its own, not read from the name. Of 3 and 4,
  // both with their own code, the first stays despite its higher sort. The cognition space is
  // dropped, and 6 and 7 have no code and both stay. A missing sort comes before 1, and equal
  // sorts keep their order, which gives 7, 3, 6, 2.
  it('keeps one space per code, the one with its own code, drops derived ones and sorts', () => {
    const out = dedupeKnowledgeSpaces([
      { id: 1, space_name: '销售话术库', sort: 2 },
      { id: 2, space_code: 'script', space_name: '话术', sort: 2 },
      { id: 3, space_code: 'faq', sort: 1 },
      { id: 4, space_code: 'faq', sort: 0 },
      { id: 5, space_code: 'cognition' },
      { id: 6, space_name: '笔记 A', sort: 1 },
      { id: 7, space_name: '笔记 B' },
    ])
    expect(out.map((s) => s.id)).toEqual([7, 3, 6, 2])
  })
})
