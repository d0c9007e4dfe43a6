/*
 * Feeds the generic result view data without a fixed layout and checks which piece each shape
 * turns into, then does the same for the Markdown body. In the generic view the shape of a value
 * picks its drawing, while known keys supply the titles and labels. The Markdown body hands its
 * rendered text to the rich-text view, or shows an empty message.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GenericResultView from '@/components/recordings/GenericResultView.vue'
import MarkdownBody from '@/components/recordings/MarkdownBody.vue'
import { RichTextView } from '@/platform/richText'
import { renderMarkdown } from '@/components/recordings/markdown'

describe('GenericResultView', () => {
  it('draws summary, score, titled sections, chips, actions, dimensions, cards and nested rows', () => {
    // One object holds every shape at once, so the case also shows that the sections do not
    // disturb each other.
    const w = mount(GenericResultView, {
      props: {
        data: {
          summary: '客户认可方案',
          score: 85,
          level: 'A',
          objections: ['价格偏高', '交付慢'],
          next_actions: [{ action: '发报价单', due_date: '周五' }],
          scores: { budget_info: 8 },
          competitor_info: [{ owner: '竞品甲', note: '便宜2000' }],
          decision_chain: { decision_maker: '赵总', budget_hint: { level: 'high' } },
        },
      },
    })
    expect(w.find('.gr-summary').text()).toBe('客户认可方案')
    expect(w.find('.gr-score').text()).toBe('85A')
    // The summary and the score have their own places and get no section title, so five titles
    // remain.
    expect(w.findAll('.gr-title').map((t) => t.text())).toEqual([
      '客户异议',
      '下一步行动',
      '评分维度',
      '竞品信息',
      '决策链',
    ])
    // The last chip comes from deep inside the decision chain, where the level high is translated
    // to 高.
    expect(w.findAll('.rn-tag').map((t) => t.text())).toEqual(['价格偏高', '交付慢', '高'])
    expect(w.find('.rn-action').text()).toBe('发报价单周五')
    // The data gives no maximum, so the score of 8 is shown out of 10.
    expect(w.find('.rn-dim').text()).toBe('预算信息8/10')
    // The leading 1 is the card's number, and label and value pairs follow it.
    expect(w.find('.rn-card').text()).toBe('1负责人竞品甲备注便宜2000')
    expect(w.find('.rn-fields').text()).toBe('决策人赵总预算线索等级高')
  })

  it('draws plain text keeping its line breaks, and nothing for nothing', () => {
    expect(
      mount(GenericResultView, { props: { data: '一行\n两行' } }).find('.rn-text').element.textContent,
    ).toBe('一行\n两行')
    expect(
      mount(GenericResultView, { props: { data: null } })
        .find('.generic-result')
        .text(),
    ).toBe('')
  })
})

describe('MarkdownBody', () => {
  it('shows the rendered fragment through the rich-text view, or "暂无内容"', () => {
    const w = mount(MarkdownBody, { props: { content: '# 标题\n- 要点' } })
    // Compared with the renderer's own output, so this checks the hand-over and not the markup
    // itself.
    expect(w.findComponent(RichTextView).props('nodes')).toBe(renderMarkdown('# 标题\n- 要点'))
    // Content made of spaces counts as empty, and the rich-text view is then not mounted at all.
    const empty = mount(MarkdownBody, { props: { content: '  ' } })
    expect(empty.findComponent(RichTextView).exists()).toBe(false)
    expect(empty.text()).toBe('暂无内容')
  })
})
