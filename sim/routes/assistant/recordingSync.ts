// "Sync the latest recordings": the backend takes the recordings on the user's cards that it does
// not hold yet, newest first up to the limit, stores their audio, registers them and starts their
// analysis, and says how many it took. The app's own card sync then finds them held already.
import { createHash } from 'node:crypto'
import type { SignedInContext } from '../../api'
import { parseShanghai } from '../../time'
import { positiveId } from '../../values'
import { pcmWav } from '../../wav'
import { cardFilesOf, type WorldFile } from '../cardWorld'
import { devicesState } from '../deviceInventory'
import { isCardFileRegistered, registerCardRecording, startAnalysis } from '../pipeline'
import { storageDomain, storageState } from '../storage/objects'

const DEFAULT_SYNC_LIMIT = 10
const MAX_SYNC_LIMIT = 50
const SAMPLE_RATE = 8000
const NO_CARD_TEXT = '未绑定录音卡，无法同步录音'

/** The start of a recording from its file name ("YYYYMMDD_HHmmss.opus"), Shanghai time. */
function startOf(file: WorldFile): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})/.exec(file.name)
  if (!m) return undefined
  const ms = parseShanghai(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`)
  return Number.isNaN(ms) ? undefined : ms
}

function storeAudio(ctx: SignedInContext, deviceSn: string, file: WorldFile): string {
  const key = `card-sync/${deviceSn}/${file.name.replace(/\.[^.]+$/, '')}.wav`
  const seconds = Math.min(file.durationSeconds, 5)
  const bytes = pcmWav(Buffer.alloc(seconds * SAMPLE_RATE * 2), SAMPLE_RATE)
  storageState(ctx.state).objects.set(key, {
    key,
    bytes,
    hash: createHash('sha1').update(bytes).digest('base64url'),
    userId: ctx.user.id,
    uploadedAt: ctx.state.clock(),
  })
  return `${storageDomain(ctx.storageOrigin)}/${key}`
}

export function syncRecordings(ctx: SignedInContext) {
  const limit = Math.min(MAX_SYNC_LIMIT, positiveId(ctx.body.limit) || DEFAULT_SYNC_LIMIT)
  const cards = devicesState(ctx.state).devices.filter(
    (d) => d.ownerId === ctx.user.id && d.kind === 'recording_card' && d.syncKey,
  )
  // Nothing to sync from is a failed sync, not "0 synced".
  if (cards.length === 0) return { synced: 0, limit, success: false, message: NO_CARD_TEXT }
  const waiting = cards
    .flatMap((card) => cardFilesOf(ctx.state, card.vendorSn).map((file) => ({ sn: card.syncKey, file })))
    .filter(({ sn, file }) => !isCardFileRegistered(ctx.state, ctx.user.id, sn, file.path, file.name))
    .sort((a, b) => (startOf(b.file) ?? 0) - (startOf(a.file) ?? 0))
    .slice(0, limit)
  for (const { sn, file } of waiting) {
    const url = storeAudio(ctx, sn, file)
    const row = registerCardRecording(ctx.state, ctx.user, {
      deviceSn: sn,
      filePath: file.path,
      fileName: file.name,
      url,
      duration: file.durationSeconds,
      startMs: startOf(file),
    })
    startAnalysis(ctx.state, ctx.user.id, row)
  }
  return { synced: waiting.length, limit, success: true }
}
