// A growing reply is drawn in pieces; the pieces together draw exactly what the whole would.
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from '@/components/recordings/markdown'
import { markdownSegments } from '@/components/recordings/aiChat/markdownSegments'
import { reportPadding } from '../../../../../sim/routes/ai/answer'

describe('a reply drawn in pieces', () => {
  it.each([
    ['headings and tables', reportPadding(3)],
    ['a loose list', '要点：\n\n1. 价格\n\n2. 交付\n\n结论段落'],
    ['a code fence with blank lines and a heading inside', '说明\n\n```\n# 不是标题\n\n代码\n```\n\n收尾'],
    ['paragraphs and a quote', '第一段\n第一段续\n\n> 引用\n\n第二段 **重点**'],
  ])('%s renders the same as the whole', (_, text) => {
    const pieces = markdownSegments(text)
    // Without this, a splitter that returned nothing would only fail through the comparison below,
    // which two empty renderings could satisfy.
    expect(pieces.join('')).not.toBe('')
    // Each piece is rendered on its own, so a cut inside a fence, list or table would show up here
    // as different HTML.
    expect(pieces.map((p) => renderMarkdown(p)).join('')).toBe(renderMarkdown(text))
  })

  it('cuts a long report into many pieces, so only the last one changes as it grows', () => {
    // The equality above would also hold for one single piece; this demands real cuts.
    expect(markdownSegments(reportPadding(3)).length).toBeGreaterThan(5)
  })
})
