// Reads a server-sent event stream chunk by chunk: lines end in CRLF, CR or LF (a pair may be split
// between chunks), a leading BOM is dropped, and an event is its data lines joined by line feeds.
// Work is linear in the input: only the unfinished line is carried over.

export interface EventStreamReader {
  /** The next chunk; returns the data of each event it completes. */
  push(chunk: Uint8Array | string): string[]
  /** The end of the stream: completes a last line and event left open. */
  end(): string[]
}

const LF = 10
const CR = 13
const COLON = 58
const SPACE = 32

export function createEventStreamReader(): EventStreamReader {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true })
  let started = false
  let partial = ''
  let skipLf = false

  // The event being read: its data lines so far (one line kept apart, the common case).
  let first: string | null = null
  let more: string[] | null = null

  function dispatch(out: string[]): void {
    if (first !== null) out.push(more ? [first, ...more].join('\n') : first)
    first = null
    more = null
  }

  /** The line text[start, end), read without copying it unless it is a data line. */
  function line(text: string, start: number, end: number, out: string[]): void {
    if (start === end) return dispatch(out)
    if (!text.startsWith('data', start) || (end - start > 4 && text.charCodeAt(start + 4) !== COLON)) return
    let from = start + 5
    if (from < end && text.charCodeAt(from) === SPACE) from++
    const value = from >= end ? '' : text.slice(from, end)
    if (first === null) first = value
    else (more ??= []).push(value)
  }

  function feed(input: string, out: string[]): void {
    let text = input
    if (!started) {
      if (text === '') return
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
      started = true
    }
    const n = text.length
    let i = 0
    if (skipLf && n > 0) {
      if (text.charCodeAt(0) === LF) i = 1
      skipLf = false
    }
    let lf = text.indexOf('\n', i)
    let cr = text.indexOf('\r', i)
    while (i < n) {
      if (lf >= 0 && lf < i) lf = text.indexOf('\n', i)
      if (cr >= 0 && cr < i) cr = text.indexOf('\r', i)
      const j = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr)
      if (j < 0) {
        partial += text.slice(i)
        return
      }
      if (partial === '') line(text, i, j, out)
      else {
        const whole = partial + text.slice(i, j)
        partial = ''
        line(whole, 0, whole.length, out)
      }
      let next = j + 1
      if (text.charCodeAt(j) === CR) {
        if (next < n) {
          if (text.charCodeAt(next) === LF) next++
        } else skipLf = true
      }
      i = next
    }
  }

  return {
    push(chunk) {
      const out: string[] = []
      feed(typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true }), out)
      return out
    },
    end() {
      const out: string[] = []
      feed(decoder.decode(), out)
      if (partial !== '') line(partial, 0, partial.length, out)
      partial = ''
      dispatch(out)
      return out
    },
  }
}
