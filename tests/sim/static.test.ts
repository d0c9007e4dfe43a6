// The built app served as a production host would: compression by Accept-Encoding, long caching for
// hashed assets, revalidation for the rest, and a rebuild picked up while running.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSimServer, type SimServer } from '../../sim/server'
import { IMMUTABLE, pickEncoding, REVALIDATE } from '../../sim/static'

/**
 * Header names come from Node in lower case, and body holds the bytes exactly as sent, still
 * compressed if the reply was.
 */
interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Uses node:http rather than fetch, since fetch would undo the compression and the tests need the
 * raw bytes and their length. A failed connection rejects the promise; any status, 404 included,
 * resolves it.
 */
function get(sim: SimServer, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<RawReply>((resolve, reject) => {
    request({ host: '127.0.0.1', port: sim.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', reject)
      .end()
  })
}

/** The page as served: the host names where the app uploads to. */
const asServed = (html: string) =>
  html.replace(
    '</head>',
    `<meta name="tavrix:upload-endpoint" content="${sim.storageUrl}/qiniu/upload"></head>`,
  )

/**
 * Picks the decoder from the reply's own header, so a body that does not match its declared
 * encoding throws or comes out different.
 */
function decoded(reply: RawReply): string {
  const enc = reply.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(reply.body).toString()
  if (enc === 'gzip') return gunzipSync(reply.body).toString()
  return reply.body.toString()
}

/**
 * The 400 near-identical rows compress far below a third of their size, which the compression test
 * relies on.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: '客户${i}' }`).join(', ')}]\n`
const page = `<!doctype html><html><head><title>Tavrix</title></head><body>${'<div></div>'.repeat(100)}</body></html>`

/**
 * Filled in beforeAll, so these can be read only inside hooks and tests; asServed reads sim too
 * and has the same limit.
 */
let root: string
let dist: string
let sim: SimServer

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sim-static-'))
  // The served folder sits one level below root, which leaves room for a file outside it that
  // cleanup still removes.
  dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'export {}')
  // 4096 equal bytes would shrink well, so a plain reply here cannot be put down to size.
  writeFileSync(join(dist, 'assets', 'card-abc123.png'), Buffer.alloc(4096, 7))
  writeFileSync(join(dist, 'favicon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(600)}</svg>`)
  // Port 0 lets the system choose a free port, which get reads back from sim.port.
  sim = await createSimServer({ port: 0, distDir: dist, log: () => {} })
})

afterAll(async () => {
  await sim.close()
  rmSync(root, { recursive: true, force: true })
})

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" answers %s, the same bytes once decoded', async (accept, expected) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const reply = await get(sim, '/assets/index-abc123.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(expected)
    // Expected on uncompressed replies too, so that a shared cache keeps the forms apart.
    expect(reply.headers.vary).toBe('Accept-Encoding')
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
    // Counted in bytes, because each Chinese character in the script takes three in UTF-8.
    if (expected) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 3)
    expect(decoded(reply)).toBe(script)
  })

  it('leaves images and replies too small to gain alone', async () => {
    for (const path of ['/assets/card-abc123.png', '/assets/tiny-abc123.js']) {
      const reply = await get(sim, path, { 'Accept-Encoding': 'br, gzip' })
      expect(reply.status).toBe(200)
      expect(reply.headers['content-encoding']).toBeUndefined()
    }
  })

  it('reads a null header and q-values as a client means them', () => {
    expect(pickEncoding(undefined)).toBeNull()
    expect(pickEncoding('br;q=0, gzip;q=0')).toBeNull()
    // The wildcard gives br 0.1, below the 0.5 named for gzip, so gzip wins.
    expect(pickEncoding('*;q=0.1, gzip;q=0.5')).toBe('gzip')
    expect(pickEncoding(' BR ')).toBe('br')
  })
})

describe('caching', () => {
  // No file exists for /pages/corpus/index or /assets/no-extension, yet both expect 200. Lying
  // under /assets/ is therefore not enough to earn IMMUTABLE.
  it.each([
    ['/assets/index-abc123.js', IMMUTABLE],
    ['/assets/card-abc123.png', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/pages/corpus/index', REVALIDATE],
    ['/assets/no-extension', REVALIDATE],
    ['/favicon.svg', REVALIDATE],
  ])('%s is cached with "%s"', async (path, cacheControl) => {
    const reply = await get(sim, path, { 'Accept-Encoding': 'gzip' })
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('answers 304 to a copy it still holds, per encoding', async () => {
    const first = await get(sim, '/', { 'Accept-Encoding': 'br' })
    const etag = String(first.headers.etag)
    const again = await get(sim, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers['cache-control']).toBe(REVALIDATE)
    // The tag belongs to the br form, so it must not match for gzip; a 304 here would confirm
    // bytes the client does not hold.
    const otherEncoding = await get(sim, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })
    expect(otherEncoding.status).toBe(200)
    expect(decoded(otherEncoding)).toBe(asServed(page))
  })

  it('answers HEAD with the headers alone', async () => {
    const reply = await get(sim, '/assets/index-abc123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe('gzip')
    expect(Number(reply.headers['content-length'])).toBeGreaterThan(0)
    expect(reply.body.length).toBe(0)
  })

  // The first request has the old page served as br before the file changes. The rebuilt
  // index.html stays in place afterwards, so a test that compares with page, as the 304 one does,
  // has to run earlier.
  it('serves a rebuilt file, never its old compressed bytes', async () => {
    await get(sim, '/', { 'Accept-Encoding': 'br' })
    const rebuilt = page.replace('Tavrix', 'Tavrix 2')
    writeFileSync(join(dist, 'index.html'), rebuilt)
    // A later modification time, as a rebuild gives, even on a coarse file-system clock.
    const later = new Date(Date.now() + 5000)
    utimesSync(join(dist, 'index.html'), later, later)
    for (const enc of ['br', 'gzip', 'identity'])
      expect(decoded(await get(sim, '/', { 'Accept-Encoding': enc }))).toBe(asServed(rebuilt))
  })

  // The encoded path decodes to /assets/../../secret.txt, which from dist/assets climbs to
  // root/secret.txt.
  it.each([
    ['/assets/missing.js', 404],
    ['/assets/.env.js', 404],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
  ])('%s answers %i and nothing hidden or outside the app', async (path, status) => {
    // Both files really exist before the request, so a 404 for them means refusal and not mere
    // absence.
    writeFileSync(join(root, 'secret.txt'), 'outside')
    writeFileSync(join(dist, 'assets', '.env.js'), 'hidden')
    const reply = await get(sim, path)
    expect(reply.status).toBe(status)
    expect(reply.body.toString()).not.toMatch(/outside|hidden/)
  })
})
