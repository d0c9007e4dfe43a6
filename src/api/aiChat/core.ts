// The AI service's request core: its own origin, its own success codes and texts, and a 401 that
// fails the call without ending the session.
import { settings } from '@/config/settings'
import { request } from '@/platform/http'
import { asRecord, errorText, present, toText, type Row } from '@/shared/coerce'
import { buildAuthHeaders } from '../request'

export interface AiRequestOptions {
  path: string
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE' | string
  data?: Row | null
  timeout?: number
}

export function aiBaseUrl(): string {
  return settings.aiBase.replace(/\/+$/, '')
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/** The query string's pairs: a name without "=" gets an empty value, further "=" stay in the value. */
export function parseQuery(query: string): Row {
  const out: Row = {}
  for (const piece of query.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const name = at < 0 ? piece : piece.slice(0, at)
    if (!name) continue
    out[decode(name)] = at < 0 ? '' : decode(piece.slice(at + 1))
  }
  return out
}

function fail(message: string): Error {
  return new Error(message)
}

export async function aiServiceRequest(options: AiRequestOptions): Promise<Row> {
  const method = (options.method ?? 'GET').toUpperCase()
  const q = options.path.indexOf('?')
  const path = q < 0 ? options.path : options.path.slice(0, q)
  const fromQuery = q < 0 ? {} : parseQuery(options.path.slice(q + 1))
  const payload: Row =
    method === 'GET' ? { ...fromQuery, ...(options.data ?? {}) } : { ...(options.data ?? {}) }
  const hasData = Object.keys(payload).length > 0
  let response: { statusCode: number; data: unknown }
  try {
    response = await request({
      url: `${aiBaseUrl()}${path}`,
      method,
      data: hasData ? payload : undefined,
      timeout: options.timeout ?? 60000,
      header: { 'Content-Type': 'application/json', ...buildAuthHeaders() },
    })
  } catch (err) {
    throw fail(errorText(err) || '网络异常')
  }
  const status = Number(response.statusCode) || 0
  const raw = response.data
  if (typeof raw === 'string' && /<!doctype html>|not found/i.test(raw)) {
    throw fail(`AI 服务地址不可用(${status || 404})，请检查 corvai 配置`)
  }
  const body = asRecord(raw)
  if (status === 401 || body.code === 401) {
    throw fail(toText(body.message) || toText(body.msg) || '未登录')
  }
  if (status === 404) throw fail(`接口不存在(404): ${path}`)
  const hasCode = Object.prototype.hasOwnProperty.call(body, 'code')
  const hasData2 = Object.prototype.hasOwnProperty.call(body, 'data')
  if (
    body.code === 200 ||
    body.code === 0 ||
    (status === 200 && !hasCode) ||
    (status >= 200 && status <= 299 && hasData2)
  ) {
    return body
  }
  throw fail(toText(body.message) || toText(body.msg) || `请求失败(${status || ''})`)
}

/** The body's `data` when present (not null), else the whole body. */
export function dataOrBody(body: Row): unknown {
  return present(body.data) ? body.data : body
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The first present of `items` of data, `list` of data, data itself. */
export function rowsOf(body: Row): unknown[] {
  const data = body.data
  const d = asRecord(data)
  for (const v of [d.items, d.list, data]) if (present(v)) return listOf(v)
  return []
}
