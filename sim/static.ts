// Serves the built app as a production host would: text compressed (brotli or gzip, cached once made),
// hashed assets cached for a year, everything else revalidated; any other page address gets
// index.html so a reload of a deep link works.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { sendText } from './http'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>应用尚未构建</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h2>应用尚未构建</h2>
<p>模拟服务已启动，但还没有找到构建好的应用。请先在项目目录运行 <code>npm run build</code>（或直接运行 <code>npm start</code>），然后刷新本页。</p>
</body></html>`

/** Vite names everything under assets/ by its content hash, so a cached copy never goes stale. */
const HASHED_PREFIX = '/assets/'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
// Below this a compressed reply saves less than its headers cost.
const MIN_COMPRESS_BYTES = 512

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/(svg\+xml|x-icon))/

export type Encoding = 'br' | 'gzip'

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: zlib.Z_BEST_COMPRESSION }),
}

/** The encoding to answer with: brotli before gzip, nothing the client refused (q=0). */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const weight = (enc: Encoding) => accepted.get(enc) ?? accepted.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((enc) => weight(enc) > 0)
  best.sort((a, b) => weight(b) - weight(a))
  return best[0] ?? null
}

interface FileEntry {
  raw: Buffer
  type: string
  etag: string
  lastModified: string
  compressible: boolean
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

interface CacheSlot {
  mtimeMs: number
  size: number
  entry: Promise<FileEntry>
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t.replace(/^W\//, '') === etag
  })
}

export interface StaticOptions {
  /** Put into the head of index.html: what the host tells the app about itself. */
  headTags?: string
}

function withHeadTags(html: Buffer, tags: string): Buffer {
  const text = html.toString('utf8')
  const at = text.search(/<\/head>/i)
  return at < 0 ? html : Buffer.from(`${text.slice(0, at)}${tags}${text.slice(at)}`)
}

export function createStaticHandler(
  distDir: string,
  { headTags = '' }: StaticOptions = {},
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(distDir)
  const indexFile = join(root, 'index.html')
  // Read again whenever the file on disk changes, so a rebuild while the simulator runs is picked up.
  const cache = new Map<string, CacheSlot>()

  async function entryFor(abs: string): Promise<FileEntry | null> {
    const stats = await stat(abs).catch(() => null)
    if (!stats?.isFile()) {
      cache.delete(abs)
      return null
    }
    const slot = cache.get(abs)
    if (slot && slot.mtimeMs === stats.mtimeMs && slot.size === stats.size) return slot.entry
    const entry = readFile(abs).then((read): FileEntry => {
      const raw = abs === indexFile && headTags ? withHeadTags(read, headTags) : read
      const type = TYPES[extname(abs).toLowerCase()] ?? 'application/octet-stream'
      return {
        raw,
        type,
        etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"`,
        lastModified: stats.mtime.toUTCString(),
        compressible: COMPRESSIBLE.test(type) && raw.length >= MIN_COMPRESS_BYTES,
        encoded: {},
      }
    })
    cache.set(abs, { mtimeMs: stats.mtimeMs, size: stats.size, entry })
    entry.catch(() => cache.delete(abs))
    return entry
  }

  function encoded(entry: FileEntry, enc: Encoding): Promise<Buffer> {
    entry.encoded[enc] ??= compressors[enc](entry.raw)
    return entry.encoded[enc]
  }

  /** The file a path names inside the app folder; null for anything outside it or hidden. */
  function fileOf(pathname: string): string | null {
    let path: string
    try {
      path = decodeURIComponent(pathname)
    } catch {
      return null
    }
    if (path.includes('\0') || path.split('/').some((part) => part.startsWith('.'))) return null
    const abs = resolve(root, `.${path}`)
    return abs.startsWith(root + sep) ? abs : null
  }

  // Compress what the build holds in the background, so the first visitor does not wait for brotli.
  if (existsSync(root)) {
    for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (name.split(sep).some((part) => part.startsWith('.'))) continue
      void entryFor(join(root, name))
        .then((entry) => {
          if (entry?.compressible) for (const enc of ['br', 'gzip'] as const) void encoded(entry, enc)
        })
        .catch(() => {})
    }
  }

  return async (req, res) => {
    if (!existsSync(indexFile)) return sendText(res, 503, NOT_BUILT_PAGE, 'text/html; charset=utf-8')
    const pathname = new URL(req.url ?? '/', 'http://sim.local').pathname
    const abs = pathname === '/' ? indexFile : fileOf(pathname)
    let entry = abs ? await entryFor(abs) : null
    let hashed = pathname.startsWith(HASHED_PREFIX)
    // A page address (no extension) is the app's own route: the app answers it.
    if (!entry && !extname(pathname)) {
      entry = await entryFor(indexFile)
      hashed = false
    }
    if (!entry) return sendText(res, 404, '页面不存在')

    const enc = entry.compressible ? pickEncoding(req.headers['accept-encoding']) : null
    const body = enc ? await encoded(entry, enc) : entry.raw
    const etag = enc ? entry.etag.replace(/"$/, `-${enc}"`) : entry.etag
    const headers: Record<string, string | number> = {
      'Cache-Control': hashed ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'Last-Modified': entry.lastModified,
    }
    if (entry.compressible) headers.Vary = 'Accept-Encoding'
    if (res.destroyed) return
    if (etagMatches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end()
      return
    }
    headers['Content-Type'] = entry.type
    headers['Content-Length'] = body.length
    if (enc) headers['Content-Encoding'] = enc
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}
