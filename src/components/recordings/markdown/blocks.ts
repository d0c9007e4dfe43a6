// The block rules of the Markdown renderer: one walk over the normalised lines, writing each block
// with its inline style.
import { escapeHtml, renderInlineMarkdown } from './inline'
import { isSpace, normalizeMarkdownText } from './normalize'
import { markdownStyles, OPEN } from './styles'

const RULE = /^(?:-{3,}|\*{3,}|_{3,})\s*$/
const HEADING = /^(#{1,4})\s([\s\S]+)$/
const HEADING_START = /^#{1,4}\s/
const BULLET = /^[-*+]\s/
const NUMBERED = /^\d+\.\s/
const SEPARATOR_CHARS = /^[\s|:-]*$/

const BR = '<br/>'
const HR = `<hr style="${markdownStyles.hr}"/>`
// Indexed by the number of marks, 1 to 4.
const HEADING_TAGS = ['h1', 'h1', 'h2', 'h3', 'h4'] as const

/** Apart from blanks at either end, the line starts and ends with "|" (two of them at least). */
export function isTableRow(line: string): boolean {
  let a = 0
  let b = line.length - 1
  while (a <= b && isSpace(line.charCodeAt(a))) a += 1
  while (b > a && isSpace(line.charCodeAt(b))) b -= 1
  return b > a && line.charCodeAt(a) === 124 && line.charCodeAt(b) === 124
}

/** Blanks, pipes, colons and dashes, at least one pipe, and "---" before the first inner pipe. */
export function isTableSeparator(line: string): boolean {
  if (!line.includes('|') || !line.includes('---') || !SEPARATOR_CHARS.test(line)) return false
  let s = line.trimStart()
  if (s.charCodeAt(0) === 124) s = s.slice(1)
  const inner = s.indexOf('|')
  return (inner < 0 ? s : s.slice(0, inner)).includes('---')
}

/** The cells of a table row; "\\|" is a pipe inside a cell, as the report editor writes it. */
export function splitTableCells(line: string): string[] {
  let a = 0
  let b = line.length
  while (a < b && isSpace(line.charCodeAt(a))) a += 1
  while (b > a && isSpace(line.charCodeAt(b - 1))) b -= 1
  if (line.charCodeAt(a) === 124) a += 1
  if (b > a && line.charCodeAt(b - 1) === 124 && line.charCodeAt(b - 2) !== 92) b -= 1
  const cells: string[] = []
  let pending = ''
  let start = a
  for (let p = line.indexOf('|', a); ; p = line.indexOf('|', p + 1)) {
    const end = p < 0 || p >= b ? b : p
    if (end < b && line.charCodeAt(end - 1) === 92 /* \\ */) {
      pending += `${line.slice(start, end - 1)}|`
      start = end + 1
      continue
    }
    let x = start
    let y = end
    while (x < y && isSpace(line.charCodeAt(x))) x += 1
    while (y > x && isSpace(line.charCodeAt(y - 1))) y -= 1
    cells.push(pending ? (pending + line.slice(start, end)).trim() : line.slice(x, y))
    pending = ''
    if (end >= b) return cells
    start = end + 1
  }
}

export function renderTable(header: string[], rows: string[][]): string {
  const cells = (row: string[], tag: 'th' | 'td') => {
    let html = ''
    for (const c of row) html += `${OPEN[tag]}${renderInlineMarkdown(c)}</${tag}>`
    return html
  }
  let body = ''
  for (const r of rows) body += `<tr>${cells(r, 'td')}</tr>`
  return `${OPEN.table}<thead><tr>${cells(header, 'th')}</tr></thead><tbody>${body}</tbody></table>`
}

const codeBlock = (lines: string[]) =>
  `${OPEN.pre}${OPEN.preCode}${escapeHtml(lines.join('\n'))}</code></pre>`

const ALL_SPACE = /^\s*$/
export const isBlank = (line: string) =>
  line.length === 0 || (isSpace(line.charCodeAt(0)) && ALL_SPACE.test(line))

// What each line starts, as the walk below reads it (for those that draw a text in pieces).
export const isRuleLine = (line: string) => RULE.test(line)
export const isHeadingLine = (line: string) => HEADING.test(line)
export const isBulletLine = (line: string) => BULLET.test(line)
export const isNumberedLine = (line: string) => NUMBERED.test(line)

/** The text of a list item, after its marker. */
export function listItemText(line: string, ordered: boolean): string {
  return line.slice(afterBlanks(line, ordered ? line.indexOf('.') + 1 : 1))
}

/** Lines that end a paragraph: blank, or the start of another block (a table row does not). */
export function endsParagraph(line: string): boolean {
  if (isBlank(line)) return true
  switch (line.charCodeAt(0)) {
    case 35 /* # */:
      return HEADING_START.test(line)
    case 62 /* > */:
      return true
    case 96 /* ` */:
      return line.startsWith('```')
    case 45 /* - */:
    case 42 /* * */:
    case 43 /* + */:
    case 95 /* _ */:
      return BULLET.test(line) || RULE.test(line)
    default:
      return NUMBERED.test(line)
  }
}

/** Markdown as one HTML fragment with inline styles; blank input gives the empty text. */
export function renderMarkdown(text: unknown): string {
  return renderNormalizedMarkdown(normalizeMarkdownText(text))
}

/** The block rules alone, over text that normalizeMarkdownText has already repaired. */
export function renderNormalizedMarkdown(normalized: string): string {
  if (!/\S/.test(normalized)) return ''
  return renderMarkdownLines(normalized.split('\n'))
}

/** The block walk over lines already normalised: what `renderMarkdown` writes for them. */
export function renderMarkdownLines(lines: readonly string[]): string {
  // One growing string: cheaper than collecting pieces and joining them.
  let out = ''
  let list: '' | 'ul' | 'ol' = ''
  let fence: string[] | null = null
  const closeList = () => {
    if (list) out += `</${list}>`
    list = ''
  }
  const openList = (kind: 'ul' | 'ol') => {
    if (list === kind) return
    closeList()
    out += OPEN[kind]
    list = kind
  }

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    const first = line.charCodeAt(0)
    if (first === 96 /* ` */ && line.startsWith('```')) {
      if (fence) {
        out += codeBlock(fence)
        fence = null
      } else {
        closeList()
        fence = []
      }
      continue
    }
    if (fence) {
      fence.push(line)
      continue
    }
    if ((first === 45 || first === 42 || first === 95) && RULE.test(line)) {
      closeList()
      out += HR
      continue
    }
    if (isTableRow(line) && i + 1 < lines.length && isTableSeparator(lines[i + 1])) {
      closeList()
      const header = splitTableCells(line)
      const rows: string[][] = []
      i += 2
      while (i < lines.length && isTableRow(lines[i])) rows.push(splitTableCells(lines[i++]))
      i -= 1
      out += renderTable(header, rows)
      continue
    }
    if (first === 35 /* # */) {
      const m = HEADING.exec(line)
      if (m) {
        closeList()
        const tag = HEADING_TAGS[m[1].length]
        out += `${OPEN[tag]}${renderInlineMarkdown(m[2].trim())}</${tag}>`
        continue
      }
    }
    if (first === 62 /* > */) {
      closeList()
      const quote: string[] = []
      for (; i < lines.length && lines[i].charCodeAt(0) === 62; i++)
        quote.push(renderInlineMarkdown(lines[i].slice(isSpaceAt(lines[i], 1) ? 2 : 1)))
      i -= 1
      out += `${OPEN.blockquote}${quote.join(BR)}</blockquote>`
      continue
    }
    if ((first === 45 || first === 42 || first === 43) && BULLET.test(line)) {
      openList('ul')
      out += `${OPEN.li}${renderInlineMarkdown(listItemText(line, false))}</li>`
      continue
    }
    if (first >= 48 && first <= 57 && NUMBERED.test(line)) {
      openList('ol')
      out += `${OPEN.li}${renderInlineMarkdown(listItemText(line, true))}</li>`
      continue
    }
    closeList()
    if (isBlank(line)) continue
    const para = [renderInlineMarkdown(line)]
    while (i + 1 < lines.length && !endsParagraph(lines[i + 1])) para.push(renderInlineMarkdown(lines[++i]))
    out += `${OPEN.p}${para.join(BR)}</p>`
  }
  closeList()
  if (fence) out += codeBlock(fence)
  return out
}

/** The index of the first character at or after `from` that is not white space. */
function afterBlanks(line: string, from: number): number {
  let i = from
  while (i < line.length && isSpace(line.charCodeAt(i))) i += 1
  return i
}

function isSpaceAt(line: string, index: number): boolean {
  return index < line.length && isSpace(line.charCodeAt(index))
}
