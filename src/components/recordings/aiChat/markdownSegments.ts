// A long reply drawn in pieces: the Markdown is cut where one block surely ends (before a heading,
// or at a blank line before a plain paragraph, never inside a code fence), each piece rendered once
// and kept, so a growing answer re-renders only its last piece.
import { renderMarkdown } from '@/components/recordings/markdown'

const HEADING = /^#{1,4}\s/
// A blank line before these may still belong to the block above (a loose list, a table, indented text).
const CONTINUES = /^(?:\s|[-*+]\s|\d+\.\s|\||>|```)/

export function markdownSegments(text: string): string[] {
  const lines = text.split('\n')
  const out: string[] = []
  let start = 0
  let fence = false
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (line.startsWith('```')) fence = !fence
    if (fence || i === start) continue
    const cut =
      HEADING.test(line) || (lines[i - 1].trim() === '' && line.trim() !== '' && !CONTINUES.test(line))
    if (!cut) continue
    out.push(lines.slice(start, i).join('\n'))
    start = i
  }
  out.push(lines.slice(start).join('\n'))
  return out.filter((s) => s.trim() !== '')
}

/** Rendering with a memory of the pieces already drawn; one per message. */
export function createSegmentRenderer(limit = 400): (piece: string) => string {
  const done = new Map<string, string>()
  return (piece) => {
    let html = done.get(piece)
    if (html === undefined) {
      html = renderMarkdown(piece)
      if (done.size >= limit) done.delete(done.keys().next().value as string)
      done.set(piece, html)
    }
    return html
  }
}
