/*
 * Feeds server-sent event streams to a reader in pieces and compares the data texts that come out.
 * The table sends its streams through every two-chunk split as bytes, while the last two tests
 * push chunks by hand to see which push releases an event.
 */
import { describe, expect, it } from 'vitest'
import { createEventStreamReader } from '@/utils/eventStream'

const enc = new TextEncoder()

/** Every event of the chunks, in order, the end included. */
function readAll(chunks: (string | Uint8Array)[]): string[] {
  // A reader keeps its unfinished line between pushes, so a new one is made per run.
  const r = createEventStreamReader()
  return [...chunks.flatMap((c) => r.push(c)), ...r.end()]
}

/** The stream cut at every position, as bytes: the events never depend on where chunks end. */
function atEveryCut(stream: string): string[][] {
  const bytes = enc.encode(stream)
  const out: string[][] = []
  // The bounds are inclusive, so the first and last cuts pair the whole stream with an empty
  // chunk.
  for (let i = 0; i <= bytes.length; i++) out.push(readAll([bytes.slice(0, i), bytes.slice(i)]))
  return out
}

describe('createEventStreamReader', () => {
  it.each([
    ['LF', 'data: 一\n\ndata: 二\n\n', ['一', '二']],
    ['CRLF', 'data: 一\r\n\r\ndata: 二\r\n\r\n', ['一', '二']],
    ['CR', 'data: 一\r\rdata: 二\r\r', ['一', '二']],
    ['mixed endings', 'data: 一\r\n\ndata: 二\r\r\n', ['一', '二']],
    ['no space after the colon', 'data:{"a":1}\n\n', ['{"a":1}']],
    ['only one space removed', 'data:  x\n\n', [' x']],
    ['several data lines', 'data: a\ndata: b\ndata:\n\n', ['a\nb\n']],
    ['comments, names and ids', ': ping\nevent: chunk\nid: 3\ndata: x\n\n: only a comment\n\n', ['x']],
    ['a field named data without colon', 'data\n\n', ['']],
    ['no blank line at the end', 'data: a\n\ndata: 末尾', ['a', '末尾']],
    ['a BOM', '\uFEFFdata: a\n\n', ['a']],
    ['only the first BOM dropped', '\uFEFFdata: \uFEFFa\n\n', ['\uFEFFa']],
    ['a blank line without data', '\n\n\ndata: a\n\n', ['a']],
  ])('%s', (_name, stream, events) => {
    for (const got of atEveryCut(stream)) expect(got).toEqual(events)
  })

  it('takes text chunks and a CR split from its LF', () => {
    const r = createEventStreamReader()
    expect(r.push('data: a\r')).toEqual([])
    // The LF completes the CRLF of the data line, and the CR alone then ends the blank line,
    // releasing the event without waiting for a possible LF.
    expect(r.push('\n\r')).toEqual(['a'])
    // This leading LF belongs to the CR before it and must not count as another line end.
    expect(r.push('\ndata: b\r\n\r\n')).toEqual(['b'])
    expect(r.end()).toEqual([])
  })

  it('holds back a character split between chunks', () => {
    const bytes = enc.encode('data: 中\n\n')
    const r = createEventStreamReader()
    // The prefix takes 6 bytes, so 7 bytes end after the first of the three bytes of 中.
    expect(r.push(bytes.slice(0, 7))).toEqual([])
    expect(r.push(bytes.slice(7))).toEqual(['中'])
  })
})
