// Inline Markdown of one line: code, strong, emphasis and links over escaped text. Every pass scans
// forward once (the next closing character is remembered, never searched for again), so a long line
// of markers costs linear time, and a pass only wraps a span whose tags are balanced, so the result
// is always well nested.
import { markdownStyles, OPEN } from './styles'

const NEEDS_ESCAPE = /[&<>"]/

/** "&", "<", ">" and the double quote as entities; the single quote stays. */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return ''
  const s = typeof text === 'string' ? text : String(text)
  if (!NEEDS_ESCAPE.test(s)) return s
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Whether s[a, b) holds only whole, matched tags. Input "<" is always escaped, so every "<" is one of
 * our tags, and the text before this pass is well nested: counting opens and closes is enough.
 * `lt` is the first "<" at or after a (or -1); the caller keeps it, so no "<" is searched for twice.
 */
function balanced(s: string, lt: number, b: number): boolean {
  let depth = 0
  while (lt >= 0 && lt < b) {
    depth += s.charCodeAt(lt + 1) === 47 /* / */ ? -1 : 1
    if (depth < 0) return false
    lt = s.indexOf('<', lt + 1)
  }
  return depth === 0
}

/**
 * marker, one or more characters other than the marker's character, marker → the role's element.
 * The next marker character and the next tag are remembered across tries, so each character of the
 * line is looked at a bounded number of times.
 */
function wrapPairs(s: string, marker: string, role: 'code' | 'strong' | 'em'): string {
  let i = s.indexOf(marker)
  if (i < 0) return s
  const len = marker.length
  const mark = marker[0]
  const openTag = OPEN[role]
  const closeTag = `</${role}>`
  let tag = s.indexOf('<')
  let j = -2
  let out = ''
  let last = 0
  while (i >= 0) {
    const from = i + len
    if (j !== -1 && j < from) j = s.indexOf(mark, from)
    if (j < 0) break
    if (tag >= 0 && tag < from) tag = s.indexOf('<', from)
    if (j > from && (len === 1 || s.startsWith(marker, j)) && (tag < 0 || tag >= j || balanced(s, tag, j))) {
      out += s.slice(last, i) + openTag + s.slice(from, j) + closeTag
      last = j + len
      i = s.indexOf(marker, last)
    } else {
      i = s.indexOf(marker, i + 1)
    }
  }
  return last === 0 ? s : out + s.slice(last)
}

// Only these schemes become links; the address is already escaped and may not hold blanks, control
// characters or a tag of an earlier pass, so it can never leave its attribute.
// eslint-disable-next-line no-control-regex -- control characters are what it must refuse
const SAFE_ADDRESS = /^(?:https?:\/\/|mailto:)[^\s<>\u0000-\u001f\u007f]+$/i

/**
 * The leftmost "[" in [first, j) whose text up to the "]" at j is non-empty and balanced, or -1.
 * One backward walk: r is the tag depth at p relative to j, low its minimum over [p, j].
 */
function leftmostLinkStart(s: string, tag: number, first: number, j: number): number {
  if (tag < 0 || tag >= j) return first + 1 < j ? first : -1
  let best = -1
  let r = 0
  let low = 0
  for (let p = j - 1; p >= first; p--) {
    const ch = s.charCodeAt(p)
    if (ch === 62 /* > */) {
      const lt = s.lastIndexOf('<', p)
      r += s.charCodeAt(lt + 1) === 47 ? 1 : -1
      if (r < low) low = r
      if (low < 0) break
      p = lt
    } else if (ch === 91 /* [ */ && p + 1 < j && r === 0) {
      best = p
    }
  }
  return best
}

function renderLinks(s: string): string {
  let i = s.indexOf('[')
  if (i < 0 || !s.includes('](')) return s
  const openTail = ` style="${markdownStyles.a}">`
  let j = -2
  let paren = -2
  let tag = s.indexOf('<')
  let out = ''
  let last = 0
  while (i >= 0) {
    // indexOf for positions that only grow: a "]", ")" or "<" already found is not looked for again.
    if (j !== -1 && j < i + 1) j = s.indexOf(']', i + 1)
    if (j < 0) break
    // Every "[" before j shares this "]", so they share the address too.
    let k = -1
    if (s.charCodeAt(j + 1) === 40 /* ( */) {
      if (paren !== -1 && paren < j + 2) paren = s.indexOf(')', j + 2)
      k = paren
    }
    if (tag >= 0 && tag < i) tag = s.indexOf('<', i)
    const address = k > j + 2 ? s.slice(j + 2, k) : ''
    const start = address && SAFE_ADDRESS.test(address) ? leftmostLinkStart(s, tag, i, j) : -1
    if (start >= 0) {
      out += `${s.slice(last, start)}<a href="${address}"${openTail}${s.slice(start + 1, j)}</a>`
      last = k + 1
      i = s.indexOf('[', last)
    } else {
      i = s.indexOf('[', j + 1)
    }
  }
  return last === 0 ? s : out + s.slice(last)
}

const ESCAPE = 1
const TICK = 2
const STAR = 4
const DOUBLE_STAR = 8
const DOUBLE_UNDERSCORE = 16
const BRACKET = 32

/** Which escapes and markers a line holds, in one look at each character. */
function scanLine(s: string): number {
  let flags = 0
  for (let i = 0; i < s.length; i++) {
    switch (s.charCodeAt(i)) {
      case 38 /* & */:
      case 60 /* < */:
      case 62 /* > */:
      case 34 /* " */:
        flags |= ESCAPE
        break
      case 96 /* ` */:
        flags |= TICK
        break
      case 42 /* * */:
        flags |= s.charCodeAt(i + 1) === 42 ? STAR | DOUBLE_STAR : STAR
        break
      case 95 /* _ */:
        if (s.charCodeAt(i + 1) === 95) flags |= DOUBLE_UNDERSCORE
        break
      case 91 /* [ */:
        flags |= BRACKET
    }
  }
  return flags
}

/**
 * One line of text as HTML with inline markup. The passes never add a marker, so what the line
 * held at the start says which passes can find anything.
 */
export function renderInlineMarkdown(text: unknown): string {
  const raw = text === undefined || text === null ? '' : typeof text === 'string' ? text : String(text)
  const flags = scanLine(raw)
  let s = flags & ESCAPE ? escapeHtml(raw) : raw
  if (flags & TICK) s = wrapPairs(s, '`', 'code')
  if (flags & DOUBLE_STAR) s = wrapPairs(s, '**', 'strong')
  if (flags & DOUBLE_UNDERSCORE) s = wrapPairs(s, '__', 'strong')
  if (flags & STAR) s = wrapPairs(s, '*', 'em')
  if (flags & BRACKET) s = renderLinks(s)
  return s
}
