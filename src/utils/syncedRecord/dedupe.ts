// Which card files the server or this phone already holds. Every transfer path asks these rules, so
// one file is never uploaded twice whatever form its path takes ("0:/REC/A.opus", "A.opus", "A.wav").
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { toText, trimmedText as text } from '@/shared/coerce'
import { createLogger } from '@/shared/logger'

export const SYNCED_KEYS_STORAGE = 'a4_ble_synced_file_keys'
export const SYNCED_KEYS_LIMIT = 500

/** A card file as the dedupe reads it; the rest of its fields pass through. */
export interface DedupeFile {
  path?: string
  name?: string
  sizeBytes?: number | null
  size?: number | null
  [extra: string]: unknown
}

const log = createLogger('Dedup')

const memoryKeys = new Set<string>()

function drivePath(value: string): string {
  return value.replace(/^0:/, '').replace(/\\/g, '/')
}

/** The part of a card path after its last "/" (a leading "0:" dropped, "\" read as "/"). */
export function cardBaseName(value: string): string {
  const p = drivePath(value)
  return p.slice(p.lastIndexOf('/') + 1)
}

export function syncAliasKeys(value: unknown): string[] {
  const t = text(value)
  if (!t) return []
  const l = drivePath(t)
  const withSlash = l.startsWith('/') ? l : `/${l}`
  const noSlash = l.replace(/^\//, '')
  const base = cardBaseName(t)
  const stem = base.replace(/\.(wav|opus|mp3)$/i, '')
  const keys = [
    t,
    l,
    withSlash,
    noSlash,
    base,
    stem,
    `${stem}.wav`,
    `${stem}.opus`,
    `0:${noSlash}`,
    `0:/${noSlash}`,
    `0:${base}`,
  ]
  return [
    ...new Set(keys.filter((k) => k !== '' && k !== '.wav' && k !== '.opus' && k !== '0:' && k !== '0:/')),
  ]
}

/** The key a card file is known by: the base name of its path, else of its name. */
export function fileKeyOf(file: DedupeFile | null | undefined): string {
  const t = text(file?.path) || text(file?.name)
  return cardBaseName(t) || drivePath(t)
}

function textKey(value: string): string {
  return cardBaseName(value) || drivePath(value)
}

// ---- the synced-key set ----

function storedKeys(): string[] {
  let value: unknown
  try {
    value = getStorageSync(SYNCED_KEYS_STORAGE)
    if (typeof value === 'string') value = JSON.parse(value)
  } catch {
    return []
  }
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k !== '') : []
}

export function syncedKeySet(): Set<string> {
  const set = new Set(storedKeys())
  for (const k of memoryKeys) set.add(k)
  return set
}

export function memorySyncedKeyCount(): number {
  return memoryKeys.size
}

export function memorySyncedKeys(): string[] {
  return [...memoryKeys]
}

/** Adds keys to this run's set and to storage, keeping the newest 500 there. */
export function addSyncedKeys(keys: string[]): void {
  const fresh = keys.filter((k) => k !== '')
  if (fresh.length === 0) return
  for (const k of fresh) memoryKeys.add(k)
  const stored = storedKeys()
  const have = new Set(stored)
  for (const k of fresh) {
    if (!have.has(k)) {
      stored.push(k)
      have.add(k)
    }
  }
  try {
    setStorageSync(SYNCED_KEYS_STORAGE, stored.slice(-SYNCED_KEYS_LIMIT))
  } catch {
    // this run still knows them
  }
}

function anyKnown(set: Set<string>, ...values: unknown[]): boolean {
  return values.some((v) => syncAliasKeys(v).some((k) => set.has(k)))
}

export function isDeviceFileSynced(fileOrText: DedupeFile | string | null | undefined): boolean {
  const key = typeof fileOrText === 'string' ? textKey(text(fileOrText)) : fileKeyOf(fileOrText)
  if (!key) return false
  return anyKnown(syncedKeySet(), key)
}

/** Synced as a file, by its path or by its name. */
export function isSyncedAnyWay(file: DedupeFile): boolean {
  return (
    isDeviceFileSynced(file) || isDeviceFileSynced(toText(file.path)) || isDeviceFileSynced(toText(file.name))
  )
}

export function markFileSynced(fileOrText: DedupeFile | string | null | undefined): void {
  if (typeof fileOrText === 'string') {
    addSyncedKeys(syncAliasKeys(fileOrText))
    return
  }
  if (!fileOrText) return
  const main = fileKeyOf(fileOrText) || text(fileOrText.path) || text(fileOrText.name)
  if (!main) return
  addSyncedKeys([
    ...syncAliasKeys(main),
    ...syncAliasKeys(fileOrText.name),
    ...syncAliasKeys(fileOrText.path),
  ])
}

// ---- validity and dedupe ----

export function isValidRecordingPath(value: unknown): boolean {
  const t = text(value)
  if (!t || !/^[\x20-\x7e]+$/.test(t)) return false
  if (!/\.(wav|opus|mp3)$/i.test(t)) return false
  return t.includes('/') || !t.includes('\\')
}

function sizeOf(file: DedupeFile): number | null | undefined {
  return file.sizeBytes !== undefined ? file.sizeBytes : file.size
}

export function isValidRecordingFile(file: DedupeFile | null | undefined): boolean {
  if (!file || !isValidRecordingPath(text(file.path) || text(file.name))) return false
  const size = sizeOf(file)
  if (size === undefined) return true
  if (size === null) return false
  const n = typeof size === 'number' ? size : typeof size === 'string' && size !== '' ? Number(size) : NaN
  return !(Number.isFinite(n) && n <= 0)
}

function byteSize(file: DedupeFile): number {
  return Number(file.sizeBytes ?? file.size ?? 0) || 0
}

function pathScore(file: DedupeFile): number {
  const p = text(file.path) || text(file.name)
  return (p.startsWith('0:') ? 4 : 0) + (p.includes('/') ? 2 : 0) + Math.min(p.length, 40) / 40
}

export function dedupeDeviceFiles<T extends DedupeFile>(files: T[] | null | undefined): T[] {
  const chosen = new Map<string, T>()
  for (const file of files ?? []) {
    const key = fileKeyOf(file)
    if (!key) continue
    const held = chosen.get(key)
    if (!held) {
      chosen.set(key, file)
      continue
    }
    const a = byteSize(held)
    const b = byteSize(file)
    if (b > a || (b === a && pathScore(file) > pathScore(held))) chosen.set(key, file)
  }
  return [...chosen.values()]
}

export function filterUnsyncedDeviceFiles<T extends DedupeFile>(files: T[] | null | undefined): T[] {
  const list = files ?? []
  const valid = list.filter((f) => isValidRecordingFile(f))
  if (valid.length < list.length) log.log('skip invalid files', list.length - valid.length)
  const set = syncedKeySet()
  const unsynced = valid.filter((f) => {
    const key = fileKeyOf(f)
    return key !== '' && !anyKnown(set, key, f.name, f.path)
  })
  return dedupeDeviceFiles(unsynced)
}

/** Forgets every synced key, here and in storage. */
export function forgetSyncedKeys(): void {
  memoryKeys.clear()
  try {
    removeStorageSync(SYNCED_KEYS_STORAGE)
  } catch {
    // the next refresh from the server rebuilds what counts
  }
}

export function resetDedupeForTests(): void {
  memoryKeys.clear()
}
