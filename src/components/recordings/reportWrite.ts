// Writing the report editor's blocks back as Markdown. A block the user left alone is written as it
// stood, with what stood between it and the block above; a changed block is written afresh (a table
// keeps its alignment and the lines of the rows not changed), and new neighbours get a blank line.
import { normalizeReportText, type BlockSource, type ReportBlock } from './reportBlocks'

/** One cell as written into a table row: one line, "|" escaped, never empty. */
export function escapeTableCell(text: unknown): string {
  const cell = (typeof text === 'string' ? text : String(text ?? ''))
    .replace(/\r?\n|\r/g, ' ')
    .replace(/\|/g, '\\|')
    .trim()
  return cell || ' '
}

const sameRow = (a: readonly string[] | undefined, b: readonly string[] | undefined) =>
  !!a && !!b && a.length === b.length && a.every((cell, i) => cell === b[i])

function untouched(block: ReportBlock, s: BlockSource): boolean {
  switch (block.type) {
    case 'heading':
      return block.text === s.text && block.level === s.level
    case 'table':
      return block.rows.length === s.rows.length && block.rows.every((r, i) => sameRow(r, s.rows[i]))
    case 'divider':
      return true
    default:
      return block.text === s.text
  }
}

function tableText(rows: string[][], s: BlockSource | undefined): string {
  if (!rows.length) return ''
  const width = Math.max(
    1,
    rows.reduce((n, r) => Math.max(n, r.length), 0),
  )
  // Lines as written stand only while the table keeps its width.
  const asWritten = !!s && s.rows.length > 0 && s.rows[0].length === width
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`
  const rowLine = (r: string[], i: number) =>
    asWritten && sameRow(r, s.rows[i]) && s.rowLines[i] !== undefined
      ? s.rowLines[i]
      : line(Array.from({ length: width }, (_, c) => escapeTableCell(r[c] ?? '')))
  const lines = [rowLine(rows[0], 0)]
  if (s && s.align === null) {
    // A table written without a separator line stays without one.
  } else if (asWritten && s.sepLine) lines.push(s.sepLine)
  else lines.push(line(Array.from({ length: width }, (_, c) => s?.align?.[c] || '---')))
  for (let i = 1; i < rows.length; i++) lines.push(rowLine(rows[i], i))
  return lines.join('\n')
}

function blockText(block: ReportBlock): string {
  const s = block.source
  if (s && untouched(block, s)) return s.raw
  const text = (block.text ?? '').trim()
  switch (block.type) {
    case 'heading': {
      const level = Math.min(6, Math.max(1, Math.trunc(Number(block.level)) || 2))
      return `${'#'.repeat(level)} ${text || '未命名标题'}`
    }
    case 'bullet':
      return `${s?.prefix || '- '}${text}`
    case 'quote':
      return `> ${text}`
    case 'table':
      return tableText(block.rows ?? [], s)
    case 'divider':
      return '---'
    default:
      return text
  }
}

export function serializeReportBlocks(blocks: readonly ReportBlock[]): string {
  let out = ''
  let prev: ReportBlock | null = null
  for (const block of blocks) {
    const piece = blockText(block)
    if (piece.trim() === '') continue
    const s = block.source
    if (!prev) out += s && s.after === null ? (s.lead ?? '') : ''
    else out += s && s.after === prev.id ? s.sep : '\n\n'
    out += piece
    prev = block
  }
  return out + (prev?.source?.trail ?? '')
}

// The text given stays the same over many keystrokes: it is read once, not once a keystroke.
let lastGiven: string | undefined
let lastNormalized = ''

/** The report as the editor writes it: the very text it was given while nothing in it changed. */
export function writeReport(blocks: readonly ReportBlock[], given?: string): string {
  const out = serializeReportBlocks(blocks)
  if (given === undefined) return out
  if (given !== lastGiven) {
    lastGiven = given
    lastNormalized = normalizeReportText(given)
  }
  // Lengths first: a keystroke changes the length, and the texts need not be compared whole.
  return out.length === lastNormalized.length && out === lastNormalized ? given : out
}
