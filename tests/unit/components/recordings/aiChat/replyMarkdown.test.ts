// A reply drawn in blocks while it grows: at every length, the blocks side by side are what the
// renderer gives for the whole text so far, written "\n" and all.
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from '@/components/recordings/markdown'
import { createReplyRenderer, revealUpTo } from '@/components/recordings/aiChat/replyMarkdown'
import { reportPadding } from '../../../../../sim/routes/ai/answer'

/**
 * In these literals \\n is a backslash and an n, while \n is a real line feed. The first reply has
 * both and its path must keep the letters; the second has only the written form.
 */
const REPLIES: [string, string][] = [
  [
    'a Windows path after real line feeds',
    '结论如下：\n\n文件在 C:\\new\\notes 里，代码 `C:\\new\\notes` 保持原样。\n\n- 完',
  ],
  ['written line breaks only', '第一行\\n第二行\\n\\n- 要点 `a\\nb`\\n### 标题'],
  ['headings and tables', reportPadding(2)],
  ['a loose list and a quote', '要点：\n\n1. 价格\n\n2. 交付\n\n> 引用一\n> 引用二\n\n第二段 **重点**'],
  [
    'a fence with blank lines and a heading inside',
    '说明\n\n```\n# 不是标题\n\n代码\n```\n\n收尾\n\n```\n未闭合\n\n',
  ],
  [
    'tags, glued headings and joined rows',
    '开头<br>换行 ## 标题 | a | b |\n|---|---|\n| 1 | 2 || 3 | 4 |\r\n\r\n  \n尾',
  ],
]

describe('a reply drawn in blocks', () => {
  it.each(REPLIES)('%s shows the whole reply’s rendering at every length', (_, reply) => {
    // One renderer serves all lengths, so anything it keeps from a shorter text must still be
    // right for the longer one.
    const render = createReplyRenderer()
    // Growing by one character passes through the awkward states: a backslash without its n yet, a
    // fence not closed, a table row half written.
    for (let n = 1; n <= reply.length; n++) {
      const text = reply.slice(0, n)
      expect(render(text).join(''), `after ${n} characters`).toBe(renderMarkdown(text))
    }
  })

  it('keeps a Windows path and inline code as the whole reply has them', () => {
    const html = createReplyRenderer()(REPLIES[0][1]).join('')
    expect(html).toContain('C:\\new\\notes 里')
    expect(html).toMatch(/<code[^>]*>C:\\new\\notes<\/code>/)
  })

  it('re-renders only the blocks that changed as the reply grows', () => {
    const render = createReplyRenderer()
    const report = reportPadding(3)
    const before = render(report)
    const after = render(`${report}\n\n尾声`)
    expect(before.length).toBeGreaterThan(5)
    // Appending a paragraph must leave all earlier blocks equal at the same index and add exactly
    // one at the end.
    expect(after.slice(0, before.length).every((h, i) => h === before[i])).toBe(true)
    expect(after).toHaveLength(before.length + 1)
  })
})

describe('bringing a reply’s blocks in', () => {
  const blocks = ['a'.repeat(1500), 'b'.repeat(1500), 'c'.repeat(1500), 'd'.repeat(5000)]

  // From 0 with 4000, two blocks make 3000 and a third would make 4500, so it stops at 2. From 2,
  // the third block fits but the 5000 of the fourth does not. From 3, that block exceeds the
  // budget alone and comes anyway, or the reply would never finish. A count of 9 is held to the 4
  // blocks present.
  it.each([
    ['brings new blocks while the frame’s budget lasts', 0, 4000, 2],
    ['goes on from those shown', 2, 4000, 3],
    ['brings one block at least, however large', 3, 4000, 4],
    ['shows a short reply whole at once', 0, 100000, 4],
    ['never shows more blocks than there are', 9, 4000, 4],
  ])('%s', (_, shown, budget, expected) => {
    expect(revealUpTo(blocks, shown, budget)).toBe(expected)
  })
})
