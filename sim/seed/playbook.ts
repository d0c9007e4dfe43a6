// The playbook's contents beside the spaces: approved scripts and FAQs with their categories, the
// documents of the document spaces and the wiki space's node list.
export interface SeedCategory {
  /**
   * Cards and FAQs point at a node through their `taxonomyId`, so changing an `id` here strands
   * them: card 502 hangs on node 12, FAQ 603 on node 22.
   */
  id: number
  node_name: string
  /**
   * Slash-joined names from the root down to this node, so renaming a parent means editing the
   * path of its children too.
   */
  path: string
  /**
   * Counts the cards of the whole subtree, not just the node's own: node 11 says 2 because card
   * 501 sits on it and card 502 on its child 12. The numbers are typed by hand, so adding a card
   * means raising the count on its node and on each ancestor.
   */
  script_count?: number
  faq_count?: number
  /**
   * A leaf carries an empty array rather than leaving the field out, so code walking the tree can
   * recurse without a check.
   */
  children: SeedCategory[]
}

export const scriptCategories: SeedCategory[] = [
  {
    id: 11,
    node_name: '价格异议',
    path: '价格异议',
    script_count: 2,
    children: [
      { id: 12, node_name: '首付与月供', path: '价格异议/首付与月供', script_count: 1, children: [] },
    ],
  },
  { id: 13, node_name: '邀约到店', path: '邀约到店', script_count: 1, children: [] },
]

export const faqCategories: SeedCategory[] = [
  { id: 21, node_name: '售后服务', path: '售后服务', faq_count: 2, children: [] },
  { id: 22, node_name: '金融方案', path: '金融方案', faq_count: 1, children: [] },
]

/**
 * `script_structure` deliberately differs from card to card: JSON text of an array of strings in
 * 501, a real array of labelled objects in 502 and an empty string in 503. A reader of these cards
 * has to cope with all three forms. Card 503 also covers a score of 0, and 502 and 503 an empty
 * original script.
 */
export const scriptCards = [
  {
    id: 501,
    taxonomyId: 11,
    title: '客户说价格太贵',
    customer_question: '你们这个价格比别家贵太多了',
    optimized_script: '理解您对价格的关注。我们的报价包含了三年免费保养和延保，算下来每年反而更省心。',
    original_script: '我们的价格已经很实在了。',
    score: 92,
    use_count: 38,
    scene_type: '报价',
    script_structure: '["先认同","讲价值","推进下一步"]',
    updated_at: '2026-12-20 10:12:00',
  },
  {
    id: 502,
    taxonomyId: 12,
    title: '首付压力大',
    customer_question: '首付太高了，一下拿不出来',
    optimized_script: '可以先看我们的低首付方案，首付两成起，月供控制在三千以内。',
    original_script: '',
    score: 86,
    use_count: 21,
    scene_type: '金融',
    script_structure: [{ label: '先认同' }, { label: '给方案' }],
    updated_at: '2026-12-18 16:40:00',
  },
  {
    id: 503,
    taxonomyId: 13,
    title: '邀约周末到店试驾',
    customer_question: '这周末有空的话再说吧',
    optimized_script: '周六上午试驾的客户少，我给您预留一台，顺便带孩子体验一下儿童座椅。',
    original_script: '',
    score: 0,
    use_count: 9,
    scene_type: '邀约',
    script_structure: '',
    updated_at: '2026-12-10 09:00:00',
  },
]

/**
 * FAQs 602 and 603 share a frequency of 9, so sorting by frequency alone leaves their order to a
 * tie-break. `question_category` is a plain label apart from the tree: 601 and 602 both sit on
 * node 21 yet are labelled differently.
 */
