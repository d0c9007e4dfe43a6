// A reply drawn as the renderer draws the whole of it, in blocks so a growing answer re-renders only
// the blocks that changed. The whole text is repaired first (some repairs depend on all of it, such
// as whether a written "\n" is a line break); after that a blank line outside a code fence closes
// every block, so the rendered blocks side by side are the rendering of the whole text.
import { normalizeMarkdownText, renderNormalizedMarkdown } from '@/components/recordings/markdown'

const FENCE = '```'

function blankBetween(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!/\s/.test(text[i])) return false
  return true
}

/** The repaired text cut at its blank lines outside code fences; blank lines themselves dropped. */
export function replyBlocks(normalized: string): string[] {
  const out: string[] = []
  let start = -1
  let end = 0
  let fence = false
  for (let at = 0; at <= normalized.length;) {
    let next = normalized.indexOf('\n', at)
    if (next < 0) next = normalized.length
    const isFence = normalized.startsWith(FENCE, at)
    if (isFence) fence = !fence
    if (!isFence && !fence && blankBetween(normalized, at, next)) {
      if (start >= 0) out.push(normalized.slice(start, end))
      start = -1
    } else {
      if (start < 0) start = at
      end = next
    }
    at = next + 1
  }
  if (start >= 0) out.push(normalized.slice(start, end))
  return out
}

/**
 * One message's renderer: the HTML of each block of the reply, in order; joined they are exactly
 * renderMarkdown of the reply. Blocks seen at the last call are kept and not rendered again.
 */
export function createReplyRenderer(): (text: string) => string[] {
  // A growing reply keeps its blocks in place: each is compared with the one at its position.
  let blocks: string[] = []
  let html: string[] = []
  return (text) => {
    const next = replyBlocks(normalizeMarkdownText(text))
    html = next.map((block, i) => (block === blocks[i] ? html[i] : renderNormalizedMarkdown(block)))
    blocks = next
    return html
  }
}

// About this much HTML of new blocks is drawn in one frame; the rest follows in the next frames,
// so a reply that arrives faster than it can be drawn never holds the page for long.
export const REVEAL_BUDGET_CHARS = 4000

/** How many blocks to show: those shown already, then new ones within the budget (one at least). */
export function revealUpTo(blocks: string[], shown: number, budget = REVEAL_BUDGET_CHARS): number {
  let n = Math.min(shown, blocks.length)
  let spent = 0
  while (n < blocks.length && (spent === 0 || spent + blocks[n].length <= budget)) {
    spent += blocks[n].length || 1
    n++
  }
  return n
}
