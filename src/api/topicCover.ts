// A topic's cover value (a hex colour or an image address) and the AI cover task: submit it, then
// poll the long-task status every 2 s for at most 10 minutes.
import { apiPost } from '@/api/request'
import { sleep } from '@/shared/async'
import { asRecord, toNumber, toText } from '@/shared/coerce'

export type CoverMode = 'color' | 'image'
export const DEFAULT_COVER_COLOR = '#1677ff'
export const topicCoverPalette = [
  '#1677ff',
  '#722ed1',
  '#13c2c2',
  '#fa8c16',
  '#52c41a',
  '#08979c',
  '#531dab',
  '#d4380d',
] as const

export const COVER_POLL_MS = 2000
export const COVER_WAIT_MS = 600000

export interface CoverRequest {
  title: string
  description: string
  category_id: number
}

export interface CoverWaitOptions {
  onStatus?: (status: string, text: string) => void
  /** Ends the wait early (the page that started it went away); the promise then rejects. */
  signal?: AbortSignal
}

export const COVER_WAIT_ABORTED = '已取消'

/**
 * Accepts 3, 6 or 8 digits after the hash in either case, so '#FFF' passes but the four-digit
 * '#ffff' does not.
 */
export function isHexColor(value: unknown): boolean {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(toText(value).trim())
}

export function resolveTopicCoverValue(
  mode: CoverMode,
  value: unknown,
  options: { defaultColor?: string } = {},
): string {
  const v = toText(value).trim()
  // An image value is only trimmed, so it may come back empty; the default colour replaces bad
  // values in colour mode alone.
  if (mode !== 'color') return v
  return isHexColor(v) ? v : (options.defaultColor ?? DEFAULT_COVER_COLOR)
}

const statusText = (status: string) =>
  status === 'processing' ? 'AI 正在处理，请稍候…' : status === 'pending' ? '任务排队中…' : '处理中…'

export async function waitForLlmTask(taskId: unknown, options: CoverWaitOptions = {}): Promise<unknown> {
  const id = toNumber(taskId, 0)
  if (!id) throw new Error('缺少 task_id')
  const { onStatus, signal } = options
  const started = Date.now()
  // Matches the status reported just below, so a first 'pending' reply does not call onStatus
  // again.
  let last = 'pending'
  onStatus?.('pending', statusText('pending'))
  // The limit is checked before each pause: 600000 / 2000 gives about 300 polls at most, fewer
  // when requests are slow, and the last may end past the limit.
  while (Date.now() - started < COVER_WAIT_MS) {
    await sleep(COVER_POLL_MS)
    // An abort does not cut the pause short; it is noticed here, up to about 2 s later.
    if (signal?.aborted) throw new Error(COVER_WAIT_ABORTED)
    let reply: Record<string, unknown>
    try {
      reply = asRecord(await apiPost<unknown>('/llm_task/status', { task_id: id }, false))
    } catch {
      // A failed status request is not a failed task, so polling goes on until the time limit.
      continue
    }
    // The signal may fire during the request; without this second check onStatus would still reach
    // a page that has gone.
    if (signal?.aborted) throw new Error(COVER_WAIT_ABORTED)
    const status = toText(reply.status) || 'pending'
    if (status !== last) {
      last = status
      onStatus?.(status, statusText(status))
    }
    // Without a nested result the whole reply is returned, so generateTopicCover can read
    // cover_url from either level.
    if (status === 'done') return reply.result ?? reply
    if (status === 'failed') throw new Error(toText(reply.error_message) || toText(reply.error) || '任务失败')
  }
  throw new Error('等待超时，请稍后在主题详情查看封面')
}

export async function generateTopicCover(
  request: CoverRequest,
  options: CoverWaitOptions = {},
): Promise<string> {
  const reply = asRecord(await apiPost<unknown>('/topic/generateCover', { ...request }, false))
  const taskId = toNumber(reply.task_id, 0)
  if (!taskId) throw new Error('提交封面任务失败')
  const result = asRecord(await waitForLlmTask(taskId, options))
  const url = toText(result.cover_url).trim()
  if (!url) throw new Error('未返回封面地址')
  return url
}
