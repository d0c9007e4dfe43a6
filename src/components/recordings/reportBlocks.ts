// The report editor's blocks: a small block-level subset of Markdown (headings, paragraphs, bullets,
// quotes, tables, dividers) read into editable blocks. Any other line survives as paragraph text, and
// a fenced code block as one paragraph. Each block read from a report remembers how it was written,
// so what the user leaves alone is written back as it stood (reportWrite.ts).

export type ReportBlockType = 'heading' | 'paragraph' | 'bullet' | 'quote' | 'table' | 'divider'

/** How a block stood in the report it was read from. */
export interface BlockSource {
  /** Its lines as written. */
  raw: string
  /** What stood between the block above and this one: a line feed, and each blank line after it. */
  sep: string
  /** The id of the block above it in the report; null for the first. */
  after: string | null
  /** Blank lines before the first block; what followed the last. */
  lead?: string
  trail?: string
  /** The fields as read, to tell whether the user changed them. */
  text: string
  level: number
  rows: string[][]
  /** A bullet's marker with its indentation ("  * "). */
  prefix: string
  /** A table's separator cells as written (":---:"); null when it had no separator line. */
  align: string[] | null
  /** A table's separator line and each row's line as written. */
  sepLine: string
  rowLines: string[]
}

export interface ReportBlock {
  id: string
  type: ReportBlockType
  text: string
  level: number
  rows: string[][]
  source?: BlockSource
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
const BULLET = /^(\s*[-*+]\s+)(\S[\s\S]*)$/
const DIVIDER = /^-{3,}$/
const SEPARATOR_CELL = /^\s*:?-{2,}:?\s*$/

const isTableLine = (trimmed: string) => trimmed.startsWith('|') && trimmed.endsWith('|')
const isFence = (line: string) => line.trimStart().startsWith('```')

/** Line feeds only; a report on one line with "\n" written out gets its breaks back. */
export function normalizeReportText(text: unknown): string {
  const source = (typeof text === 'string' ? text : '').replace(/\r\n/g, '\n').replace(/\r/g, '\n')
  // A report that has real line breaks keeps a written "\n" (a path, code) as it is, as the preview does.
  return source.includes('\n') ? source : source.replace(/\\n/g, '\n')
}

/** The cells between the outer pipes, split at every pipe not written as "\|". */
function tableCells(trimmed: string): string[] {
  let inner = trimmed
  if (inner.startsWith('|')) inner = inner.slice(1)
  if (inner.endsWith('|')) inner = inner.slice(0, -1)
  return inner.split(/(?<!\\)\|/)
}

const longest = (rows: readonly (readonly unknown[])[]) => rows.reduce((n, r) => Math.max(n, r.length), 0)

interface Read {
  block: ReportBlock
  start: number
  end: number
  prefix?: string
  align?: string[] | null
  sepLine?: string
  rowLines?: string[]
}

function tableFromLines(lines: string[], start: number): Read {
  const rows: string[][] = []
  const rowLines: string[] = []
  let align: string[] | null = null
  let sepLine = ''
  for (const line of lines) {
    const cells = tableCells(line.trim())
    if (cells.every((c) => SEPARATOR_CELL.test(c))) {
      if (align === null) {
        align = cells.map((c) => c.trim())
        sepLine = line
      }
      continue
    }
    rows.push(cells.map((c) => c.replace(/\\\|/g, '|').trim()))
    rowLines.push(line)
  }
  const end = start + lines.length - 1
  // Separator lines alone are no table: they stay as the text they are.
  if (rows.length === 0)
    return { block: newBlock('paragraph', { text: lines.join('\n').trim() }), start, end }
  const width = longest(rows)
  for (const r of rows) while (r.length < width) r.push('')
  return { block: newBlock('table', { rows }), start, end, align, sepLine, rowLines }
}

function sourceOf(read: Read, lines: string[], before: Read | null): BlockSource {
  const { block } = read
  const gap = before ? lines.slice(before.end + 1, read.start) : []
  return {
    raw: lines.slice(read.start, read.end + 1).join('\n'),
    sep: before ? `\n${gap.map((l) => `${l}\n`).join('')}` : '',
    after: before ? before.block.id : null,
    text: block.text,
    level: block.level,
    rows: block.rows.map((r) => [...r]),
    prefix: read.prefix ?? '',
    align: read.align ?? null,
    sepLine: read.sepLine ?? '',
    rowLines: read.rowLines ?? [],
  }
}

export function parseReportMarkdown(text: unknown): ReportBlock[] {
  const lines = normalizeReportText(text).split('\n')
  const reads: Read[] = []
  let paragraph: number[] = []
  let table: number[] = []
  const flushParagraph = () => {
    if (paragraph.length) {
      const body = paragraph.map((i) => lines[i]).join('\n')
      reads.push({
        block: newBlock('paragraph', { text: body.trim() }),
        start: paragraph[0],
        end: paragraph[paragraph.length - 1],
      })
    }
    paragraph = []
  }
  const flushTable = () => {
    if (table.length)
      reads.push(
        tableFromLines(
          table.map((i) => lines[i]),
          table[0],
        ),
      )
    table = []
  }
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const trimmed = line.trim()
    if (isFence(line)) {
      // A fenced block is kept whole, whatever it holds: table rows, headings, blank lines.
      flushTable()
      flushParagraph()
      const start = i
      while (i + 1 < lines.length && !isFence(lines[i + 1])) i += 1
      if (i + 1 < lines.length) i += 1
      const body = lines.slice(start, i + 1).join('\n')
      reads.push({ block: newBlock('paragraph', { text: body.trim() }), start, end: i })
      continue
    }
    if (isTableLine(trimmed)) {
      flushParagraph()
      table.push(i)
      continue
    }
    flushTable()
    if (!trimmed) {
      flushParagraph()
      continue
    }
    const heading = HEADING.exec(trimmed)
    const bullet = heading ? null : BULLET.exec(line)
    const one = (block: ReportBlock, prefix?: string) => {
      flushParagraph()
      reads.push({ block, start: i, end: i, prefix })
    }
    if (heading) one(newBlock('heading', { level: heading[1].length, text: heading[2].trim() }))
    else if (bullet) one(newBlock('bullet', { text: bullet[2].trim() }), bullet[1])
    else if (trimmed.startsWith('>')) one(newBlock('quote', { text: trimmed.slice(1).trimStart() }))
    else if (DIVIDER.test(trimmed)) one(newBlock('divider'))
    else paragraph.push(i)
  }
  flushTable()
  flushParagraph()
  if (reads.length === 0) return [newBlock('paragraph')]
  reads.forEach((read, k) => {
    read.block.source = sourceOf(read, lines, k > 0 ? reads[k - 1] : null)
  })
  const first = reads[0]
  const last = reads[reads.length - 1]
  first.block.source!.lead = lines
    .slice(0, first.start)
    .map((l) => `${l}\n`)
    .join('')
  last.block.source!.trail = lines
    .slice(last.end + 1)
    .map((l) => `\n${l}`)
    .join('')
  return reads.map((r) => r.block)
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

const longer = (a: string, b: string) => (a.length >= b.length ? a : b)

export function removeBlock(blocks: ReportBlock[], id: string): ReportBlock[] {
  const at = blocks.findIndex((b) => b.id === id)
  const rest = blocks.filter((b) => b.id !== id)
  const removed = blocks[at]
  const next = rest[at]
  // The block below takes the removed one's place in the text: its separator stays as wide as the
  // wider of the two, and only list items stay without a blank line between them.
  if (removed?.source && next?.source && next.source.after === removed.id) {
    const prev = rest[at - 1]
    let sep = longer(removed.source.sep, next.source.sep)
    if (!sep.includes('\n\n') && !(prev?.type === 'bullet' && next.type === 'bullet')) sep = '\n\n'
    rest[at] = {
      ...next,
      source: { ...next.source, sep, after: removed.source.after, lead: removed.source.lead },
    }
  }
  return rest.length ? rest : [newBlock('paragraph')]
}

export function addTableRow(rows: string[][]): string[][] {
  const width = Math.max(2, longest(rows))
  return [...rows, Array<string>(width).fill('')]
}

export function addTableColumn(rows: string[][]): string[][] {
  const base = rows.length ? rows : [['项目'], ['']]
  return base.map((r) => [...r, ''])
}
