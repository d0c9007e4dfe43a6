// The readers of the AI's loosely shaped asset records: alias keys, JSON in text, derive counters,
// content types and the channels they suit.
import { describe, expect, it } from 'vitest'
import { getAssetModule } from '@/api/capabilityAsset'
import { assetImages, assetCopyText, assetFieldBlocks } from '@/components/assets/assetDetail'
import {
  cognitionTitle,
  formatAssetDateTime,
  normalizeDeriveSummary,
  usageStatusLabel,
} from '@/components/assets/assetFields'
import {
  normalizeContentTypeValue,
  recommendChannels,
  resolveContentType,
} from '@/components/assets/contentTypes'
import {
  parseTopicBreakdown,
  pickField,
  topicBreakdownMethod,
  topicCategoryClass,
  topicFramework,
  topicTitle,
  topicTitleSuggestions,
} from '@/components/assets/topicFields'

describe('topic fields', () => {
  // The calls sit in the table itself, so they run while the tests are being collected. An error
  // thrown by one of them would break the loading of the whole file, not fail a single row.
  it.each([
    ['an empty alias falls through', pickField({ topic_name: '', name: '甲' }, 'topic_name', 'name'), '甲'],
    ['a score of 0 is a value', pickField({ quality_score: 0, score: 5 }, 'quality_score', 'score'), 0],
    ['no object', pickField(null, 'a'), ''],
    ['category with 发散', topicCategoryClass({ category: '发散延伸选题' }), 'extended'],
    ['category direct', topicCategoryClass({ topic_category: 'direct' }), 'direct'],
    ['blank category', topicCategoryClass({ topic_category: '  ' }), 'other'],
    ['title from the quote, cut at 40', topicTitle({ reference: '字'.repeat(45) }), `${'字'.repeat(40)}…`],
    // The edit page writes breakdown_method: it must win over an older alias.
    [
      'the edited method wins',
      topicBreakdownMethod({ method: '旧方法', breakdown_method: '新方法' }),
      '新方法',
    ],
  ])('%s', (_name, got, want) => expect(got).toEqual(want))

  // Full-width and half-width separators both split a text, and blanks inside a JSON list are
  // dropped. A number is neither text nor list, so the result is an empty list, not an error.
  it.each([
    ['text with mixed separators', { titles: '一，二;三' }, ['一', '二', '三']],
    ['JSON list with blanks', { title_suggestions: '["a", "", "b"]' }, ['a', 'b']],
    ['neither', { titles: 5 }, []],
  ])('title suggestions: %s', (_n, topic, want) => expect(topicTitleSuggestions(topic)).toEqual(want))

  // A bare string in the list becomes a section with content and no subtitle, while an entry whose
  // fields are all blank disappears. Three entries go in and two come out.
  it('reads a framework from JSON text with Chinese keys and drops empty sections', () => {
    const topic = { 内容框架: JSON.stringify([{ 小标题: '开头', 内容描述: '钩子' }, { 小标题: '' }, '收尾']) }
    expect(topicFramework(topic)).toEqual([
      { subtitle: '开头', content: '钩子' },
      { subtitle: '', content: '收尾' },
    ])
  })

  // The code decides how far the reader searches. For content_topic_breakdown a list under an
  // unknown key such as items is accepted; the same object under cognition_extract yields nothing.
  // An entry without any name field, like { foo: 1 }, is dropped.
  it.each([
    ['a list of topics', 'x', [{ name: 'A' }, { foo: 1 }], ['A']],
    ['an object with topics', '', { overview: '概', topics: [{ title: 'B' }] }, ['B']],
    ['a single topic object', '', { topic_name: 'C' }, ['C']],
    [
      'a list under any key, for the topic code',
      'content_topic_breakdown',
      JSON.stringify({ items: [{ name: 'D' }] }),
      ['D'],
    ],
    ['the same under the cognition code', 'cognition_extract', { items: [{ name: 'D' }] }, []],
    ['plain text', 'content_topic_breakdown', 'hello', []],
  ])('breakdown from %s', (_n, code, data, names) => {
    // The rows name their topics by name, title or topic_name; reading topic_name here shows that
    // the parser brings them all to that one key.
    expect(parseTopicBreakdown(code, data).topics.map((t) => t.topic_name)).toEqual(names)
  })
})

