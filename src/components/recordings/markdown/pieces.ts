// A long Markdown text cut into pieces that can be drawn one at a time: runs of whole blocks, cut only
// where the block walk starts afresh, and long lists and long tables as pieces of their own. Drawn
// one after another the pieces give what `renderMarkdown` gives for the whole text (`pieceHtml`).
import {
  endsParagraph,
  isBlank,
  isBulletLine,
  isHeadingLine,
  isNumberedLine,
  isRuleLine,
  isTableRow,
  isTableSeparator,
  listItemText,
  renderMarkdownLines,
  renderTable,
  splitTableCells,
} from './blocks'
import { escapeHtml, renderInlineMarkdown } from './inline'
import { normalizeMarkdownText } from './normalize'
import { OPEN } from './styles'

/**
 * `key` names a piece among the pieces of its text and keeps its place from one version of the text
 * to the next: the text of a run of blocks (and how many times it came before), the place of a list
 * or a table among the lists or tables, so an edit inside one keeps it.
 */
export type MarkdownPiece =
  | { kind: 'blocks'; key: string; lines: string[]; weight: number }
  | { kind: 'list'; key: string; ordered: boolean; items: string[]; weight: number }
  | { kind: 'table'; key: string; header: string[]; rows: string[]; weight: number }

/** About how much drawing a piece of blocks holds (a line of text 1, a table cell 1). */
export const PIECE_WEIGHT = 200
/** Lists and tables longer than these are drawn a slice at a time by pieces of their own. */
export const LONG_LIST_ITEMS = 120
export const LONG_TABLE_CELLS = 300

const lineWeight = (line: string) => 1 + Math.floor(line.length / 100)

const isBulletAt = (line: string) => {
  const c = line.charCodeAt(0)
  return (c === 45 || c === 42 || c === 43) && isBulletLine(line)
}
const isNumberedAt = (line: string) => {
  const c = line.charCodeAt(0)
  return c >= 48 && c <= 57 && isNumberedLine(line)
}

/**
 * The pieces of a text; a piece equal to one of `before` is that same object, so what is already
 * drawn can stay. A blank text has none.
 */
export function markdownPieces(text: unknown, before: readonly MarkdownPiece[] = []): MarkdownPiece[] {
  const normalized = normalizeMarkdownText(text)
  if (!/\S/.test(normalized)) return []
  const lines = normalized.split('\n')
  const n = lines.length
  const known = new Map(before.map((p) => [p.key, p]))
  const out: MarkdownPiece[] = []
  const keep = (piece: MarkdownPiece) => {
    const old = known.get(piece.key)
    out.push(old && samePiece(old, piece) ? old : piece)
  }
  const seen = new Map<string, number>()
  const counted = (key: string) => {
    const n = seen.get(key) ?? 0
    seen.set(key, n + 1)
    return n ? `${key}\u0000${n}` : key
  }
  let lists = 0
  let tables = 0
  let start = 0
  let weight = 0
  const cutAt = (end: number) => {
    const part = lines.slice(start, end)
    // Blank lines alone write nothing.
    if (part.some((l) => !isBlank(l)))
      keep({ kind: 'blocks', key: counted(`b\n${part.join('\n')}`), lines: part, weight })
    start = end
    weight = 0
  }
  // After a whole block (or a blank line) the walk starts afresh: a piece may end there.
  const boundary = (at: number) => {
    if (weight >= PIECE_WEIGHT) cutAt(at)
  }

  let i = 0
  while (i < n) {
    const line = lines[i]
    const first = line.charCodeAt(0)
    let j = i + 1
    if (first === 96 /* ` */ && line.startsWith('```')) {
      while (j < n && !lines[j].startsWith('```')) j += 1
      j = Math.min(j + 1, n)
      for (let k = i; k < j; k++) weight += lineWeight(lines[k])
    } else if ((first === 45 || first === 42 || first === 95) && isRuleLine(line)) {
      weight += 1
    } else if (isTableRow(line) && i + 1 < n && isTableSeparator(lines[i + 1])) {
      j = i + 2
      while (j < n && isTableRow(lines[j])) j += 1
      const header = splitTableCells(line)
      const cells = (j - i - 1) * header.length
      if (cells > LONG_TABLE_CELLS) {
        cutAt(i)
        const rows = lines.slice(i + 2, j)
        keep({ kind: 'table', key: `table${tables++}`, header, rows, weight: PIECE_WEIGHT })
        start = j
      } else weight += cells
    } else if (first === 35 /* # */ && isHeadingLine(line)) {
      weight += lineWeight(line)
    } else if (first === 62 /* > */) {
      while (j < n && lines[j].charCodeAt(0) === 62) j += 1
      for (let k = i; k < j; k++) weight += lineWeight(lines[k])
    } else if (isBulletAt(line) || isNumberedAt(line)) {
      const ordered = !isBulletAt(line)
      const same = ordered ? isNumberedAt : isBulletAt
      while (j < n && same(lines[j])) j += 1
      if (j - i > LONG_LIST_ITEMS) {
        cutAt(i)
        const items = lines.slice(i, j).map((l) => listItemText(l, ordered))
        keep({ kind: 'list', key: `list${lists++}`, ordered, items, weight: PIECE_WEIGHT / 2 })
        start = j
      } else for (let k = i; k < j; k++) weight += lineWeight(lines[k])
    } else if (!isBlank(line)) {
      while (j < n && !endsParagraph(lines[j])) j += 1
      for (let k = i; k < j; k++) weight += lineWeight(lines[k])
    }
    i = j
    boundary(i)
  }
  cutAt(n)
  return out
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i])

/** The same piece as before: a list or table is the same only with every item or row the same. */
function samePiece(old: MarkdownPiece, next: MarkdownPiece): boolean {
  if (old.kind === 'list' && next.kind === 'list')
    return old.ordered === next.ordered && sameList(old.items, next.items)
  if (old.kind === 'table' && next.kind === 'table')
    return sameList(old.header, next.header) && sameList(old.rows, next.rows)
  return old.kind === next.kind
}

/** A piece as `renderMarkdown` writes it. */
export function pieceHtml(piece: MarkdownPiece): string {
  switch (piece.kind) {
    case 'blocks':
      return renderMarkdownLines(piece.lines)
    case 'list': {
      const tag = piece.ordered ? 'ol' : 'ul'
      let html = OPEN[tag]
      for (const item of piece.items) html += `${OPEN.li}${renderInlineMarkdown(item)}</li>`
      return `${html}</${tag}>`
    }
    case 'table':
      return renderTable(piece.header, piece.rows.map(splitTableCells))
  }
}

// Every inline rule starts at one of these characters.
const MARKUP = /[`*_[]/

/** A list item's or cell's inline HTML, or null when it is plain text (then drawn as a text node). */
export function inlineMarkup(text: string): string | null {
  if (!MARKUP.test(text)) return null
  const html = renderInlineMarkdown(text)
  return html === escapeHtml(text) ? null : html
}
