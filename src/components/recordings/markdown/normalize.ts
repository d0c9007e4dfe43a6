// Repairs of AI output before the block rules run: escaped and tag line breaks, "\n" written out,
// headings and tables glued onto one line, table rows joined by "||". Each step is one forward pass.

const BREAK_TAG = /<br[ \t]*\/?>|&lt;br[ \t]*\/?&gt;/gi

/** White space as "\s" reads it. */
export function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13)
  if (code < 0xa0) return false
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

/** Every run of white space before one to six "#" and white space becomes two line feeds. */
function breakBeforeHeadingMarks(text: string): string {
  let out = ''
  let last = 0
  let i = text.indexOf('#')
  while (i >= 0) {
    let end = i + 1
    while (text.charCodeAt(end) === 35) end += 1
    if (
      end - i <= 6 &&
      i > 0 &&
      isSpace(text.charCodeAt(i - 1)) &&
      end < text.length &&
      isSpace(text.charCodeAt(end))
    ) {
      let start = i - 1
      while (start > last && isSpace(text.charCodeAt(start - 1))) start -= 1
      out += `${text.slice(last, start)}\n\n`
      last = i
    }
    i = text.indexOf('#', end)
  }
  return last === 0 ? text : out + text.slice(last)
}

/** A heading run followed on the same line by blanks and a pipe table: split them by a blank line. */
function splitHeadingFromTable(line: string): string {
  let hash = line.indexOf('#')
  const lastPipe = line.lastIndexOf('|')
  while (hash >= 0 && hash < lastPipe) {
    // The heading may hold anything but "|", so the table can only start at the first "|" after it.
    const pipe = line.indexOf('|', hash + 1)
    let blanks = pipe
    while (blanks > hash + 1 && isSpace(line.charCodeAt(blanks - 1))) blanks -= 1
    if (blanks < pipe && pipe < lastPipe) return `${line.slice(0, blanks)}\n\n${line.slice(pipe)}`
    hash = line.indexOf('#', pipe + 1)
  }
  return line
}

/** splitHeadingFromTable on each line that holds a "#" with a "|" after it. */
function splitHeadingsFromTables(text: string): string {
  let out = ''
  let last = 0
  let hash = text.indexOf('#')
  let pipe = -2
  while (hash >= 0) {
    const lineStart = text.lastIndexOf('\n', hash) + 1
    let lineEnd = text.indexOf('\n', hash)
    if (lineEnd < 0) lineEnd = text.length
    // The next "|" is remembered: with many headings and one late table, no "|" is searched for twice.
    if (pipe !== -1 && pipe < hash) pipe = text.indexOf('|', hash)
    if (pipe >= 0 && pipe < lineEnd) {
      const line = text.slice(lineStart, lineEnd)
      const split = splitHeadingFromTable(line)
      if (split !== line) {
        out += text.slice(last, lineStart) + split
        last = lineEnd
      }
    }
    hash = text.indexOf('#', lineEnd)
  }
  return last === 0 ? text : out + text.slice(last)
}

/** "||" followed (after blanks and line feeds) by something other than "|" ends one row and starts the next. */
function splitJoinedRows(text: string): string {
  let i = text.indexOf('||')
  if (i < 0) return text
  let out = ''
  let last = 0
  let afterBlanks = -1
  while (i >= 0) {
    let k = i + 2
    if (afterBlanks >= k) k = afterBlanks
    else {
      while (k < text.length && isSpace(text.charCodeAt(k))) k += 1
      afterBlanks = k
    }
    if (k < text.length && text.charCodeAt(k) !== 124 /* | */) {
      out += `${text.slice(last, i)}|\n|`
      last = i + 2
      i = text.indexOf('||', last)
    } else {
      i = text.indexOf('||', i + 1)
    }
  }
  return out + text.slice(last)
}

export function normalizeMarkdownText(input: unknown): string {
  let text = typeof input === 'string' ? input : input === undefined || input === null ? '' : String(input)
  if (text.includes('\r')) text = text.replace(/\r\n?/g, '\n')
  if (/br/i.test(text)) text = text.replace(BREAK_TAG, '\n')
  if (!text.includes('\n') && text.includes('\\n')) {
    text = text.split('\\n').join('\n')
    if (text.includes('\\t')) text = text.split('\\t').join('\t')
  }
  if (text.includes('#')) {
    text = breakBeforeHeadingMarks(text)
    if (text.includes('|')) text = splitHeadingsFromTables(text)
  }
  if (text.includes('||')) text = splitJoinedRows(text)
  return text
}
