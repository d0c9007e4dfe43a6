// What the server already holds of the bound card: its synced-file list per device key, plus the
// user's newest recordings, folded into the synced-key set.
import { apiPost, getToken } from '@/api/request'
import { buildRecordingListBody } from '@/api/assistant'
import { showToast } from '@/platform/ui'
import { asRecord, isRecord, trimmedText as text } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'
import { getCardBinding } from '../cardBindingStore'
import {
  addSyncedKeys,
  forgetSyncedKeys,
  memorySyncedKeyCount,
  memorySyncedKeys,
  syncAliasKeys,
} from './dedupe'

const RECENT_REFRESH_MS = 10000
const CORPUS_FALLBACK_ROWS = 150
const DEDUPE_FAIL_TOAST = '云端去重失败，可能重复同步'

const log = createLogger('Dedup')

export interface ServerRefreshOptions {
  force?: boolean
  notifyFail?: boolean
}

/** A refresh under way: every caller that comes meanwhile, forced or not, shares it. */
interface Flight {
  keys: string
  notifyFail: boolean
  result: Promise<string[]>
}

let lastRefreshAt = 0
let lastAnsweredAt = 0
/** The device keys the last answer was for. */
let lastAnsweredFor = ''
/** The analysis state of the user's newest recordings, by id, as the last refresh saw them. */
const recentStatuses = new Map<number, string>()
let inFlight: Flight | null = null

function pathsOf(reply: unknown): string[] {
  const r = asRecord(reply)
  const candidates: unknown[] = [r.file_paths, asRecord(r.data).file_paths, asRecord(r.msg).file_paths]
  let list = candidates.find((c): c is unknown[] => Array.isArray(c))
  if (!list) list = Array.isArray(reply) ? (reply as unknown[]) : Array.isArray(r.list) ? r.list : []
  return list.map(text).filter(Boolean)
}

function deviceKeys(deviceSn: unknown): string[] {
  const binding = getCardBinding()
  const k1 = text(deviceSn) || binding.syncKey || binding.platformSn
  const k2 = binding.platformSn || binding.syncKey
  return [...new Set([k1, k2].filter(Boolean))]
}

/** The first of the row's status fields that says anything, lower-cased; "null" says nothing. */
function analysisStatus(row: Record<string, unknown>): string {
  for (const value of [row.transcription_status, row.parse_status, row.status]) {
    const t = text(value).toLowerCase()
    if (t && t !== 'null') return t
  }
  return ''
}

async function corpusFileNames(): Promise<string[]> {
  try {
    const body = buildRecordingListBody({
      page: 1,
      listrows: CORPUS_FALLBACK_ROWS,
      scene: 'my',
      prop: 's_time',
      order: 'descend',
    })
    const reply = asRecord(await apiPost('/recording', body, false))
    const rows = (Array.isArray(reply.list) ? reply.list : []).filter(isRecord)
    for (const row of rows) if (Number(row.id) > 0) recentStatuses.set(Number(row.id), analysisStatus(row))
    return rows.flatMap((row) => [text(row.file_name), text(row.file_path)]).filter(Boolean)
  } catch (err) {
    log.warn('corpus fallback fail', err)
    return []
  }
}

function warnDedupeFailed(): void {
  void showToast({ title: DEDUPE_FAIL_TOAST, icon: 'none', duration: 2500 }).catch(() => {})
}

async function runRefresh(keys: string[], flight: Flight): Promise<string[]> {
  let ok = 0
  let failed = 0
  const lists = await Promise.all(
    keys.map(async (key) => {
      const other = keys.find((k) => k !== key) ?? ''
      try {
        const reply = await apiPost(
          '/recording/device_synced_files',
          {
            device_sn: key,
            sync_key: key,
            platform_sn: other || key,
            device_sns: [key, other].filter(Boolean),
          },
          false,
        )
        ok += 1
        return pathsOf(reply)
      } catch (err) {
        failed += 1
        log.warn('sn fetch fail', key, err)
        return []
      }
    }),
  )
  const merged = [...new Set([...lists.flat(), ...(await corpusFileNames())])]
  addSyncedKeys(merged.flatMap(syncAliasKeys))
  lastRefreshAt = Date.now()
  if (ok > 0) {
    lastAnsweredAt = lastRefreshAt
    lastAnsweredFor = flight.keys
  }
  log.log('server synced', { keys, files: merged.length, ok, failed })
  if (flight.notifyFail && ok === 0 && failed > 0 && memorySyncedKeyCount() === 0) warnDedupeFailed()
  return merged
}

export function refreshServerSyncedFiles(
  deviceSn?: string,
  options: ServerRefreshOptions = {},
): Promise<string[]> {
  // Signed out there is nothing to ask (and a refused ask would end the session again).
  if (!getToken()) return Promise.resolve([])
  const keys = deviceKeys(deviceSn)
  if (keys.length === 0) return Promise.resolve([])
  const id = keys.join('\n')
  if (inFlight?.keys === id) {
    if (options.notifyFail) inFlight.notifyFail = true
    return inFlight.result
  }
  // A look just before answers, also when the server holds nothing of the card yet.
  const recentLook =
    (Date.now() - lastRefreshAt < RECENT_REFRESH_MS && memorySyncedKeyCount() > 0) ||
    recentServerAnswerAt(deviceSn) !== undefined
  if (!options.force && recentLook) return Promise.resolve(memorySyncedKeys())
  const flight: Flight = { keys: id, notifyFail: Boolean(options.notifyFail), result: Promise.resolve([]) }
  flight.result = runRefresh(keys, flight)
    .catch((err) => {
      log.warn('refresh fail', err)
      if (flight.notifyFail) warnDedupeFailed()
      return [] as string[]
    })
    .finally(() => {
      if (inFlight === flight) inFlight = null
    })
  inFlight = flight
  return flight.result
}

/** A recent recording's analysis state as the last refresh saw it; undefined when it was not among them. */
export function recentRecordingStatus(id: number): string | undefined {
  return recentStatuses.get(id)
}

/**
 * When the server last answered with its synced-file list for the bound card (or the one named), if
 * that is recent; else undefined.
 */
export function recentServerAnswerAt(deviceSn?: string): number | undefined {
  const recent = lastAnsweredAt > 0 && Date.now() - lastAnsweredAt < RECENT_REFRESH_MS
  return recent && lastAnsweredFor === deviceKeys(deviceSn).join('\n') ? lastAnsweredAt : undefined
}

/** Whether the server answered with its synced-file list at this time or later. */
export function serverListAnsweredSince(time: number): boolean {
  return lastAnsweredAt >= time
}

/**
 * Brings the synced set up to what the server holds before a file moves, unless the server answered
 * since `askedAt` (the caller's look for its whole batch); resolves with the time the check stands on.
 */
export async function askServerUnlessAnswered(deviceKey?: string, askedAt?: number): Promise<number> {
  if (askedAt !== undefined && serverListAnsweredSince(askedAt)) return askedAt
  const now = Date.now()
  await refreshServerSyncedFiles(deviceKey, { force: true }).catch(() => [])
  return now
}

/**
 * Forgets what is known of the server and of this phone's uploads: another user's card, another
 * user's corpus. The next refresh asks afresh.
 */
export function forgetSyncedFiles(): void {
  forgetSyncedKeys()
  lastRefreshAt = 0
  lastAnsweredAt = 0
  lastAnsweredFor = ''
  recentStatuses.clear()
  inFlight = null
}

export function resetServerSyncForTests(): void {
  lastRefreshAt = 0
  lastAnsweredAt = 0
  lastAnsweredFor = ''
  recentStatuses.clear()
  inFlight = null
}
