// Multipart upload of a stored file, and download with progress into the file store.
import { errorText } from '@/shared/coerce'
import { readFile, writeFile } from '../files'
import { fieldText, headerRecord, withoutContentType } from './body'
import { httpFailure, routedFetch, startTransfer, withAbort, type RequestTask } from './transfer'

export interface UploadFileOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, unknown>
  timeout?: number
}

export interface DownloadProgress {
  /**
   * Percentage of the announced length, rounded; 0 throughout when that length is unknown.
   */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadFileOptions {
  url: string
  /**
   * Where a successful download is stored, replacing a file already there. When left out, a new
   * path is made up and returned in the result.
   */
  filePath?: string
  header?: Record<string, unknown>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

const DOWNLOAD_DIR = '_doc/downloads/'

/**
 * Counts for the life of the module, so generated paths differ even when the clock reads the same.
 */
let downloadSeq = 0

function fileReason(err: unknown): string {
  // Falls back to the error turned into a string when errorText yields nothing, then removes the
  // file store's own prefix so the caller can put its own in front.
  return (errorText(err) || String(err)).replace(/^file:fail\s*/, '')
}

function baseName(path: string): string {
  // A path that ends in a slash has no last part and gives "file".
  return path.slice(path.lastIndexOf('/') + 1) || 'file'
}

function generatedDownloadPath(url: string): string {
  // Everything but letters, digits, underscore, dot and hyphen becomes an underscore: "a b(1).pdf"
  // turns into "a_b_1_.pdf".
  const name = baseName(url.split(/[?#]/)[0]).replace(/[^\w.-]/g, '_') || 'file'
  downloadSeq += 1
  return `${DOWNLOAD_DIR}${Date.now()}_${downloadSeq}_${name}`
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    // Each part is written where the previous one ended; out has no room beyond size, so the
    // caller passes its exact running total.
    out.set(p, at)
    at += p.byteLength
  }
  return out
}

export function uploadFile(options: UploadFileOptions): RequestTask<{ statusCode: number; data: string }> {
  const t = startTransfer('uploadFile', options.timeout)
  const run = async () => {
    try {
      let bytes: Uint8Array
      try {
        bytes = await readFile(options.filePath)
      } catch (err) {
        // Worded here, so a missing file is reported as the upload's own failure, and no request
        // is sent.
        throw httpFailure(`uploadFile:fail ${fileReason(err)}`)
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) {
        if (v !== undefined && v !== null) form.append(k, fieldText(v))
      }
      // The server sees only the last part of the path as the file name, not the folder in the
      // app's store.
      form.append(options.name || 'file', new Blob([bytes as BlobPart]), baseName(options.filePath))
      const res = await routedFetch(options.url, {
        method: 'POST',
        headers: withoutContentType(headerRecord(options.header)),
        body: form,
        signal: t.signal,
      })
      const data = await res.text()
      t.done()
      // The reply is returned as raw text, even when it holds JSON; a status such as 500 still
      // resolves.
      return { statusCode: res.status || 0, data }
    } catch (err) {
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}

export function downloadFile(
  options: DownloadFileOptions,
): RequestTask<{ statusCode: number; filePath: string }> {
  const t = startTransfer('downloadFile', options.timeout)
  const run = async () => {
    try {
      const res = await routedFetch(options.url, {
        headers: headerRecord(options.header),
        signal: t.signal,
      })
      t.touch()
      // A missing or unreadable length counts as 0, which keeps the progress at 0 while the byte
      // count goes on rising.
      const expected = Number(res.headers.get('content-length')) || 0
      const parts: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        t.touch()
        // Parts are kept in memory until the end, so a broken download leaves no partial file in
        // the store.
        parts.push(value)
        written += value.byteLength
        // Taking the larger of the two stops the share from passing 100 when more arrives than
        // announced: 120 of 100 counts as 120 of 120.
        const total = Math.max(expected, written)
        options.onProgress?.({
          progress: expected ? Math.min(100, Math.round((written / total) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: expected,
        })
      }
      t.done()
      // An error page must not overwrite a good file at the target path.
      if (res.status < 200 || res.status >= 300) return { statusCode: res.status || 0, filePath: '' }
      const filePath = options.filePath || generatedDownloadPath(options.url)
      try {
        // Reached only for a 2xx status and a fully read body. An invalid target path is therefore
        // refused only after the transfer.
        await writeFile(filePath, concat(parts, written))
      } catch (err) {
        throw httpFailure(`downloadFile:fail ${fileReason(err)}`)
      }
      return { statusCode: res.status, filePath }
    } catch (err) {
      throw t.failure(err)
    }
  }
  return withAbort(run(), t.abort)
}
