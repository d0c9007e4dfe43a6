// The app's object-storage upload: an upload token from the backend, one form upload to the storage
// service, and retries on transient failures. Recordings, imports, chat attachments and the other
// pages that upload files all go through here.
import { apiPost } from '@/api/request'
import { settings } from '@/config/settings'
import { uploadFile } from '@/platform/http'
import { sleep } from '@/shared/async'
import { asRecord, errorText, isBlank, isRecord, toText } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

const UPLOAD_TIMEOUT_MS = 60000
const RETRY_STEP_MS = 800
const DEFAULT_ATTEMPTS = 3
const MSG_INCOMPLETE = '上传参数不完整'
const MSG_FAILED = '七牛上传失败'
const MSG_UNREADABLE = '七牛响应解析失败'

const log = createLogger('Pipeline')

/** The reply of "/main/get_qiniu_token"; some callers also accept `token` when `uptoken` is missing. */
export interface QiniuTokenReply {
  uptoken?: string
  token?: string
  domain?: string
  [extra: string]: unknown
}

export interface QiniuUploadOptions {
  filePath: string
  token: string
  key: string
}

export interface QiniuRetryOptions extends QiniuUploadOptions {
  /** Accepted for the callers' sake; the form upload does not send it. */
  mimeType?: string
  retries?: number
}

export function fetchQiniuUploadToken(fileSize = 0): Promise<QiniuTokenReply> {
  return apiPost<QiniuTokenReply>('/main/get_qiniu_token', { filesize: fileSize }, false)
}

/** The public address of a stored object: the domain without one trailing "/", then "/" and the key. */
export function qiniuPublicUrl(domain: string, key: string): string {
  return `${toText(domain).replace(/\/$/, '')}/${key}`
}

function parseReplyBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    throw new Error(MSG_UNREADABLE)
  }
}

export async function uploadToQiniu(options: QiniuUploadOptions): Promise<string> {
  const { filePath, token, key } = options ?? ({} as Partial<QiniuUploadOptions>)
  if (!filePath || !token || !key) throw new Error(MSG_INCOMPLETE)
  let reply: { statusCode: number; data: unknown }
  try {
    reply = await uploadFile({
      url: settings.uploadEndpoint,
      filePath,
      name: 'file',
      formData: { token, key },
      timeout: UPLOAD_TIMEOUT_MS,
    })
  } catch (err) {
    throw new Error(errorText(err) || MSG_FAILED, { cause: err })
  }
  const body = asRecord(parseReplyBody(reply.data))
  if (reply.statusCode === 200 && !isBlank(body.key)) return toText(body.key)
  throw new Error(toText(body.error) || `${MSG_FAILED}(${reply.statusCode})`)
}

const TRANSIENT = /abort|statusCode:\s*-1|timed?\s*out|network|ERR_CONNECTION|connection abort|fail abort/i

/** A failure worth another attempt: a lost connection or a time-out, not a refusal. */
export function isTransientUploadError(error: unknown): boolean {
  const e = isRecord(error) ? error : {}
  const message = toText(e.message) || toText(e.errMsg) || toText(error)
  return TRANSIENT.test(message)
}

function attemptsOf(retries: unknown): number {
  const n = Number(retries)
  if (!Number.isFinite(n) || n === 0) return DEFAULT_ATTEMPTS
  return Math.max(1, Math.floor(n))
}

export async function uploadToQiniuWithRetry(options: QiniuRetryOptions): Promise<string> {
  const { filePath, token, key } = options ?? ({} as Partial<QiniuRetryOptions>)
  const attempts = attemptsOf(options?.retries ?? DEFAULT_ATTEMPTS)
  let lastError: unknown = null
  for (let n = 1; n <= attempts; n += 1) {
    try {
      return await uploadToQiniu({ filePath, token, key } as QiniuUploadOptions)
    } catch (err) {
      lastError = err
      if (n >= attempts || !isTransientUploadError(err)) break
      log.warn('upload retry', n, errorText(err))
      await sleep(RETRY_STEP_MS * n)
    }
  }
  if (lastError instanceof Error) throw lastError
  throw new Error(toText(lastError) || MSG_FAILED)
}
