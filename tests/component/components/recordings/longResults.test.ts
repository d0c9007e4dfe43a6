// Long and deep results on the page: a 1,000-row report table, a list of thousands of items and a
// map thousands of levels deep are drawn a part a frame (the first part at once, or in the frame
// after the tap for a long text), and what is too deep to draw is cut with a mark.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AnalysisReportVisualEditor from '@/components/recordings/AnalysisReportVisualEditor.vue'
import GenericResultView from '@/components/recordings/GenericResultView.vue'
import MarkdownBody from '@/components/recordings/MarkdownBody.vue'
import MindmapView from '@/components/recordings/MindmapView.vue'
import { RichTextView } from '@/platform/richText'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(16)
}

const ROWS = 1000
const tableReport = [
  '# 对比',
  '',
  `| 客户 | 金额 | ${Array.from({ length: 8 }, (_, c) => `列${c}`).join(' | ')} |`,
  `| --- | ---: | ${Array.from({ length: 8 }, () => '---').join(' | ')} |`,
  ...Array.from({ length: ROWS }, (_, r) => `| 客户${r + 1} | **${r}万** | ${'项 | '.repeat(8)}`),
].join('\n')

describe('a long report table', () => {
  it('is drawn a part a frame, after the frame that reads it, until every row stands', async () => {
    const w = mount(MarkdownBody, { props: { content: tableReport } })
    expect(w.find('.markdown-empty').exists()).toBe(false)
    expect(w.findAll('tbody tr')).toHaveLength(0)
    await frames(5)
    const table = w.find('[data-test="long-table"]')
    expect(table.exists()).toBe(true)
    const early = w.findAll('tbody tr').length
    expect(early).toBeGreaterThan(0)
    expect(early).toBeLessThan(50)
    expect(
      w
        .findAll('th')
        .map((th) => th.text())
        .slice(0, 2),
    ).toEqual(['客户', '金额'])
    await frames(200)
    const rows = w.findAll('tbody tr')
    expect(rows).toHaveLength(ROWS)
    expect(rows[ROWS - 1].find('td').text()).toBe(`客户${ROWS}`)
    // A cell with markup goes through the rich-text view; a plain one is text.
    expect(rows[0].findAll('td')[1].findComponent(RichTextView).props('nodes')).toContain('>0万</strong>')
    expect(rows[0].find('td').findComponent(RichTextView).exists()).toBe(false)
  })
})

describe('a long list', () => {
  const bullets = (n: number, changed = -1) =>
    Array.from({ length: n }, (_, i) => `${i + 1}. ${i === changed ? '改过' : `要点 ${i + 1}`}`).join('\n')

  it('in a report stands in numbered parts; an edit redraws only the changed part', async () => {
    const redrawn: string[] = []
    const counting = {
      updated(this: { $options: { name?: string } }) {
        if (this.$options.name === 'ItemSlice') redrawn.push('slice')
      },
    }
    const w = mount(MarkdownBody, { props: { content: bullets(3000) }, global: { mixins: [counting] } })
    await frames(80)
    const parts = w.findAll('ol')
    expect(parts.length).toBeGreaterThan(10)
    expect(parts[1].attributes('start')).toBe(String(parts[0].findAll('li').length + 1))
    expect(w.findAll('li')).toHaveLength(3000)
    redrawn.length = 0
    await w.setProps({ content: bullets(3000, 1500) })
    await frames(2)
    expect(w.findAll('li')[1500].text()).toBe('改过')
    expect(w.findAll('li')).toHaveLength(3000)
    // The slice of pieces that holds the list, and the one part of the list that changed.
    expect(redrawn).toHaveLength(2)
  })

  it('of a result is drawn a slice a frame in the generic layout', async () => {
    const objections = Array.from({ length: 10000 }, (_, i) => `第 ${i + 1} 条：客户担心落地价高于竞品`)
    const w = mount(GenericResultView, { props: { data: { objections } } })
    expect(w.findAll('.rn-list li').length).toBeLessThan(500)
    await frames(120)
    expect(w.findAll('.rn-list li')).toHaveLength(10000)
  })

  it('in the report editor lays out its blocks a slice a frame', async () => {
    const report = Array.from({ length: 2000 }, (_, i) => `- 要点 ${i + 1}`).join('\n')
    const w = mount(AnalysisReportVisualEditor, { props: { modelValue: report } })
    expect(w.findAll('.re-block').length).toBeLessThan(100)
    await frames(80)
    expect(w.findAll('.re-block')).toHaveLength(2000)
  })
})

describe('a mind map 5,000 levels deep', () => {
  it('shows its first levels and a mark for the levels below', async () => {
    let open = ''
    for (let d = 1; d < 5000; d++) open += `{"title":"第${d}层","children":[`
    const data = `${open}{"title":"第5000层"}${']}'.repeat(4999)}`
    const w = mount(MindmapView, { props: { data } })
    await frames(3)
    expect(
      w
        .findAll('.mm-card')
        .map((c) => c.text())
        .slice(0, 2),
    ).toEqual(['第1层', '第2层'])
    expect(w.find('[data-test="mindmap-cut"]').text()).toBe('更深 4991 项未展开')
    expect(w.text()).not.toContain('暂无脑图内容')
  })
})
