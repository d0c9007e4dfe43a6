// The report editor's blocks: a small block-level subset of Markdown (headings, paragraphs, bullets,
// quotes, tables, dividers) read into editable blocks and written back. Any other line survives as
// paragraph text.

export type ReportBlockType = 'heading' | 'paragraph' | 'bullet' | 'quote' | 'table' | 'divider'

export interface ReportBlock {
  id: string
  type: ReportBlockType
  text: string
  level: number
  rows: string[][]
}

export const blockLabels: Record<ReportBlockType, string> = {
  heading: '标题',
  paragraph: '正文',
  bullet: '要点',
  quote: '提醒',
  table: '表格',
  divider: '分割线',
}

export function blockLabel(block: Pick<ReportBlock, 'type' | 'level'>): string {
  return block.type === 'heading' ? `标题 H${block.level || 2}` : blockLabels[block.type]
}

let counter = 0

/** A new block with its own id; a new table starts with a header row and one empty row. */
export function newBlock(
  type: ReportBlockType,
  fields: Partial<Omit<ReportBlock, 'id' | 'type'>> = {},
): ReportBlock {
  counter += 1
  const rows =
    type === 'table' && !fields.rows
      ? [
          ['项目', '内容'],
          ['', ''],
        ]
      : []
  return { id: `b-${Date.now()}-${counter}`, type, text: '', level: 2, rows, ...fields }
}

const HEADING = /^(#{1,6})\s+(\S[\s\S]*)$/
const BULLET = /^\s*[-*+]\s+(\S[\s\S]*)$/
const DIVIDER = /^-{3,}$/
const SEPARATOR_CELL = /^\s*:?-{2,}:?\s*$/

const isTableLine = (trimmed: string) => trimmed.startsWith('|') && trimmed.endsWith('|')

/** The cells between the outer pipes, split at every pipe not written as "\|". */
function tableCells(trimmed: string): string[] {
  let inner = trimmed
  if (inner.startsWith('|')) inner = inner.slice(1)
  if (inner.endsWith('|')) inner = inner.slice(0, -1)
  return inner.split(/(?<!\\)\|/)
}

function tableFromLines(lines: string[]): ReportBlock | null {
  const rows: string[][] = []
  for (const line of lines) {
    const cells = tableCells(line.trim())
    if (cells.every((c) => SEPARATOR_CELL.test(c))) continue
    rows.push(cells.map((c) => c.replace(/\\\|/g, '|').trim()))
  }
  if (rows.length === 0) return null
  const width = Math.max(...rows.map((r) => r.length))
  return newBlock('table', { rows: rows.map((r) => [...r, ...Array<string>(width - r.length).fill('')]) })
}

export function parseReportMarkdown(text: unknown): ReportBlock[] {
  const source = (typeof text === 'string' ? text : '')
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .replace(/\\n/g, '\n')
  const blocks: ReportBlock[] = []
  let paragraph: string[] = []
  let table: string[] = []
  const flushParagraph = () => {
    if (paragraph.length) blocks.push(newBlock('paragraph', { text: paragraph.join('\n').trim() }))
    paragraph = []
  }
  const flushTable = () => {
    const block = table.length ? tableFromLines(table) : null
    if (block) blocks.push(block)
    table = []
  }
  for (const line of source.split('\n')) {
    const trimmed = line.trim()
    if (isTableLine(trimmed)) {
      flushParagraph()
      table.push(line)
      continue
    }
    flushTable()
    if (!trimmed) {
      flushParagraph()
      continue
    }
    const heading = HEADING.exec(trimmed)
    const bullet = heading ? null : BULLET.exec(line)
    if (heading) {
      flushParagraph()
      blocks.push(newBlock('heading', { level: heading[1].length, text: heading[2].trim() }))
    } else if (bullet) {
      flushParagraph()
      blocks.push(newBlock('bullet', { text: bullet[1].trim() }))
    } else if (trimmed.startsWith('>')) {
      flushParagraph()
      blocks.push(newBlock('quote', { text: trimmed.slice(1).trimStart() }))
    } else if (DIVIDER.test(trimmed)) {
      flushParagraph()
      blocks.push(newBlock('divider'))
    } else {
      paragraph.push(line)
    }
  }
  flushTable()
  flushParagraph()
  return blocks.length ? blocks : [newBlock('paragraph')]
}

/** One cell as written into a table row: one line, "|" escaped, never empty. */
export function escapeTableCell(text: unknown): string {
  const cell = (typeof text === 'string' ? text : String(text ?? ''))
    .replace(/\r?\n|\r/g, ' ')
    .replace(/\|/g, '\\|')
    .trim()
  return cell || ' '
}

function tableText(rows: string[][]): string {
  if (!rows.length) return ''
  const width = Math.max(1, ...rows.map((r) => r.length))
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  const filled = rows.map((r) => Array.from({ length: width }, (_, i) => escapeTableCell(r[i] ?? '')))
  return [line(filled[0]), line(Array<string>(width).fill('---')), ...filled.slice(1).map(line)].join('\n')
}

function blockText(block: ReportBlock): string {
  const text = (block.text ?? '').trim()
  switch (block.type) {
    case 'heading': {
      const level = Math.min(6, Math.max(1, Math.trunc(Number(block.level)) || 2))
      return `${'#'.repeat(level)} ${text || '未命名标题'}`
    }
    case 'bullet':
      return `- ${text}`
    case 'quote':
      return `> ${text}`
    case 'table':
      return tableText(block.rows ?? [])
    case 'divider':
      return '---'
    default:
      return text
  }
}

export function serializeReportBlocks(blocks: ReportBlock[]): string {
  return blocks
    .map(blockText)
    .filter((piece) => piece.trim() !== '')
    .join('\n\n')
}

// ---- edits: each returns the new block list ----

export function insertAfter(
  blocks: ReportBlock[],
  id: string,
  block: ReportBlock = newBlock('paragraph'),
): ReportBlock[] {
  const at = blocks.findIndex((b) => b.id === id)
  return at < 0 ? [...blocks, block] : [...blocks.slice(0, at + 1), block, ...blocks.slice(at + 1)]
}

export function removeBlock(blocks: ReportBlock[], id: string): ReportBlock[] {
  const rest = blocks.filter((b) => b.id !== id)
  return rest.length ? rest : [newBlock('paragraph')]
}

export function addTableRow(rows: string[][]): string[][] {
  const width = Math.max(2, ...rows.map((r) => r.length))
  return [...rows, Array<string>(width).fill('')]
}

export function addTableColumn(rows: string[][]): string[][] {
  const base = rows.length ? rows : [['项目'], ['']]
  return base.map((r) => [...r, ''])
}
