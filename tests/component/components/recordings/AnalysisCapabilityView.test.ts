/*
 * Mounts the analysis view with a tab key, an optional render type and raw data, and checks which
 * layout it picks and what text that layout shows. Key and type together steer the choice, data of
 * an unexpected shape goes to the generic layout, and empty data ends in a shared empty state.
 * Each case mounts its own view, so the tests share no state. Many assertions compare joined text,
 * in which a label and its value stand side by side without a space.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AnalysisCapabilityView from '@/components/recordings/AnalysisCapabilityView.vue'
import GenericResultView from '@/components/recordings/GenericResultView.vue'
import MarkdownBody from '@/components/recordings/MarkdownBody.vue'
import MindmapView from '@/components/recordings/MindmapView.vue'

const view = (props: Record<string, unknown>) => mount(AnalysisCapabilityView, { props })
const text = (props: Record<string, unknown>) => view(props).text()

describe('AnalysisCapabilityView tabs', () => {
  // Whitespace alone counts as blank, and an object is not turned into text, so both end in the
  // empty state.
  it('draws the report through MarkdownBody, and a blank or non-text report as its empty state', () => {
    const report = view({ tabKey: '__report__', type: 'markdown', data: '## 结论\n客户认可' })
    expect(report.findComponent(MarkdownBody).props('content')).toBe('## 结论\n客户认可')
    expect(text({ tabKey: '__report__', type: 'markdown', data: ' \n' })).toBe('暂无内容')
    expect(text({ tabKey: '__report__', type: 'markdown', data: { a: 1 } })).toBe('暂无内容')
  })

  it('draws mind maps by render type or key, with the title as root', () => {
    // The key is unknown here, so the type alone selects the mind map. No title is passed, and the
    // root card falls back to 录音总结, followed by the two bullets.
    const w = view({ tabKey: 'custom', type: 'mindmap', data: '- 预算\n- 车型' })
    expect(w.findComponent(MindmapView).exists()).toBe(true)
    expect(w.findAll('.mm-card').map((c) => c.text())).toEqual(['录音总结', '预算', '车型'])
    // Here the key alone selects the mind map, as no type is given.
    expect(text({ tabKey: 'summary_mindmap', data: '' })).toBe('暂无脑图内容')
  })

  it('draws FAQ cards with their parts, and one card for a single object', () => {
    const w = view({
      tabKey: 'faq_extract',
      data: [
        {
          question_title: '落地价多少？',
          question_category: '价格',
          hidden_concern: '怕被加价',
          optimized_answer: '先讲总价',
        },
        { current_best_answer: '看配置' },
      ],
    })
    const cards = w.findAll('.cap-card')
    // The second item has no title and must get the placeholder, not an empty heading.
    expect(cards.map((c) => c.find('.cap-title').text())).toEqual(['落地价多少？', '未命名问题'])
    expect(cards[0].text()).toContain('客户顾虑怕被加价')
    expect(cards[0].text()).toContain('优化建议先讲总价')
    expect(cards[0].find('.cap-tag').text()).toBe('价格')
    expect(cards[1].text()).toContain('当前回答看配置')
    // A bare object is treated as a list of one.
    expect(
      view({ tabKey: 'faq_extract', data: { question_title: '单个' } }).findAll('.cap-card'),
    ).toHaveLength(1)
  })

  it('draws script, cognition and topic cards', () => {
    // A score of 0 is a real score and must be drawn, so it cannot be tested for by truthiness.
    expect(
      view({ tabKey: 'script_card', data: [{ title: '开场', score: 0 }] })
        .find('.cap-score')
        .text(),
    ).toBe('0分')
    // The cards may also come wrapped in an object, here under insights.
    expect(
      text({
        tabKey: 'cognition_extract',
        data: { insights: [{ cognitive_thought: '先共情', comment: '好' }] },
      }),
    ).toBe('认知思维先共情点评好')
    // An empty topic still gets a card, titled by its position counted from one, so index 0 gives
    // 选题 1.
    expect(
      view({ tabKey: 'content_topic_breakdown', data: [{}] })
        .find('.cap-title')
        .text(),
    ).toBe('选题 1')
  })

  it('draws the stage banner, the score bars and the signal panel', () => {
    // The stage name is missing, so a dash takes its place in front of the reason.
    expect(text({ tabKey: 'stage_suggestion', data: { reason: '已询价' } })).toBe('建议阶段—已询价')
    const score = view({
      tabKey: 'score',
      data: { total_score: 82, dimensions: [{ label: '需求挖掘', score: 7, max: 10 }] },
    })
    expect(score.find('.score-total').text()).toBe('82综合分')
    // The bar's width is the score's share of its maximum: 7 of 10 gives 70%, while the label
    // keeps the plain 7.
    expect(score.find('.dim-fill').attributes('style')).toContain('width: 70%')
    expect(score.find('.dim-value').text()).toBe('7')
    // Signals may come as a list or as a single string, and the two are drawn alike.
    const signals = view({
      tabKey: 'deal_signal',
      data: { deal_signals: ['问了交车时间'], loss_signals: '提到竞品' },
    })
    expect(signals.find('.signal-good').text()).toBe('积极信号问了交车时间')
    expect(signals.find('.signal-risk').text()).toBe('风险信号提到竞品')
  })

  it('draws tasks and table rows, the rows by their values only', () => {
    expect(
      view({ tabKey: 'suggested_tasks', data: [{ action: '发报价', due_date: '周五' }] })
        .find('.panel-card')
        .text(),
    ).toBe('发报价周五')
    // The column names are the record's keys. They must not appear among the cells, so two values
    // give exactly two cells.
    const rows = view({ tabKey: 'x', type: 'table', data: [{ 车型: 'A', 价格: '20万' }] }).findAll(
      '.table-cell',
    )
    expect(rows.map((r) => r.text())).toEqual(['A', '20万'])
  })

  it('hands anything else to the generic layout', () => {
    // The JSON string is parsed first. The result is a list where the stage banner draws a single
    // object, so the generic layout receives the parsed list and not the string.
    const w = view({ tabKey: 'stage_suggestion', data: '[{"suggested_stage":"方案报价"}]' })
    expect(w.findComponent(GenericResultView).props('data')).toEqual([{ suggested_stage: '方案报价' }])
  })
})

describe('AnalysisCapabilityView empty states', () => {
  // The third row shows that an object with keys can still be empty: its one signal list holds
  // nothing and there is no summary.
  it.each([
    ['nothing', { tabKey: 'x', data: null }],
    ['an empty list', { tabKey: 'faq_extract', data: [] }],
    ['signals with neither signals nor summary', { tabKey: 'deal_signal', data: { positive_signals: [] } }],
  ])('%s shows "暂无内容" alone', (_name, props) => {
    // The text is compared in full, so a hint beside the message would fail the case.
    expect(view(props).find('.capability-empty').text()).toBe('暂无内容')
  })

  it('adds the supplement hint when the capability can be run on its own', () => {
    const empty = view({ tabKey: 'x', data: '', canSupplement: true }).find('.capability-empty')
    expect(empty.find('.capability-hint').text()).toBe('模板新增此能力后，可单独补跑，不影响其他已生成内容')
    expect(view({ tabKey: 'x', data: '' }).find('.capability-hint').exists()).toBe(false)
  })
})
