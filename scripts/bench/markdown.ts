// The Markdown renderer against markdown-it (default preset, html off) on the same corpus of AI
// reports, both in this process; then single 200 KB lines of one marker. It only prints.
import MarkdownIt from 'markdown-it'
import { renderMarkdown } from '../../src/components/recordings/markdown'
import { markdownCorpus, PATHOLOGICAL_LINES } from './markdownCorpus'
import { median, table } from './report'

const GOAL_RATIO = 3
const MIN_MS = 400
const ROUNDS = 5

type Render = (text: string) => string

// Reading a character in the middle makes the engine flatten a string built by concatenation, so
// neither renderer is timed without the cost of its finished text.
let _sink = 0
const use = (html: string) => {
  _sink ^= html.charCodeAt(html.length >> 1) | 0
}

/** Corpus renders per second, after a warm-up, over at least MIN_MS. */
function throughput(render: Render, corpus: string[]): number {
  for (let i = 0; i < 3; i++) for (const text of corpus) use(render(text))
  let rounds = 0
  const start = performance.now()
  let elapsed = 0
  while (elapsed < MIN_MS) {
    for (const text of corpus) use(render(text))
    rounds += 1
    elapsed = performance.now() - start
  }
  return (rounds * 1000) / elapsed
}

function once(render: Render, text: string): number {
  const start = performance.now()
  use(render(text))
  return performance.now() - start
}

export function runMarkdownBench(): void {
  const corpus = markdownCorpus()
  const bytes = corpus.reduce((n, t) => n + Buffer.byteLength(t), 0)
  const mdit = new MarkdownIt({ html: false })
  const theirs: Render = (text) => mdit.render(text)

  console.log(
    `\nMarkdown: ${corpus.length} AI reports, ${(bytes / 1000).toFixed(0)} KB in all, same process, ` +
      `median of ${ROUNDS} alternating rounds`,
  )
  // Alternating rounds, each renderer's median: a busy machine slows both alike.
  const oursRounds: number[] = []
  const peerRounds: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    oursRounds.push(throughput(renderMarkdown, corpus))
    peerRounds.push(throughput(theirs, corpus))
  }
  const ours = median(oursRounds) ?? 0
  const peer = median(peerRounds) ?? 1
  const mb = (perSecond: number) => `${((perSecond * bytes) / 1e6).toFixed(1)} MB/s`
  const ratio = ours / peer
  console.log(
    table([
      ['', 'throughput', ''],
      ['renderMarkdown', mb(ours), ''],
      ['markdown-it', mb(peer), ''],
      ['ratio', `${ratio.toFixed(2)}×`, `goal ≥ ${GOAL_RATIO}× ${ratio >= GOAL_RATIO ? 'within' : 'below'}`],
    ]),
  )

  console.log('\nSingle long lines (one render each)')
  const rows = [['', 'renderMarkdown', 'markdown-it']]
  for (const [name, line] of PATHOLOGICAL_LINES)
    rows.push([name, `${once(renderMarkdown, line).toFixed(1)} ms`, `${once(theirs, line).toFixed(1)} ms`])
  console.log(table(rows))
}

// Also runnable alone: npx tsx scripts/bench/markdown.ts
if (process.argv[1]?.endsWith('markdown.ts')) runMarkdownBench()
