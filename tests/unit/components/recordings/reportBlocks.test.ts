/*
 * Checks the report editor's path from Markdown to editable blocks and back. Parsing keeps enough
 * of the source with each block that untouched lines are written exactly as they were, while a
 * changed line is written afresh. Edits change a block's text or rows directly, or go through
 * helpers that return new rows or block lists. Blocks are addressed by id, so ids must be unique
 * within a report.
 */
import { describe, expect, it } from 'vitest'
import {
  addTableColumn,
  addTableRow,
  blockLabel,
  insertAfter,
  parseReportMarkdown,
  removeBlock,
  type ReportBlock,
} from '@/components/recordings/reportBlocks'
import { escapeTableCell, serializeReportBlocks, writeReport } from '@/components/recordings/reportWrite'

/**
 * Shows the text of a block, or the row count where there is no text, so a table reads as its
 * number of rows and a divider as an empty string.
 */
const kinds = (blocks: ReportBlock[]) => blocks.map((b) => [b.type, b.text || b.rows.length || ''])
const roundTrip = (md: string) => serializeReportBlocks(parseReportMarkdown(md))

describe('parseReportMarkdown', () => {
  it('reads headings, paragraphs, bullets, quotes, dividers and tables', () => {
    // The separator line is not kept as a row, so the table has two: the header and '| 1 |', which
    // is filled up to the two columns of the header. The divider takes more than three hyphens,
    // and the bullet's indent is not part of its text.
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
    // Removing and inserting find their place by id, so a repeated id would hit the wrong block.
    const ids = parseReportMarkdown('a\n\nb\n\nc').map((b) => b.id)
    expect(new Set(ids).size).toBe(3)
    expect(ids[0]).toMatch(/^b-\d+-\d+$/)
  })

  it('turns CR and CRLF into line breaks, and a written "\\n" only in a report on one line', () => {
    expect(kinds(parseReportMarkdown('甲\\n乙\\n\\n丙'))).toEqual([
      ['paragraph', '甲\n乙'],
      ['paragraph', '丙'],
    ])
    expect(kinds(parseReportMarkdown('丙\r\n\r\n丁\r戊'))).toEqual([
      ['paragraph', '丙'],
      ['paragraph', '丁\n戊'],
    ])
    // With real line breaks a written "\n" is text (a path, code), as the preview shows it.
    expect(kinds(parseReportMarkdown('路径 C:\\new\n下一行'))).toEqual([
      ['paragraph', '路径 C:\\new\n下一行'],
    ])
  })

  it('keeps a fenced block whole, whatever it holds', () => {
    // The fence becomes one paragraph including its marks, so the table row, the heading and the
    // blank line inside cannot turn into blocks of their own.
    const blocks = parseReportMarkdown('前文\n```\n|a|b|\n# 注释\n\n- x\n```\n后文')
    expect(kinds(blocks)).toEqual([
      ['paragraph', '前文'],
      ['paragraph', '```\n|a|b|\n# 注释\n\n- x\n```'],
      ['paragraph', '后文'],
    ])
  })
})

