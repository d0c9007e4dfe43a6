// Our event-stream reader against eventsource-parser on the same answer stream of Chinese deltas
// (tool steps and suggestions among them), cut into uneven byte chunks, both in this process; then
// the time per megabyte from 100 KB to 10 MB, which stays flat when no work is quadratic.
import { createParser } from 'eventsource-parser'
import { createEventStreamReader } from '../../src/utils/eventStream'
import { table } from './report'

const MIN_MS = 400
const enc = new TextEncoder()

/**
 * Tool steps win where both tests match: i = 0 is a tool step and i = 97 the first ping with
 * suggestions. Tool steps end in CRLF pairs and the others in LF pairs, so both line endings are
 * read.
 */
function answerStream(bytes: number): Uint8Array[] {
  const words = ['客户', '关心', '价格', '和交付', '时间，', '建议', '下周', '回访。']
  const parts: string[] = []
  let size = 0
  for (let i = 0; size < bytes; i++) {
    let ev: string
    if (i % 50 === 0)
      ev = `data: ${JSON.stringify({ type: 'tool_start', data: { step: i, label: '检索录音转写' } })}\r\n\r\n`
    else if (i % 97 === 0)
      ev = `: ping\n\ndata: ${JSON.stringify({ type: 'chunk', data: { content: '---SUGGESTIONS---\n1. 下一步？' } })}\n\n`
    else
      ev = `data: ${JSON.stringify({ type: 'chunk', data: { content: words[i % words.length] }, _seq: i })}\n\n`
    parts.push(ev)
    // Two bytes per UTF-16 unit is an estimate, so the stream only approximates the size asked
    // for; msPerMb divides by the real byte count.
    size += ev.length * 2
  }
  const all = enc.encode(parts.join(''))
  const chunks: Uint8Array[] = []
  for (let at = 0, k = 0; at < all.length; k++) {
    // Lengths run from 1 to 3000 and repeat identically on each call: 1, 1920, 839 and so on. Cuts
    // can fall inside a multi-byte character or an event.
    const n = 1 + ((k * 7919) % 3000)
    chunks.push(all.subarray(at, at + n))
    at += n
  }
  return chunks
}

type Run = (chunks: Uint8Array[]) => number

const ours: Run = (chunks) => {
  const r = createEventStreamReader()
  let n = 0
  for (const c of chunks) n += r.push(c).length
  // Events that only end() hands back count too.
  return n + r.end().length
}

const peer: Run = (chunks) => {
  let n = 0
  const p = createParser({ onEvent: () => void n++ })
  const d = new TextDecoder()
  // Streaming mode holds back a character split between chunks until its remaining bytes arrive;
  // otherwise it would decode to replacement characters.
  for (const c of chunks) p.feed(d.decode(c, { stream: true }))
  return n
}

function msPerMb(run: Run, chunks: Uint8Array[]): number {
  const bytes = chunks.reduce((s, c) => s + c.length, 0)
  // Two untimed runs let the engine warm up first.
  for (let i = 0; i < 2; i++) run(chunks)
  let rounds = 0
  const start = performance.now()
  // Only whole rounds are run, so the last may overrun MIN_MS; the division uses the time really
  // elapsed. For example, 100 rounds in 400 ms over 2 MB give 2 ms per MB.
  while (performance.now() - start < MIN_MS) {
    run(chunks)
    rounds++
  }
  return (performance.now() - start) / rounds / (bytes / 1e6)
}

export function runEventStreamBench(): void {
  const mb = answerStream(1e6)
  if (ours(mb) !== peer(mb)) console.log('event-stream bench: the two readers disagree on the event count')
  const a = msPerMb(ours, mb)
  const b = msPerMb(peer, mb)
  // Times are inverse to throughput, so peer over ours is our speed-up: 4 ms against 2 ms gives
  // 2×.
  const ratio = b / a
  console.log('\nEvent-stream reading, 1 MB answer stream in uneven chunks')
  console.log(
    table([
      ['', 'throughput', ''],
      ['createEventStreamReader', `${(1000 / a).toFixed(1)} MB/s`, ''],
      ['eventsource-parser', `${(1000 / b).toFixed(1)} MB/s`, ''],
      ['ratio', `${ratio.toFixed(2)}×`, `goal ≥ 1× ${ratio >= 1 ? 'within' : 'below'}`],
    ]),
  )
  const small = msPerMb(ours, answerStream(1e5))
  const large = msPerMb(ours, answerStream(1e7))
  console.log(
    table([
      ['size', 'ms per MB', ''],
      ['100 KB', small.toFixed(2), ''],
      ['10 MB', large.toFixed(2), `${(large / small).toFixed(2)}× of 100 KB (flat when near 1)`],
    ]),
  )
}

// Also runnable alone: npx tsx scripts/bench/eventStream.ts
if (process.argv[1]?.endsWith('eventStream.ts')) runEventStreamBench()
