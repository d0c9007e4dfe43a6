// The template picker's choices: which template and category it opens on, the category tabs, the
// model groups of the model panel and the confirm button's label.
import { describe, expect, it } from 'vitest'
import {
  categoryTabs,
  chooseAtOpening,
  confirmLabel,
  groupAnalysisModels,
  normalizeModels,
  normalizeTemplates,
  templateName,
  tenantDefaultTemplate,
} from '@/components/recordings/templatePicker'

/**
 * The rows mix the field spellings that normalising must accept: id or template_id, and three
 * forms of the name. Only id 8 is marked as default, and tests below rely on that; the blank
 * category and the id of 0 are edge cases.
 */
const templates = normalizeTemplates([
  { id: 1, template_name: '销售', category: 'crm' },
  { template_id: 7, name: '会议纪要', category: 'meeting' },
  { id: 8, templateName: '巡店', category: 'badge', is_default: 1 },
  { id: 9, template_name: '其他', category: 'legal' },
  { id: 10, template_name: '无类', category: ' ' },
  { id: 0, template_name: '丢弃' },
])

describe('templates', () => {
  // A blank category becomes 'general' instead of a tab of its own. A template without a name is
  // called after its id, and a missing template gets a fixed text.
  it('normalises ids, names and categories and drops rows without an id', () => {
    expect(templates.map((t) => [t.id, templateName(t), t.category])).toEqual([
      [1, '销售', 'crm'],
      [7, '会议纪要', 'meeting'],
      [8, '巡店', 'badge'],
      [9, '其他', 'legal'],
      [10, '无类', 'general'],
    ])
    expect(templateName({ id: 4 })).toBe('专家 4')
    expect(templateName(null)).toBe('未命名专家')
  })

  // The known categories appear even when they hold no template, as 招聘 does here. The one template
  // counted under 'general' is id 10, whose category was blank.
  it('tabs: the seven categories in order, then unknown codes labelled by themselves', () => {
    const tabs = categoryTabs(templates)
    expect(tabs.map((t) => t.label)).toEqual([
      '销售',
      '招聘',
      '会议',
      '培训',
      '工牌',
      '财税',
      '通用',
      'legal',
    ])
    expect(tabs.find((t) => t.code === 'general')?.count).toBe(1)
  })

  // Columns are the kept selection, the tenant settings, the recording's source and the expected
  // opening. The category follows the selected template, so a source of 'badge' does not pull the
  // picker away from a default in 'crm'.
  it.each([
    [
      'the tenant default (settings) and its category',
      null,
      { default_template_id: 7 },
      '',
      { category: 'meeting', selected: 7 },
    ],
    [
      'a kept selection wins over everything',
      9,
      { default_template_id: 7 },
      'badge',
      { category: 'legal', selected: 9 },
    ],
    [
      'badge source but the tenant default is selected in its own category',
      null,
      { default_template_id: 1 },
      'badge',
      { category: 'crm', selected: 1 },
    ],
  ])('%s', (_label, selected, settings, source, want) => {
    // The settings outrank the mark on the template: id 8 is marked, but the settings of the first
    // row still lead to 7. The result is then passed in as the weaker choice after a kept
    // selection.
    const def = tenantDefaultTemplate(templates, settings)
    expect(chooseAtOpening(templates, selected, def, source)).toEqual(want)
  })

  // No template is marked default here, so only the source rule can lead to 工牌.
  it.each(['badge', 'badge_meeting'])('%s recordings open on 工牌 without any default', (source) => {
    // Copies the rows, so the shared fixture keeps its default for the tests that follow.
    const noDefault = templates.map((t) => ({ ...t, is_default: 0 }))
    expect(tenantDefaultTemplate(noDefault, null)).toBeNull()
    expect(chooseAtOpening(noDefault, null, null, source)).toEqual({ category: 'badge', selected: 8 })
    // Another source has no category of its own, so the first template decides: id 1 in 'crm'.
    expect(chooseAtOpening(noDefault, null, null, 'card')).toEqual({ category: 'crm', selected: 1 })
  })

  // Removing id 8 empties the badge category, and the picker must not open on a tab without a
  // selection. The second check uses the full list: without settings, the template marked as
  // default is taken.
  it('without any default, an empty category falls back to the first template and its category', () => {
    const noBadge = templates.filter((t) => t.category !== 'badge')
    expect(chooseAtOpening(noBadge, null, null, 'badge')).toEqual({ category: 'crm', selected: 1 })
    expect(tenantDefaultTemplate(templates, null)).toBe(8)
  })

  // Finished and running ids matter in select mode: template 1 is done and offers its result, 2 is
  // still being generated, and no selection reads like a fresh start. In regenerate mode the
  // finished result for template 1 does not change the label.
  it.each([
    ['regenerate', 1, [1], [], '重新生成'],
    ['generate', 1, [], [], '开始分析'],
    ['select', 1, [1], [], '查看结果'],
    ['select', 2, [1], [2], '生成中…'],
    ['select', null, [], [], '开始分析'],
  ])('confirm label in %s for %s', (mode, id, done, processing, want) => {
    expect(confirmLabel(mode, id, done, processing)).toBe(want)
  })
})

describe('model groups', () => {
  // Both named providers share the sort value 5, so the tie must be broken by provider id. One
  // Beta row lacks the provider's name, 'Nameless' has its id under llm_config_id, 'Loose' has
  // provider 0, and the row with id 0 must disappear.
  const models = normalizeModels([
    { id: 3, model_name: 'B-2', provider_id: 2, provider_name: 'Beta', provider_sort: 5, sort_order: 2 },
    { id: 4, model_name: 'A-1', provider_id: 1, provider_name: 'Alpha', provider_sort: 5, sort_order: 9 },
    { id: 5, model_name: 'Loose', provider_id: 0 },
    { id: 6, model_name: 'B-1', provider_id: 2, provider_sort: 5, sort_order: 1, billing_hint: 'Cheap' },
    { llm_config_id: 7, model_name: 'Nameless', provider_id: 3 },
    { id: 0, model_name: 'dropped' },
  ])

  // Alpha precedes Beta by id 1 against 2, although it is listed later. Beta takes its name from
  // the row that has one and orders its models by sort_order, 6 before 3. A provider without sort
  // value or name follows those with a value, ahead of the ungrouped models.
  it('groups by provider, sorted by sort value then provider id; no provider sorts last', () => {
    const groups = groupAnalysisModels(models, '', [])
    expect(groups.map((g) => [g.provider_name, g.models.map((m) => m.id)])).toEqual([
      ['Alpha', [4]],
      ['Beta', [6, 3]],
      ['未知厂商', [7]],
      ['未分组', [5]],
    ])
  })

  // Pinning beats sort_order, so 3 (order 2) moves ahead of 6 (order 1). A null among the pinned
  // ids is ignored.
  it('pinned models come first in their group', () => {
    const beta = groupAnalysisModels(models, '', [3, null]).find((g) => g.provider_id === 2)
    expect(beta?.models.map((m) => m.id)).toEqual([3, 6])
  })

  // The keyword is trimmed before matching. ' cheap ' hits only the billing hint of model 6, so
  // its neighbour 3 drops out of the same group.
  it('the keyword matches names, providers and billing hints in any case; empty groups go', () => {
    expect(groupAnalysisModels(models, ' cheap ', []).map((g) => g.models.map((m) => m.id))).toEqual([[6]])
    expect(groupAnalysisModels(models, 'ALPHA', []).map((g) => g.provider_id)).toEqual([1])
    expect(groupAnalysisModels(models, 'zzz', [])).toEqual([])
  })
})