export const faqClusters = [
  {
    id: 601,
    taxonomyId: 21,
    question_title: '保养多久做一次？',
    optimized_answer: '每一万公里或一年做一次常规保养，以先到者为准。',
    frequency: 12,
    question_category: '保养',
    updated_at: '2026-12-21 11:00:00',
  },
  {
    id: 602,
    taxonomyId: 21,
    question_title: '价格能不能再优惠？',
    optimized_answer: '本月有置换补贴五千元，和金融贴息可以叠加。',
    frequency: 9,
    question_category: '价格',
    updated_at: '2026-12-19 15:30:00',
  },
  {
    id: 603,
    taxonomyId: 22,
    question_title: '贷款需要什么材料？',
    optimized_answer: '身份证、驾驶证和近半年的收入流水即可，当天可出审批结果。',
    frequency: 9,
    question_category: '金融',
    updated_at: '2026-12-15 08:20:00',
  },
]

/**
 * The spread of `attachmentEntries()` runs while the module is loading, which works because a
 * function declaration is hoisted; as a `const` arrow further down it would throw here. Ids tie
 * the entries to other tables: `entryTexts` and `entryLinks` are keyed by them, and the `entry_id`
 * of a wiki node names 611 or 612. Those two titles and update times are repeated in `wikiNodes`,
 * so change both places together.
 */
export const seedEntries = [
  {
    id: 301,
    space_id: 3,
    taxonomy_id: 31,
    title: '七座车型参数表',
    summary: '三款七座车型的尺寸、动力与配置对比。',
    content: '<h2>七座车型参数</h2><p>车长 4.9 米，轴距 2.9 米，2.0T 发动机，百公里综合油耗 7.8 升。</p>',
    content_source: 'rich_text',
    entry_type: 'product',
    updated_at: '2026-12-12 14:00:00',
  },
  {
    id: 302,
    space_id: 3,
    taxonomy_id: 31,
    title: '外观图册.png',
    summary: '',
    content: '',
    content_source: 'image',
    entry_type: 'product',
    extras: { file_name: '外观图册.png', file_key: 'playbook/外观图册.png', extracted_text_status: '' },
    updated_at: '2026-12-11 09:30:00',
  },
  ...attachmentEntries(),
  {
    id: 611,
    space_id: 6,
    taxonomy_id: 0,
    title: '十二月跟进复盘',
    summary: '本月回访的问题与改进。',
    content: '<p>客户最关心的是价格与交付时间，下月统一在首次沟通时说明交付周期。</p>',
    content_source: 'rich_text',
    entry_type: 'doc',
    updated_at: '2026-12-28 18:00:00',
  },
  {
    id: 612,
    space_id: 6,
    taxonomy_id: 0,
    title: '团队约定',
    summary: '销售一部的日常约定。',
    content: '<p>每天下班前在群里同步当日跟进；报价单一律用公司模板，不私下承诺折扣。</p>',
    content_source: 'rich_text',
    entry_type: 'doc',
    updated_at: '2026-12-01 09:00:00',
  },
]

/** Attachments of every kind in the product space; `file_key` names their object in storage. */
function attachmentEntries() {
  // Builds one entry from what differs between attachments. The storage key comes from the title,
  // so `常见问题.txt` gets `playbook/常见问题.txt`, and renaming an entry also moves the object it
  // expects. `extras` is spread last, so a caller can add fields or replace the derived name and
  // key.
  const at = (id: number, title: string, source: string, extras: Record<string, unknown>, summary = '') => ({
    id,
    space_id: 3,
    taxonomy_id: 31,
    title,
    summary,
    content: '',
    content_source: source,
    entry_type: 'product',
    extras: { file_name: title, file_key: `playbook/${title}`, ...extras },
    updated_at: '2026-12-22 10:00:00',
  })
  // Each row shows a different state of processing: 303 has both text and vectors ready, 304 and
  // 309 text alone, 306 and 307 still need speech recognition, and 308 carries no status at all.
  // 305 has no status either but names a separate PDF preview. Entries marked `ready` have their
  // wording in `entryTexts`, so a new one needs a text there as well.
  return [
    at(
      303,
      '2027款报价单.pdf',
      'file',
      { file_size: '2 KB', extracted_text_status: 'ready', vector_status: 'ready' },
      '三款车型的指导价与本月优惠。',
    ),
    at(
      304,
      '销售培训手册.docx',
      'file',
      { file_size: '3 KB', extracted_text_status: 'ready' },
      '新人上岗前的接待与报价流程。',
    ),
    at(305, '交付流程说明.docx', 'file', {
      file_size: '3 KB',
      preview_key: 'playbook/preview/305.pdf',
      preview_engine: 'libreoffice',
    }),
    at(306, '产品讲解录音.wav', 'audio', { file_size: '31 KB', extracted_text_status: 'need_asr' }),
    at(307, '试驾视频.mp4', 'video', { file_size: '0 KB', extracted_text_status: 'need_asr' }),
    at(308, '宣传物料包.zip', 'file', { file_size: '5 KB' }),
    at(309, '常见问题.txt', 'file', { file_size: '1 KB', extracted_text_status: 'ready' }),
  ]
}

