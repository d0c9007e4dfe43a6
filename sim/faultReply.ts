// The simulator's answers to a switched-on fault, and the envelope of a bare HTTP status.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { MSG_UNAUTHORIZED } from './auth'
import type { Envelope } from './api'
import { loseReply, type Fault } from './faults'
import { sendJson, sendText } from './http'

const STATUS_MSG: Record<number, string> = {
  400: '请求格式错误',
  401: MSG_UNAUTHORIZED,
  403: '没有访问权限',
  404: '接口不存在',
  405: '请求方式错误',
  413: '请求内容过大',
  415: '请求格式错误',
  429: '请求过于频繁，请稍后再试',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂不可用',
  504: '网关超时',
}

export const envelopeFor = (status: number): Envelope => ({
  code: status,
  msg: STATUS_MSG[status] ?? '请求失败',
})

/** Answers as the fault says; false when the fault only delays and normal handling goes on. */
export async function answerFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  wait: (ms: number) => Promise<void>,
): Promise<boolean> {
  if (fault.delayMs) await wait(fault.delayMs)
  if (res.destroyed) return true
  if (fault.dropReply) {
    loseReply(req, res)
    return false
  }
  if (fault.drop) {
    req.socket.destroy()
    return true
  }
  if (fault.plainText !== undefined) {
    sendText(res, fault.status ?? 200, fault.plainText)
    return true
  }
  if (fault.envelope) {
    sendJson(res, fault.status ?? 200, fault.envelope)
    return true
  }
  if (fault.status !== undefined) {
    if (fault.status === 204 || fault.status === 304) {
      res.writeHead(fault.status).end()
    } else {
      sendJson(res, fault.status, envelopeFor(fault.status))
    }
    return true
  }
  return false
}
