/*
 * Drives the visual report editor through a small owner component and compares the Markdown it
 * writes back. The text is split into blocks, each edit is written to the owner's ref, and that
 * ref returns to the editor as its model value. The tests therefore look at both ends: the block
 * labels and fields on screen, and the exact text in the ref. Edits must leave the untouched parts
 * of the report as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AnalysisReportVisualEditor from '@/components/recordings/AnalysisReportVisualEditor.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The editor bound two-way to an owner's text, as the report editor sheet binds it. */
function mountBound(initial: string) {
  const report = ref(initial)
  // The render function reads the ref, so a change from either side redraws the owner and hands
  // the new text to the editor.
  const Owner = defineComponent(
    () => () =>
      h(AnalysisReportVisualEditor, {
        modelValue: report.value,
        'onUpdate:modelValue': (v: string) => (report.value = v),
      }),
  )
  return { w: mount(Owner, { attachTo: document.body }), report }
}

const labels = (w: ReturnType<typeof mount>) => w.findAll('.re-label').map((l) => l.text())

describe('AnalysisReportVisualEditor', () => {
  it('shows one labelled block per Markdown block', () => {
    const { w } = mountBound(
      '## 结论\n客户认可\n\n- 发报价\n\n> 注意交期\n\n---\n\n| 项 | 值 |\n| --- | --- |\n| 价格 | 20万 |',
    )
    expect(labels(w)).toEqual(['标题 H2', '正文', '要点', '提醒', '分割线', '表格'])
    // Cells are listed row by row with the header first. Index 3 is therefore the second cell of
    // the first body row, which the later tests rely on.
    expect(w.findAll('.re-cell').map((c) => (c.element as HTMLInputElement).value)).toEqual([
      '项',
      '值',
      '价格',
      '20万',
    ])
    expect(w.findAll('.re-danger')).toHaveLength(6)
  })

  it('writes every keystroke back without re-reading its own echo', async () => {
    const { w, report } = mountBound('## 结论\n\n客户认可')
    const area = w.find('textarea')
    const before = area.element
    await area.setValue('客户认可方案 | 并约试驾')
    // A pipe in a paragraph is ordinary text and stays unescaped, unlike one in a table cell.
    expect(report.value).toBe('## 结论\n\n客户认可方案 | 并约试驾')
    // The same element still holds the text: the blocks were not parsed again from the echo.
    expect(w.find('textarea').element).toBe(before)
    // Timers already due run before the owner's text changes from outside. That change is no echo,
    // so the blocks must be parsed again.
    vi.advanceTimersByTime(0)
    report.value = '# 外部修改'
    await w.vm.$nextTick()
    expect(labels(w)).toEqual(['标题 H1'])
  })

  it('gives back the report unchanged after a character typed and deleted', async () => {
    // The sample is full of details a rewrite could lose: a list right under its heading, column
    // alignment, pipes inside a code fence, doubled blank lines, a backslash and a final line
    // break.
    const md =
      '# 复盘\n- 价格\n- 交期\n\n| 项 | 值 |\n| :---: | ---: |\n| 价格 | 20万 |\n\n```\n|a|b|\n```\n\n\n结尾 C:\\new\n'
    const { w, report } = mountBound(md)
    // The first textarea is the 价格 bullet, as the heading above it is not edited in a textarea.
    const bullet = w.findAll('textarea')[0]
    await bullet.setValue('价格x')
    expect(report.value).toBe(md.replace('- 价格', '- 价格x'))
    await bullet.setValue('价格')
    expect(report.value).toBe(md)
    const cell = w.findAll('.re-cell')[3]
    await cell.setValue('20万元')
    await cell.setValue('20万')
    expect(report.value).toBe(md)
  })

  it('inserts below, deletes (never the last block) and appends from the add bar', async () => {
    const { w, report } = mountBound('第一段')
    // A lone block offers no delete button, which is how the editor avoids ending up without
    // blocks.
    expect(w.find('.re-danger').exists()).toBe(false)
    await w.find('.re-action').trigger('click')
    expect(labels(w)).toEqual(['正文', '正文'])
    const add = (label: string) =>
      w
        .findAll('.re-add')
        .find((b) => b.text() === `+ ${label}`)!
        .trigger('click')
    await add('标题')
    await add('要点')
    await add('提醒')
    await add('表格')
    expect(labels(w)).toEqual(['正文', '正文', '标题 H2', '要点', '提醒', '表格'])
    // The inserted paragraph is still empty and leaves no trace in the text, so the heading
    // follows 第一段 directly although the screen shows six blocks.
    expect(report.value).toBe(
      '第一段\n\n## 未命名标题\n\n- \n\n> \n\n| 项目 | 内容 |\n| --- | --- |\n|   |   |',
    )
    await w.findAll('.re-danger')[0].trigger('click')
    // With 第一段 gone, the empty paragraph is the first block on screen, while the text already
    // starts at the heading.
    expect(labels(w)[0]).toBe('正文')
    expect(report.value.startsWith('## 未命名标题')).toBe(true)
  })

  it('edits a table: cells, one more row, one more column', async () => {
    const { w, report } = mountBound('| 项 | 值 |\n| --- | --- |\n| 价格 | 旧 |')
    await w.findAll('.re-cell')[3].setValue('8000 | 含税')
    const tableAction = (label: string) =>
      w
        .findAll('.re-table-actions .re-action')
        .find((b) => b.text() === label)!
        .trigger('click')
    await tableAction('加一行')
    await tableAction('加一列')
    // The pipe typed into the cell is escaped, or it would split the cell in two when read again.
    // The new column reaches the header, the separator and both body rows, including the row added
    // just before.
    expect(report.value).toBe(
      '| 项 | 值 |   |\n| --- | --- | --- |\n| 价格 | 8000 \\| 含税 |   |\n|   |   |   |',
    )
  })
})