/** What the seeded documents say, for text extraction and the document chat. */
export const entryTexts: Record<number, string> = {
  303: '2027款报价单：舒适版 18.98 万元，豪华版 21.58 万元，旗舰版 24.98 万元。本月置换补贴五千元，金融方案首付两成起。',
  304: '销售培训手册：接待客户时先问需求再推荐车型；报价时先讲价值再讲价格；每次沟通结束约定下一次跟进时间。新人第一周跟随老销售接待，第二周独立接待并复盘。',
  305: '交付流程说明：签约后三个工作日内安排验车，交付当天讲解车辆功能并协助客户下载手机应用。',
  309: '常见问题：保养周期为一万公里或一年；首保免费；贷款当天可出审批结果。',
}

/** Web links at the end of seeded Word documents (the outside site a reader may follow). */
export const entryLinks: Record<number, { text: string; href: string }> = {
  304: { text: '线上课程：新人接待三十讲', href: 'https://learn.example.com/tavrix/onboarding' },
}

/** The wiki space's flat node list. */
export const wikiNodes: Record<number, unknown[]> = {
  6: [
    { id: 61, parent_id: 0, node_type: 'folder', node_name: '跟进复盘', entry_id: 0 },
    {
      id: 62,
      parent_id: 61,
      node_type: 'document',
      node_name: '十二月跟进复盘',
      entry_id: 611,
      updated_at: '2026-12-28 18:00:00',
    },
    {
      id: 63,
      parent_id: 0,
      node_type: 'document',
      node_name: '团队约定',
      entry_id: 612,
      updated_at: '2026-12-01 09:00:00',
    },
  ],
}

/** What the space list leaves out and the detail adds: descriptions, covers and the user's role. */
export const spaceDetails: Record<number, Record<string, unknown>> = {
  1: {
    updated_at: '2026-12-20 10:12:00',
    space_desc: '销冠沉淀的高频场景话术',
    is_system: 1,
    my_role: 'reader',
    cover_type: 'color',
    cover_value: '#f97316',
  },
  2: {
    updated_at: '2026-12-21 11:00:00',
    space_desc: '客户最常问的问题与标准答复',
    is_system: 1,
    my_role: 'reader',
    cover_type: 'color',
    cover_value: '#2563eb',
  },
  3: {
    updated_at: '2026-12-12 14:00:00',
    space_desc: '车型参数、配置与宣传资料',
    is_system: 1,
    my_role: 'editor',
    cover_type: 'color',
    cover_value: '#10b981',
  },
  4: { updated_at: '2026-11-30 09:00:00', space_desc: '', is_system: 1, my_role: 'reader', can_view: 0 },
  6: {
    updated_at: '2026-12-28 18:00:00',
    space_desc: '销售一部的复盘与约定',
    is_system: 0,
    my_role: 'admin',
    cover_type: 'color',
    cover_value: '#7c3aed',
  },
}