describe('serializing', () => {
  // What the user did not touch comes back as it was written.
  it.each([
    ['an empty report', ''],
    ['a heading and paragraphs', '# 标题\n第一行\n第二行\n\n最后一行'],
    ['alignment colons', '| 客户 | 金额 | 状态 |\n| :---: | ---: | :--- |\n| 张 | 20万 | 待签 |'],
    ['a tight list', '- 甲\n- 乙'],
    ['a fence holding a table row, a heading and a blank line', '```\n|a|b|\n# 注释\n\n- x\n```'],
    ['an indented * bullet', '   * 要点'],
    ['four hyphens', '----'],
    ['a one-column table without separator', '| 唯一 |'],
    ['separator lines alone', '|---|---|'],
    ['blank lines before, between and after', '\n\n首段\n\n\n\n次段\n'],
    ['a written "\\n" beside real breaks', '路径\nC:\\new\\notes'],
    ['other Markdown', '1. 第一\n2. 第二\n\n**粗** [链接](https://a.cn)\n***'],
  ])('%s', (_name, md) => {
    // This goes through the blocks alone, without the source text, so spacing, list marks and
    // colons have to be remembered in the blocks.
    expect(roundTrip(md)).toBe(md)
  })

  it.each([
    ['line ends of CR LF', '# 标题\r\n\r\n正文\r\n'],
    ['a report on one line with written breaks', '# 标题\\n\\n- 要点'],
  ])('gives back the very text while nothing changed: %s', (_name, md) => {
    // Blocks hold only line feeds, so they cannot tell CR LF or written-out breaks from real ones.
    // That is why writeReport also gets the first text and returns it as it is when nothing
    // changed.
    expect(writeReport(parseReportMarkdown(md), md)).toBe(md)
  })

  it('writes a changed block afresh and leaves every other line as it was', () => {
    const md =
      '# 报告\n- 甲\n- 乙\n  * 子项\n\n| 客户 | 金额 |\n|:---:|---:|\n|张|20万|\n|李|30万|\n\n```\n|a|b|\n```'
    const blocks = parseReportMarkdown(md)
    blocks[2].text = '乙改'
    blocks[3].text = '新子项'
    // rows[2] is the line of 李: row 0 is the header, and the separator does not count.
    blocks[4].rows[2][1] = '35万'
    // Only the changed table row gets the standard spacing; the row above and the separator stay
    // tight. The changed sub-item keeps its indent and its asterisk.
    expect(serializeReportBlocks(blocks)).toBe(
      '# 报告\n- 甲\n- 乙改\n  * 新子项\n\n| 客户 | 金额 |\n|:---:|---:|\n|张|20万|\n| 李 | 35万 |\n\n```\n|a|b|\n```',
    )
  })

  it('a table that gains a column keeps its alignment; the new column has none', () => {
    const [table] = parseReportMarkdown('| a | b |\n| :--: | --: |\n| 1 | 2 |')
    table.rows = addTableColumn(table.rows)
    // The separator must grow along with the header, or the columns would no longer match. The old
    // colons stay, and the new column gets a plain '---'.
    expect(serializeReportBlocks([table])).toBe('| a | b |   |\n| :--: | --: | --- |\n| 1 | 2 |   |')
  })

  it('removing keeps a list tight and never glues two paragraphs; a new block stands apart', () => {
    const list = parseReportMarkdown('- 甲\n- 乙\n- 丙')
    expect(serializeReportBlocks(removeBlock(list, list[1].id))).toBe('- 甲\n- 丙')
    const glued = parseReportMarkdown('段一\n# 标题\n段二')
    // Without the heading the two lines would meet and be read as one paragraph, so a blank line
    // is put between them.
    expect(serializeReportBlocks(removeBlock(glued, glued[1].id))).toBe('段一\n\n段二')
    const tight = parseReportMarkdown('# 标题\n正文')
    // Clearing source matters because the spread would otherwise carry over the original of the
    // copied block. The new block gets a blank line on both sides, although its neighbours were
    // tight.
    const inserted = insertAfter(tight, tight[0].id, {
      ...tight[1],
      id: 'new',
      text: '新',
      source: undefined,
    })
    expect(serializeReportBlocks(inserted)).toBe('# 标题\n\n新\n\n正文')
  })

  it('keeps a cell holding "|" and a line break in its column through parse → edit → serialise', () => {
    const [table] = parseReportMarkdown('| 项目 | 内容 |\n| --- | --- |\n| 价格 | 旧 |')
    table.rows[1][1] = '8000元 | 含税\n本周确认'
    const written = serializeReportBlocks([table])
    // A bare pipe would open another column and a line break would end the row. The pipe is
    // escaped and comes back on parsing; the break becomes a blank and is not restored.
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
  it('reads, writes and grows a table of 125,000 rows', () => {
    // 125,000 rows and the header make 125,001, so the added row has index 125001. At this size,
    // code that spreads all rows into the arguments of one call can overflow the stack.
    const rows = Array.from({ length: 125000 }, (_, i) => `| ${i} | 行 |`)
    const md = ['| 序号 | 内容 |', '| --- | --- |', ...rows].join('\n')
    const [table] = parseReportMarkdown(md)
    expect(table.rows).toHaveLength(125001)
    table.rows = addTableRow(table.rows)
    table.rows[125001][0] = '新'
    expect(serializeReportBlocks([table]).endsWith('| 124999 | 行 |\n| 新 |   |')).toBe(true)
  })

  it('adds rows at least two wide, columns (a table without rows starts over), and never leaves no block', () => {
    // The width of a new row is at least two, even under a one-column table, and the existing row
    // is left as it is.
    expect(addTableRow([['a']])).toEqual([['a'], ['', '']])
    expect(addTableColumn([])).toEqual([
      ['项目', ''],
      ['', ''],
    ])
    const [only] = parseReportMarkdown('x')
    // Removing the last block leaves an empty paragraph, so there is still something to type into.
    expect(kinds(removeBlock([only], only.id))).toEqual([['paragraph', '']])
  })

  // Level 0 is not a usable heading level and is shown as H2; a quote ignores its level
  // altogether.
  it.each([
    [{ type: 'heading', level: 3 }, '标题 H3'],
    [{ type: 'heading', level: 0 }, '标题 H2'],
    [{ type: 'quote', level: 2 }, '提醒'],
  ] as const)('labels %j as %s', (block, label) => {
    expect(blockLabel(block)).toBe(label)
  })
})
