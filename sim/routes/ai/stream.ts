// The answer stream: replaced below by the full event stream.
import { sendJson } from '../../http'
import type { WebContext } from '../types'

export async function serveChatStream(ctx: WebContext, _userId: number): Promise<void> {
  sendJson(ctx.res, 501, { code: 501, message: 'not yet' })
}
