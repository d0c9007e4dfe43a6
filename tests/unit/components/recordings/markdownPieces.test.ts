// A long Markdown text in pieces drawn one at a time: drawn one after another they give exactly what
// the renderer gives for the whole text; long lists and tables are pieces of their own; an edit keeps
// every other piece as it was; the styles the long pieces draw by class are the renderer's.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  LONG_LIST_ITEMS,
  LONG_TABLE_CELLS,
  inlineMarkup,
  markdownPieces,
  pieceHtml,
} from '@/components/recordings/markdown/pieces'
import { markdownStyles, renderMarkdown } from '@/components/recordings/markdown'

/**
 * Every @ in the line becomes the index, counted from 0, so the lines differ and a swapped or lost
 * one shows up in the output.
 */
const run = (line: string, n: number) => Array.from({ length: n }, (_, i) => line.replaceAll('@', String(i)))
const longList = run('- 要点 @ **重点**', LONG_LIST_ITEMS + 5)
/**
 * 120 body rows of three cells make 360 cells. The count is fixed, unlike that of the list, so it
 * has to grow if LONG_TABLE_CELLS ever reaches 360; a test below checks this.
 */
const longTable = ['| 客户 | 金额 | 状态 |', '| :--- | ---: | --- |', ...run('| 张@ | @ 万 | `待签` |', 120)]

// Lines of every kind the block walk knows, in runs long and short, as a seeded random would put them.
const KINDS = [
  '- 项 *斜*',
  '* 乙',
  '1. 一',
  '22. 二',
  '> 引',
  '# 题',
  '##### 五',
  '---',
  '***',
  '```js',
  '| a | b |',
  '| --- | --- |',
  '',
  '  ',
  '段 `码` [链](https://a.cn)',
  '  - 缩进',
  '#非题',
  'C:\\new',
  '<br>a&b',
]
/**
 * The same seed gives the same text, so a failing case can be run again. next() returns a value
 * from 0 up to but not including 1; seed 1 first yields about 0.5139, which makes 770 rounds.
 */
function randomDoc(seed: number): string {
  let s = seed
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  const lines: string[] = []
  for (let i = 0, n = Math.floor(next() * 1500); i < n; i++) {
    const kind = KINDS[Math.floor(next() * KINDS.length)]
    // About one pick in twenty is repeated 0 to 299 times, which produces the long runs; a repeat
    // of 0 adds nothing.
    for (let r = 0, times = next() < 0.05 ? Math.floor(next() * 300) : 1; r < times; r++) lines.push(kind)
  }
  return lines.join('\n')
}

describe('markdownPieces', () => {
  // The fixed texts sit where cutting could go wrong: a list in an unclosed fence is code, a table
  // under a paragraph line is text, and the one-line report has only written-out breaks, so it
  // must be normalised before it is cut.
  const docs: Array<[string, string]> = [
    ['a long list between paragraphs', ['开头', '', ...longList, '结尾'].join('\n')],
    ['a long numbered list right after a bullet', ['- 甲', ...run('@. 项', 200)].join('\n')],
    ['a long table under a heading', ['## 对比', ...longTable, '', '后记'].join('\n')],
    ['a long table glued to a paragraph stays in it', ['段落', ...longTable].join('\n')],
    ['a list inside an unclosed fence', ['```', ...longList].join('\n')],
    ['a report on one line', `# 标题\\n\\n${longList.join('\\n')}\\n\\n${longTable.join('\\n')}`],
    ...Array.from({ length: 40 }, (_, i) => [`random text ${i}`, randomDoc(i + 1)] as [string, string]),
  ]

  it.each(docs)('%s: the pieces give what the whole text gives', (_name, text) => {
    // Joined with nothing in between, so a lost or doubled tag at a cut shows up.
    expect(markdownPieces(text).map(pieceHtml).join('')).toBe(renderMarkdown(text))
  })

  it('makes long lists and long tables pieces of their own, and leaves short ones among the blocks', () => {
    const kinds = (text: string) => markdownPieces(text).map((p) => p.kind)
    expect(kinds(['开头', '', ...longList, '结尾'].join('\n'))).toEqual(['blocks', 'list', 'blocks'])
    expect(kinds(['开头', '', ...longList.slice(0, 10)].join('\n'))).toEqual(['blocks'])
    expect(kinds(longTable.join('\n'))).toEqual(['table'])
    expect(120 * 3).toBeGreaterThan(LONG_TABLE_CELLS)
    // Twelve lines are the header, the separator and ten rows, which is few enough to stay among
    // the blocks.
    expect(kinds(longTable.slice(0, 12).join('\n'))).toEqual(['blocks'])
    expect(markdownPieces('  \n ')).toEqual([])
  })

  it('an edit keeps every other piece, and a list or table keeps its key', () => {
    const lines = ['# 报告', '', ...longList, '', ...longTable, '', '结尾']
    const before = markdownPieces(lines.join('\n'))
    const edited = [...lines]
    // Index 5 is the fourth bullet, because the heading and a blank line come first. The text has
    // four pieces: heading, list, table and closing line.
    edited[5] = '- 改过的要点'
    const after = markdownPieces(edited.join('\n'), before)
    expect(after.map((p) => p.key)).toEqual(before.map((p) => p.key))
    // Compared by identity, not by content: an unchanged piece must be the very same object, which
    // is what lets a caller skip drawing it again.
    expect(after.map((p, i) => p === before[i])).toEqual([true, false, true, true])
    const retitled = markdownPieces(['# 新报告', ...edited.slice(1)].join('\n'), after)
    expect(retitled.map((p, i) => p === after[i])).toEqual([false, true, true, true])
  })

  it('tells plain items and cells from those with inline markup', () => {
    // null means plain text. Characters that merely need escaping do not count as markup, nor does
    // a lone underscore or an opening bracket.
    expect(inlineMarkup('客户 <张> & "李"')).toBeNull()
    expect(inlineMarkup('a_b 与 [x')).toBeNull()
    expect(inlineMarkup('**重点**')).toBe(renderMarkdown('**重点**').replace(/^<p[^>]*>|<\/p>$/g, ''))
  })
})

describe('the styles the long pieces draw by class', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const css = readFileSync('src/components/recordings/markdownPieces.css', 'utf8')
  // Finds the first rule written as '.name {' with one blank, and throws if there is none. Blanks
  // around the first colon are removed to match the inline form.
  const declarations = (rule: string) =>
    new RegExp(`\\.${rule} \\{([^}]*)\\}`)
      .exec(css)![1]
      .split(';')
      .map((d) => d.trim().replace(/\s*:\s*/, ':'))
      .filter(Boolean)
  const inline = (style: string) => style.split(';').filter(Boolean)

  it.each([
    ['md-ul', markdownStyles.ul],
    ['md-li', markdownStyles.li],
    ['md-table', markdownStyles.table],
    ['md-th', markdownStyles.th],
    ['md-td', markdownStyles.td],
  ])('.%s is the renderer style', (rule, style) => {
    // Comparing arrays also fixes the order of the declarations, so reordering the CSS alone
    // fails.
    expect(declarations(rule)).toEqual(inline(style))
  })
})
