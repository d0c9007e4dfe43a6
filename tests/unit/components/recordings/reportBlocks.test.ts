import { describe, expect, it } from 'vitest'
import {
  addTableColumn,
  addTableRow,
  blockLabel,
  escapeTableCell,
  parseReportMarkdown,
  removeBlock,
  serializeReportBlocks,
  type ReportBlock,
} from '@/components/recordings/reportBlocks'

const kinds = (blocks: ReportBlock[]) => blocks.map((b) => [b.type, b.text || b.rows.length || ''])
const roundTrip = (md: string) => serializeReportBlocks(parseReportMarkdown(md))

describe('parseReportMarkdown', () => {
  it('reads headings, paragraphs, bullets, quotes, dividers and tables', () => {
    const blocks = parseReportMarkdown(
      '# 标题\n第一行\n第二行\n\n最后一行\n  * 缩进要点\n> 提醒\n----\n| a | b |\n|:--|--:|\n| 1 |',
    )
    expect(kinds(blocks)).toEqual([
      ['heading', '标题'],
      ['paragraph', '第一行\n第二行'],
      ['paragraph', '最后一行'],
      ['bullet', '缩进要点'],
      ['quote', '提醒'],
      ['divider', ''],
      ['table', 2],
    ])
    expect(blocks[0].level).toBe(1)
    expect(blocks[6].rows).toEqual([
      ['a', 'b'],
      ['1', ''],
    ])
  })

  it('gives one empty paragraph for an empty report, with unique ids', () => {
    const blocks = parseReportMarkdown('')
    expect(kinds(blocks)).toEqual([['paragraph', '']])
    const ids = parseReportMarkdown('a\n\nb\n\nc').map((b) => b.id)
    expect(new Set(ids).size).toBe(3)
    expect(ids[0]).toMatch(/^b-\d+-\d+$/)
  })

  it('turns CR, CRLF and backslash-n into line breaks', () => {
    expect(kinds(parseReportMarkdown('甲\\n乙\r\n\r\n丙\r丁'))).toEqual([
      ['paragraph', '甲\n乙'],
      ['paragraph', '丙\n丁'],
    ])
  })
})

describe('serializing', () => {
  it.each([
    ['an empty report', '', ''],
    [
      'a heading and paragraphs',
      '# 标题\n第一行\n第二行\n\n最后一行',
      '# 标题\n\n第一行\n第二行\n\n最后一行',
    ],
    ['an indented * bullet', '   * 要点', '- 要点'],
    ['alignment colons', '| a | b |\n| :---: | ---: |\n| 1 | 2 |', '| a | b |\n| --- | --- |\n| 1 | 2 |'],
    ['a one-column table', '| 唯一 |', '| 唯一 |\n| --- |'],
    ['four hyphens', '----', '---'],
    ['three asterisks stay text', '***', '***'],
    [
      'other Markdown survives as text, runs of blank lines become one',
      '1. 第一\n2. 第二\n\n\n\n```\ncode\n```\n**粗** [链接](https://a.cn)',
      '1. 第一\n2. 第二\n\n```\ncode\n```\n**粗** [链接](https://a.cn)',
    ],
  ])('%s', (_name, md, out) => {
    expect(roundTrip(md)).toBe(out)
  })

  it('writes a cleared heading, empty bullets and quotes, and drops empty paragraphs', () => {
    const [heading, bullet, quote, para] = parseReportMarkdown('## 旧标题\n- x\n> y\n\nz')
    heading.text = ''
    bullet.text = ''
    quote.text = ''
    para.text = '  '
    expect(serializeReportBlocks([heading, bullet, quote, para])).toBe('## 未命名标题\n\n- \n\n> ')
  })

  it('keeps a cell holding "|" and a line break in its column through parse → edit → serialise', () => {
    const [table] = parseReportMarkdown('| 项目 | 内容 |\n| --- | --- |\n| 价格 | 旧 |')
    table.rows[1][1] = '8000元 | 含税\n本周确认'
    const written = serializeReportBlocks([table])
    expect(written).toBe('| 项目 | 内容 |\n| --- | --- |\n| 价格 | 8000元 \\| 含税 本周确认 |')
    expect(parseReportMarkdown(written)[0].rows).toEqual([
      ['项目', '内容'],
      ['价格', '8000元 | 含税 本周确认'],
    ])
  })

  it.each([
    ['a|b', 'a\\|b'],
    ['  ', ' '],
    ['x\ny', 'x y'],
  ])('escapeTableCell(%j) is %j', (cell, out) => {
    expect(escapeTableCell(cell)).toBe(out)
  })
})

describe('editing helpers', () => {
  it('adds rows at least two wide, columns (a table without rows starts over), and never leaves no block', () => {
    expect(addTableRow([['a']])).toEqual([['a'], ['', '']])
    expect(addTableColumn([])).toEqual([
      ['项目', ''],
      ['', ''],
    ])
    const [only] = parseReportMarkdown('x')
    expect(kinds(removeBlock([only], only.id))).toEqual([['paragraph', '']])
  })

  it.each([
    [{ type: 'heading', level: 3 }, '标题 H3'],
    [{ type: 'heading', level: 0 }, '标题 H2'],
    [{ type: 'quote', level: 2 }, '提醒'],
  ] as const)('labels %j as %s', (block, label) => {
    expect(blockLabel(block)).toBe(label)
  })
})
