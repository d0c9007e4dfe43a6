// Sizes of the built scripts: as they are, gzipped (as bundlers and the goal count them) and brotli.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface ScriptSize {
  path: string
  raw: number
  gzip: number
  brotli: number
}

export function scriptSize(distDir: string, path: string): ScriptSize {
  const bytes = readFileSync(join(distDir, path))
  return {
    path,
    raw: bytes.length,
    gzip: gzipSync(bytes).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

/** The script index.html starts the app with. */
export function entryChunk(distDir: string): ScriptSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html names no module script')
  return scriptSize(distDir, src.replace(/^\.?\//, ''))
}

export const sum = (sizes: ScriptSize[], key: 'raw' | 'gzip' | 'brotli') =>
  sizes.reduce((total, s) => total + s[key], 0)
