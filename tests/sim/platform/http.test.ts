// The HTTP layer against a real socket: bodies, failure texts, multipart, downloads and streams.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import busboy from 'busboy'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { downloadFile, request, requestChunks, uploadFile, type DownloadProgress } from '@/platform/http'
import { readFile, readFileText, resetFilesForTests, writeFile } from '@/platform/files'

let server: Server
let base = ''
// Lets a test hold the rest of a streamed body until the client has seen its first part.
let releaseStream: () => void = () => {}

/**
 * setEncoding lets the stream decode across chunk borders, so a character whose bytes fall into
 * two chunks stays whole. A request without a body resolves to the empty text.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (c) => (body += c))
    req.on('end', () => resolve(body))
  })
}

/**
 * 10000 bytes, which /download sends as four writes of 2500.
 */
const DOWNLOAD = Buffer.from('0123456789'.repeat(1000))

/**
 * Plays the server for all tests here, choosing the answer by path. Some cases return without
 * ending the response on purpose, which leaves the client waiting until it times out or aborts.
 */
async function handle(req: IncomingMessage, res: ServerResponse) {
  // req.url holds just the path and query, so the URL parser needs some base; its host is not
  // used.
  const url = new URL(req.url ?? '/', 'http://x')
  switch (url.pathname) {
    case '/json':
      res.setHeader('Content-Type', 'application/json')
      res.setHeader('X-Trace', 'abc')
      return res.end('{"code":200,"data":{"n":1}}')
    case '/text':
      // No Content-Type is set here or in /status. The client is expected to keep these words as
      // text and to parse the JSON of /status, so the header cannot be what decides.
      return res.end('plain words')
    case '/empty':
      res.statusCode = 204
      return res.end()
    case '/status':
      res.statusCode = Number(url.searchParams.get('code'))
      return res.end('{"msg":"bad"}')
    case '/slow':
      return // never answers
    case '/echo':
      return res.end(
        JSON.stringify({
          method: req.method,
          query: url.search,
          type: req.headers['content-type'] ?? '',
          auth: req.headers.authorization ?? '',
          body: await readBody(req),
        }),
      )
    case '/upload': {
      const fields: Record<string, string> = {}
      const files: Record<string, { filename: string; content: string }> = {}
      const type = req.headers['content-type'] ?? ''
      const bb = busboy({ headers: req.headers })
      bb.on('field', (name, value) => (fields[name] = value))
      bb.on('file', (name, stream, info) => {
        const parts: Buffer[] = []
        // The file's data has to be read, or busboy would not finish and its close event below
        // would not come.
        stream.on('data', (d: Buffer) => parts.push(d))
        stream.on(
          'end',
          () => (files[name] = { filename: info.filename ?? '', content: Buffer.concat(parts).toString() }),
        )
      })
      // The reply waits for close, when the fields and files have been collected.
      bb.on('close', () => res.end(JSON.stringify({ type, fields, files })))
      return req.pipe(bb)
    }
    case '/download': {
      // The client needs the total length to work out a percentage.
      res.setHeader('Content-Length', DOWNLOAD.length)
      for (let at = 0; at < DOWNLOAD.length; at += 2500) {
        res.write(DOWNLOAD.subarray(at, at + 2500))
        // The pause keeps the four writes apart. Sent at once they could arrive as one chunk, and
        // there would be no progress below 100 to observe.
        await new Promise((r) => setTimeout(r, 10))
      }
      return res.end()
    }
    case '/missing':
      res.statusCode = 404
      return res.end('<html>not found</html>')
    case '/stream': {
      res.setHeader('Content-Type', 'text/event-stream')
      res.write('data: one\n\n')
      // The resolver is stored in the same run of code as the write above, so it is in place
      // before the client can see the first part. Further calls to it after later chunks do
      // nothing, since a promise settles once.
      await new Promise<void>((r) => (releaseStream = r))
      res.write('data: two\n\n')
      return res.end('data: [DONE]\n\n')
    }
    case '/stall':
      res.write('data: one\n\n')
      return // the stream goes quiet
  }
  // Reached for unknown paths, because the cases above return.
  res.statusCode = 404
  res.end()
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res))
  // Port 0 asks for a free port, which can be read from address() only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Connections to /slow and /stall may still be open, and server.close() waits for open
  // connections. Cutting them first keeps the teardown from hanging.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

// Uploads and downloads share one file store, so a file written by one test must not be found by
// another.
beforeEach(() => resetFilesForTests())

