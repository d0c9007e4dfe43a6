// Admin paths that change how the plugin behaves rather than the cards: dropped links, failed,
// late or hanging calls, the join dialog's answer, the hotspot's copying and the firmware update.
import { text } from '../../values'
import { pushOp, type AdminAction, type WorldOp } from './world'

export const faultActions: Record<string, AdminAction> = {
  'drop-link'(ctx) {
    pushOp(ctx.state, { op: 'dropLink' })
    return { body: { ok: true } }
  },
  'fail-next'(ctx, body) {
    pushOp(ctx.state, {
      op: 'failNext',
      method: text(body.method) || undefined,
      message: text(body.message) || undefined,
    })
    return { body: { ok: true } }
  },
  'hang-next'(ctx, body) {
    pushOp(ctx.state, { op: 'hangNext', method: text(body.method) || undefined })
    return { body: { ok: true } }
  },
  /** The next call (of a method) is answered only after `ms`. */
  'delay-next'(ctx, body) {
    pushOp(ctx.state, { op: 'delayNext', method: text(body.method) || undefined, ms: Number(body.ms) || 0 })
    return { body: { ok: true } }
  },
  /** Every call of a method takes `ms`; `ms` null answers at once again. */
  'call-delay'(ctx, body) {
    const method = text(body.method)
    if (!method) return { status: 400, body: { error: 'method is required' } }
    pushOp(ctx.state, { op: 'callDelay', method, ms: body.ms === null ? null : Number(body.ms) || 0 })
    return { body: { ok: true } }
  },
  /** File lists answered normally, late (after `ms`) or withheld. */
  'file-list'(ctx, body) {
    const mode = text(body.mode) || 'normal'
    if (!['normal', 'late', 'withheld'].includes(mode))
      return { status: 400, body: { error: 'mode: normal, late or withheld' } }
    pushOp(ctx.state, { op: 'fileList', mode, ms: Number(body.ms) || 0 })
    return { body: { ok: true } }
  },
  'join-answer'(ctx, body) {
    const answer = text(body.answer)
    if (!['accept', 'refuse', 'never'].includes(answer))
      return { status: 400, body: { error: 'answer: accept, refuse or never' } }
    pushOp(ctx.state, { op: 'joinAnswer', answer })
    return { body: { ok: true } }
  },
  /** After the hotspot: how long the phone's network takes to carry requests, and whether the app stays bound to the hotspot network until it unbinds. */
  'hotspot-network'(ctx, body) {
    const op: Omit<WorldOp, 'seq'> = { op: 'hotspotNetwork' }
    if (body.returnAfterMs !== undefined) op.returnAfterMs = Math.max(0, Number(body.returnAfterMs) || 0)
    if (typeof body.staysBound === 'boolean') op.staysBound = body.staysBound
    pushOp(ctx.state, op)
    return { body: { ok: true } }
  },
  /** The copy of the named card file over the hotspot fails; no name: none fails any more. */
  'wifi-fail-file'(ctx, body) {
    pushOp(ctx.state, { op: 'wifiFailFile', name: text(body.name) || undefined })
    return { body: { ok: true } }
  },
  /** After the phone joins the hotspot, the card sends no data. */
  'wifi-no-data'(ctx, body) {
    pushOp(ctx.state, { op: 'wifiNoData', on: body.on !== false })
    return { body: { ok: true } }
  },
  /** How fast the hotspot copies, in bytes a second. */
  'wifi-speed'(ctx, body) {
    pushOp(ctx.state, { op: 'wifiSpeed', bytesPerSecond: Number(body.bytesPerSecond) || 0 })
    return { body: { ok: true } }
  },
  'ota-fail'(ctx, body) {
    pushOp(ctx.state, { op: 'otaFail', message: text(body.message) || '固件升级失败' })
    return { body: { ok: true } }
  },
}