describe('derive counters, dates and labels', () => {
  // Counts add up (1 + 2 = 3 items, 0 + 1 pending) and the later last_at wins. The community key
  // is gone afterwards, so no caller can count it twice. Input that is not an object still gives
  // zeroed entries, which lets callers read a type without a null check.
  it('folds the legacy community counts into xiaohongshu', () => {
    const s = normalizeDeriveSummary({
      xiaohongshu: { item_count: 1, last_at: '2026-01-01 10:00' },
      community: { item_count: 2, pending_count: 1, last_at: '2026-02-01 10:00' },
    })
    expect(s.xiaohongshu).toMatchObject({ item_count: 3, pending_count: 1, last_at: '2026-02-01 10:00' })
    expect(s).not.toHaveProperty('community')
    expect(normalizeDeriveSummary('x').moments).toEqual({
      batch_count: 0,
      item_count: 0,
      used_count: 0,
      pending_count: 0,
      last_at: null,
    })
  })

  // Text that is no date is cut at 16 characters, the length of a date with hours and minutes, and
  // zero dates become empty. A null usage status counts as unused, whereas an unknown number such
  // as 3 gets no label. The long title keeps 48 characters plus the ellipsis.
  it.each([
    [formatAssetDateTime('2026-03-05 08:07:09'), '2026-03-05 08:07'],
    [formatAssetDateTime('no date, only words'), 'no date, only wo'],
    [formatAssetDateTime('0000-00-00 00:00:00'), ''],
    [formatAssetDateTime('0000-00-00'), ''],
    [usageStatusLabel(1), '已使用'],
    [usageStatusLabel(null), '未使用'],
    [usageStatusLabel(3), ''],
    [cognitionTitle({ cognitive_insight: '想'.repeat(50) }), `${'想'.repeat(48)}…`],
    [cognitionTitle({}), '认知'],
  ])('%s', (got, want) => expect(got).toBe(want))

  // Module key and derive type are separate names: the module is found under wechat and carries
  // wechat_article as its derive type. Passing the one where the other is expected gives null.
  it('has no module under the derive type of articles', () => {
    expect(getAssetModule('wechat_article')).toBeNull()
    expect(getAssetModule('wechat')?.deriveType).toBe('wechat_article')
  })
})

describe('content types', () => {
  // Text that matches no known type is not lost: it comes back as its own label, as the last row
  // shows.
  it.each([
    ['PRACTICAL', '干货分享'],
    // The table scan meets 故事 before the word lists would read 客户 as a case.
    ['客户的故事', '故事叙述'],
    ['随便聊聊', '随便聊聊'],
  ])('%s resolves to %s', (text, label) => expect(resolveContentType(text)?.label).toBe(label))

  // The order of the list matters because its first entry is the primary channel. An empty type
  // gives null and not an empty list, so callers must test for it.
  it('recommends the profile’s channels, primary first', () => {
    expect(recommendChannels({ content_type: 'case' })?.recommended).toEqual([
      'wechat_article',
      'script',
      'moments',
    ])
    expect(recommendChannels('')).toBeNull()
  })

  // A value may come back as the text itself or as a code: 干货 stays as it is, 案例故事 becomes case,
  // and blanks become the empty string.
  it.each([
    ['干货', '干货'],
    ['案例故事', 'case'],
    ['  ', ''],
  ])('option value of %s', (text, want) => expect(normalizeContentTypeValue(text)).toBe(want))
})

describe('the detail page’s images, blocks and copy text', () => {
  // A value may be a real list, a list in JSON text or one bare address. Only http and https
  // addresses get through, so a relative path is dropped along with the script and data ones.
  it.each([
    [
      'a JSON list',
      { image_urls: '["https://a/1.png","http://a/2.png"]' },
      ['https://a/1.png', 'http://a/2.png'],
    ],
    ['a plain address', { images: 'https://a/x.png' }, ['https://a/x.png']],
    [
      'unsafe schemes are dropped',
      { image_urls: ['javascript:alert(1)', 'data:image/png;base64,xx', '/local.png', 'https://ok/y.png'] },
      ['https://ok/y.png'],
    ],
    ['an empty list', { image_urls: [] }, []],
  ])('images from %s', (_n, asset, want) => expect(assetImages(asset)).toEqual(want))

  // Of six fields two remain: the id, the creation time, the nested object and the key with a
  // leading underscore are left out. A known key gets its Chinese label, an unknown one keeps its
  // own name, and the number 3 is shown as text.
  it('shows a cognition asset without content as one block per plain field', () => {
    const blocks = assetFieldBlocks(
      { id: 1, core_insight: '洞', extra: 3, nested: { a: 1 }, _x: 'y', created_at: 'z' },
      'cognition',
    )
    expect(blocks).toEqual([
      { label: '核心洞察', value: '洞' },
      { label: 'extra', value: '3' },
    ])
  })

  // The title goes on top with a blank line after it, unless the content already begins with it;
  // then the content is copied alone so the title does not appear twice. _title stands in when
  // there is no title.
  it.each([
    ['title and content', { title: '标题', content: '正文' }, '标题\n\n正文'],
    ['content that begins with the title', { title: '标题', content: '标题之后' }, '标题之后'],
    ['title only', { _title: '只有标题' }, '只有标题'],
  ])('copies a derived text with %s', (_n, asset, want) =>
    expect(assetCopyText(asset, 'derived', '')).toBe(want),
  )
})
