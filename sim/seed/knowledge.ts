// The demo tenant's knowledge spaces and their content trees, as data only.
export interface SeedKnowledgeSpace {
  /**
   * Also the key into knowledgeTrees, where just 3 and 6 have an entry; looking up another space
   * gives undefined.
   */
  id: number
  space_name: string
  space_code: string
  /**
   * Comes as a number or as text: space 6 has '1' where others have 1. Convert before comparing,
   * since a strict test against 1 would miss it.
   */
  can_edit: number | string
  sort: number
  visibility: string
  /**
   * Written by hand, not derived from the tree. Space 3 has 9: document 301 plus the eight
   * attachments 302 to 309, folders not counted. Adding a file means raising it.
   */
  doc_count: number
}

export const knowledgeSpaces: SeedKnowledgeSpace[] = [
  {
    id: 1,
    space_name: '销售话术库',
    space_code: 'script',
    can_edit: 1,
    sort: 1,
    visibility: 'tenant',
    doc_count: 0,
  },
  {
    id: 2,
    space_name: '客户 FAQ 库',
    space_code: 'faq',
    can_edit: 1,
    sort: 2,
    visibility: 'tenant',
    doc_count: 0,
  },
  {
    id: 3,
    space_name: '产品资料库',
    space_code: 'product',
    can_edit: 1,
    sort: 3,
    visibility: 'tenant',
    doc_count: 9,
  },
  {
    id: 4,
    space_name: '客户案例库',
    space_code: 'case',
    can_edit: 0,
    sort: 4,
    visibility: 'tenant',
    doc_count: 0,
  },
  {
    id: 5,
    space_name: '认知洞察库',
    space_code: 'cognition',
    can_edit: 1,
    sort: 5,
    visibility: 'tenant',
    doc_count: 0,
  },
  {
    id: 6,
    space_name: '团队复盘笔记',
    space_code: '',
    can_edit: '1',
    sort: 6,
    visibility: 'members',
    doc_count: 0,
  },
]

/** Folder nodes per space: a category folder holding a sub-category and a document, a wiki folder. */
export const knowledgeTrees: Record<number, unknown[]> = {
  3: [
    {
      key: 'taxonomy_31',
      title: '车型手册',
      node_type: 'taxonomy',
      taxonomy_id: 31,
      children: [
        { key: 'taxonomy_32', title: '七座车型', node_type: 'taxonomy', taxonomy_id: 32, children: [] },
        { key: 'entry_301', title: '七座车型参数表', node_type: 'document', entry_id: 301 },
        ...[
          [302, '外观图册.png'],
          [303, '2027款报价单.pdf'],
          [304, '销售培训手册.docx'],
          [305, '交付流程说明.docx'],
          [306, '产品讲解录音.wav'],
          [307, '试驾视频.mp4'],
          [308, '宣传物料包.zip'],
          [309, '常见问题.txt'],
        ].map(([id, title]) => {
          // The last dot marks the extension: in 外观图册.png it is at index 4, so slice(5) gives png.
          // A title without a dot would give -1, and slice(0) would return the whole title.
          // String() is needed because the mixed pairs type title as string or number.
          const dot = String(title).lastIndexOf('.')
          return {
            key: `entry_${id}`,
            title,
            node_type: 'attachment',
            entry_id: id,
            file_ext: String(title).slice(dot + 1),
          }
        }),
      ],
    },
  ],
  6: [{ key: 'folder_61', title: '跟进复盘', node_type: 'folder', node_id: 61, children: [] }],
}