describe('request: bodies and statuses', () => {
  it.each([
    ['a JSON body is parsed', '/json', undefined, { code: 200, data: { n: 1 } }],
    ['a text body stays text', '/text', undefined, 'plain words'],
    ['an empty body is the empty text', '/empty', undefined, ''],
    ['responseType text keeps JSON unparsed', '/json', 'text' as const, '{"code":200,"data":{"n":1}}'],
  ])('%s', async (_name, path, responseType, expected) => {
    const res = await request({ url: `${base}${path}`, responseType })
    expect(res.data).toEqual(expected)
  })

  it('resolves every HTTP status, with the headers in lower case', async () => {
    // An HTTP error resolves like any other reply and the caller reads statusCode. Rejection is
    // kept for requests that got no complete answer, as the next group shows.
    for (const code of [401, 500, 502]) {
      const res = await request({ url: `${base}/status?code=${code}` })
      expect(res).toMatchObject({ statusCode: code, data: { msg: 'bad' } })
    }
    const ok = await request({ url: `${base}/json` })
    expect(ok.header['x-trace']).toBe('abc')
  })

  it('sends object data as JSON by default, as the caller types it otherwise, and as the query on GET', async () => {
    const json = await request<Record<string, string>>({
      url: `${base}/echo`,
      method: 'POST',
      data: { a: 1, b: ['x'] },
      header: { Authorization: 'Bearer t' },
    })
    expect(json.data).toMatchObject({ type: 'application/json', auth: 'Bearer t', body: '{"a":1,"b":["x"]}' })

    const form = await request<Record<string, string>>({
      url: `${base}/echo`,
      method: 'POST',
      data: { a: 'x y', b: 2 },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The caller's header chose form encoding, though its name was written in lower case: the
    // space in "x y" becomes a plus and the number 2 becomes text.
    expect(form.data.body).toBe('a=x+y&b=2')

    // Without a method the request is a GET. The address already has a query, so the data is
    // joined with "&"; "skip" is undefined and is left out, and the Chinese character is
    // percent-encoded.
    const get = await request<Record<string, string>>({
      url: `${base}/echo?z=0`,
      data: { q: '中', n: 3, skip: undefined },
    })
    expect(get.data).toMatchObject({
      method: 'GET',
      query: `?z=0&q=${encodeURIComponent('中')}&n=3`,
      body: '',
    })
  })
})

describe('request: failures carry the kit texts', () => {
  it('times out with "request:fail timeout"', async () => {
    // The catch turns the rejection into a plain value, so the error's class, message and errMsg
    // can each be checked.
    const err = await request({ url: `${base}/slow`, timeout: 150 }).catch((e) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err.message).toBe('request:fail timeout')
    expect(err.errMsg).toBe('request:fail timeout')
  })

  it('aborts with "request:fail abort"; an abort after the reply changes nothing', async () => {
    const task = request({ url: `${base}/slow` })
    // The delay lets the request get under way first, so this is an abort of a running request.
    setTimeout(() => task.abort(), 30)
    await expect(task).rejects.toMatchObject({ message: 'request:fail abort', errMsg: 'request:fail abort' })

    const done = request({ url: `${base}/text` })
    // The task is a promise and also carries abort(). Once it has settled, calling abort() must
    // neither throw nor alter the result.
    const res = await done
    done.abort()
    expect(res.data).toBe('plain words')
  })

  it('reports a refused connection as "request:fail" with the reason', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so
    // connecting to it is refused.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    const err = await request({ url: `http://127.0.0.1:${port}/x` }).catch((e) => e)
    expect(err.message).toMatch(/^request:fail .*ECONNREFUSED/)
    expect(err.errMsg).toBe(err.message)
  })

  it("reports a browser's lost connection as a network error", async () => {
    const realFetch = globalThis.fetch
    // A browser rejects with a bare TypeError and gives no reason such as ECONNREFUSED. The stub
    // imitates that, and nothing is sent to the address used below.
    globalThis.fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch
    try {
      const err = await request({ url: 'http://127.0.0.1:1/x' }).catch((e) => e)
      expect(err.message).toBe('request:fail network error')
      // The file has to exist, or the upload would fail with "not found" before it reached fetch.
      await writeFile('_doc/up.bin', 'x')
      const up = await uploadFile({
        url: 'http://127.0.0.1:1/u',
        filePath: '_doc/up.bin',
        name: 'file',
      }).catch((e) => e)
      expect(up.message).toBe('uploadFile:fail network error')
    } finally {
      // Later tests need the real fetch, so it is put back even when an expectation above fails.
      globalThis.fetch = realFetch
    }
  })
})

describe('uploadFile', () => {
  it('posts the stored file and the fields as multipart, whatever Content-Type the caller gave', async () => {
    await writeFile('_doc/a4/rec 1.wav', 'RIFF-bytes')
    const res = await uploadFile({
      url: `${base}/upload`,
      filePath: '_doc/a4/rec 1.wav',
      name: 'file',
      formData: { token: 'up-token', key: 'recordings/1.wav' },
      header: { 'Content-Type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    // Unlike request, an upload hands back its reply as text, even when it is JSON, so the test
    // parses it.
    expect(typeof res.data).toBe('string')
    const seen = JSON.parse(res.data)
    // The boundary is part of this header, and the server cannot split the body without it. The
    // caller's application/json must therefore give way.
    expect(seen.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen.fields).toEqual({ token: 'up-token', key: 'recordings/1.wav' })
    // The file name sent is the last part of the stored path, with its space intact.
    expect(seen.files.file).toEqual({ filename: 'rec 1.wav', content: 'RIFF-bytes' })
  })

  // The address is that of a working server, so the failure can only come from the file path.
  it.each([
    ['a missing file', '_doc/a4/none.wav', 'uploadFile:fail not found'],
    ['a path outside the documents', '/etc/passwd', 'uploadFile:fail invalid path'],
  ])('rejects %s before sending', async (_name, filePath, text) => {
    await expect(uploadFile({ url: `${base}/upload`, filePath, name: 'file' })).rejects.toMatchObject({
      message: text,
      errMsg: text,
    })
  })
})

describe('downloadFile', () => {
  it('reports growing progress up to 100 and writes the whole body to the file store', async () => {
    const seen: DownloadProgress[] = []
    const res = await downloadFile({
      url: `${base}/download`,
      filePath: '_doc/firmware/fw.bin',
      onProgress: (p) => seen.push(p),
    })
    expect(res).toEqual({ statusCode: 200, filePath: '_doc/firmware/fw.bin' })
    expect(Buffer.from(await readFile('_doc/firmware/fw.bin')).equals(DOWNLOAD)).toBe(true)
    expect(seen.length).toBeGreaterThan(1)
    expect(seen.at(-1)).toEqual({
      progress: 100,
      totalBytesWritten: DOWNLOAD.length,
      totalBytesExpectedToWrite: DOWNLOAD.length,
    })
    const written = seen.map((p) => p.totalBytesWritten)
    // The sort needs the numeric comparison: as text, 10000 would come before 2500. An unchanged
    // order means that the count never went down.
    expect(written).toEqual([...written].sort((a, b) => a - b))
    // If the first report covers one write, it says 2500 of 10000, or 25 percent.
    expect(seen[0].progress).toBeLessThan(100)
  })

  it('chooses a path under "_doc/downloads/" when none is given', async () => {
    const res = await downloadFile({ url: `${base}/text?v=1` })
    // The name ends with the last part of the address path, without the query: "/text?v=1" gives
    // "_text".
    expect(res.filePath).toMatch(/^_doc\/downloads\/.+_text$/)
    expect(await readFileText(res.filePath)).toBe('plain words')
  })

  it('leaves the target file alone when the server answers with an error page', async () => {
    await writeFile('_doc/firmware/fw.bin', 'good image')
    const res = await downloadFile({ url: `${base}/missing`, filePath: '_doc/firmware/fw.bin' })
    // The status resolves as usual, and the empty filePath tells the caller that no file was
    // written.
    expect(res).toEqual({ statusCode: 404, filePath: '' })
    expect(await readFileText('_doc/firmware/fw.bin')).toBe('good image')
  })

  it('uses its own failure texts', async () => {
    await expect(downloadFile({ url: `${base}/slow`, timeout: 100 })).rejects.toMatchObject({
      errMsg: 'downloadFile:fail timeout',
    })
    // The path begins with "_doc" but climbs out of it, so checking the prefix alone would not be
    // enough.
    await expect(downloadFile({ url: `${base}/text`, filePath: '_doc/../x' })).rejects.toMatchObject({
      message: 'downloadFile:fail invalid path',
    })
  })
})

describe('requestChunks', () => {
  it('hands over each part of the body as it arrives, headers first', async () => {
    const events: string[] = []
    const decoder = new TextDecoder()
    const res = await requestChunks({
      url: `${base}/stream`,
      method: 'POST',
      data: { q: 1 },
      onHeaders: (h) => events.push(`headers ${h.statusCode} ${h.header['content-type']}`),
      onChunk: (chunk) => {
        // A single decoder for the whole stream keeps characters whole if a chunk border falls
        // inside one.
        events.push(decoder.decode(chunk))
        // The server sends the rest only once the first part got here: a buffered body would hang.
        releaseStream()
      },
    })
    expect(res.statusCode).toBe(200)
    expect(events[0]).toBe('headers 200 text/event-stream')
    // Where the chunks are cut is up to the network, so their joined text is compared and not
    // their number.
    expect(events.slice(1).join('')).toBe('data: one\n\ndata: two\n\ndata: [DONE]\n\n')
  })

  it('ends with "request:fail abort" or, when the stream goes quiet, "request:fail timeout"', async () => {
    // The callback may name "aborted" inside its own definition because it runs later, when the
    // constant already has its value.
    const aborted = requestChunks({ url: `${base}/stall`, onChunk: () => aborted.abort() })
    await expect(aborted).rejects.toMatchObject({ errMsg: 'request:fail abort' })

    const chunks: string[] = []
    const stalled = requestChunks({
      url: `${base}/stall`,
      timeout: 200,
      onChunk: (c) => chunks.push(new TextDecoder().decode(c)),
    })
    // The headers and a first chunk arrived, so the timeout must also cover silence in the middle
    // of a body. What was delivered before it stays delivered.
    await expect(stalled).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    expect(chunks).toEqual(['data: one\n\n'])
  })

  // This stream does not end by itself, so the task can settle here only because the consumer's
  // error ends it.
  it('stops the stream and rejects with the error of a consumer that throws', async () => {
    const task = requestChunks({
      url: `${base}/stall`,
      onChunk: () => {
        throw new Error('bad frame')
      },
    })
    await expect(task).rejects.toThrow('bad frame')
  })
})
