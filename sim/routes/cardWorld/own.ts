// What a card does to itself and keeps, as a physical card would across the phone's restarts: a file
// deleted, a recording saved by its own recorder, a firmware version installed. The app's stand-in
// of the card reports these here; unlike the admin operations they are not played back to it.
import { text } from '../../values'
import type { AdminAction } from './world'
import { worldState, type WorldCard } from './world'

const FILE_NAME = /^[A-Za-z0-9_.-]{1,80}\.(opus|wav|mp3)$/i
const FIRMWARE = /^[A-Za-z0-9_.-]{1,64}$/
const MAX_DURATION_S = 24 * 3600
const MAX_FILES = 2000

const refused = (error: string) => ({ status: 400, body: { error } })

/** The card named exactly by its serial: the card speaks for itself and never for "the first card". */
function ownCard(ctx: Parameters<AdminAction>[0], sn: unknown): WorldCard | undefined {
  const key = text(sn).toUpperCase()
  if (!key) return undefined
  return worldState(ctx.state).cards.find((c) => c.vendorSn === key || c.platformSn === key)
}

const bare = (p: string) => p.replace(/^0:/, '').replace(/^\/+/, '')

export const ownActions: Record<string, AdminAction> = {
  'delete-file'(ctx, body) {
    const card = ownCard(ctx, body.sn)
    if (!card) return { status: 404, body: { error: 'no such card' } }
    const wanted = text(body.path)
    if (!wanted) return refused('path is required')
    const file = card.files.find(
      (f) => f.path === wanted || f.name === wanted || bare(f.path) === bare(wanted),
    )
    // Gone already (deleted before a restart): the card agrees.
    if (!file) return { body: { ok: true, files: card.files.length } }
    card.files = card.files.filter((f) => f !== file)
    return { body: { ok: true, files: card.files.length } }
  },
  'save-recording'(ctx, body) {
    const card = ownCard(ctx, body.sn)
    if (!card) return { status: 404, body: { error: 'no such card' } }
    const name = text(body.name)
    if (!FILE_NAME.test(name)) return refused('name must be a recording file name')
    const durationSeconds = Math.round(Number(body.durationSeconds))
    if (!Number.isFinite(durationSeconds) || durationSeconds < 1 || durationSeconds > MAX_DURATION_S)
      return refused('durationSeconds out of range')
    const seed = Number(body.seed)
    if (!Number.isSafeInteger(seed) || seed < 0) return refused('seed must be a whole number')
    if (card.files.length >= MAX_FILES) return refused('card is full')
    const path = `0:/REC/${name}`
    if (!card.files.some((f) => f.path === path)) card.files.push({ path, name, durationSeconds, seed })
    return { body: { ok: true, files: card.files.length } }
  },
  firmware(ctx, body) {
    const card = ownCard(ctx, body.sn)
    if (!card) return { status: 404, body: { error: 'no such card' } }
    const version = text(body.version)
    if (!FIRMWARE.test(version)) return refused('version must be a firmware version text')
    card.firmware = version
    return { body: { ok: true, firmware: card.firmware } }
  },
}
