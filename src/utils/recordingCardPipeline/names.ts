// Names and places of a card recording: the sanitised name, the local files under "_doc/a4/", the
// card name and path the server registers, its object key, and the bound card's key on the server.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord, trimmedText, toText } from '@/shared/coerce'
import { getCardBinding } from '../cardBindingStore'
import { cardBaseName } from '../syncedRecord'

const LOCAL_DIR = '_doc/a4/'
const NAME_LIMIT = 80
/** Object keys of card files uploaded and not yet registered, so a later run stores under the same key. */
export const UPLOAD_KEYS_KEY = 'a4_recording_upload_keys'
const UPLOAD_KEYS_LIMIT = 100

export function sanitizeRecordingFileName(value: unknown): string {
  let name = toText(value) || 'audio'
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
  name = name.replace(/^0:/, '')
  const dot = name.lastIndexOf('.')
  if (dot >= 0) name = name.slice(0, dot)
  name = name.replace(/[\\:*?"<>|]+/g, '_').replace(/[^A-Za-z0-9_.\-\u4e00-\u9fa5]+/g, '_')
  name = Array.from(name).slice(0, NAME_LIMIT).join('')
  return name || `a4_${Date.now()}`
}

export function cardLocalFilePath(name: string): string {
  return `${LOCAL_DIR}${name}`
}

export function plannedDownloadPath(name: string): string {
  return cardLocalFilePath(`${Date.now()}_${sanitizeRecordingFileName(name)}.opus`)
}

/** Where a converted recording goes: a fresh name beside the downloads. */
export function plannedWavPath(cardName: string): string {
  return cardLocalFilePath(`${Date.now()}_${sanitizeRecordingFileName(cardName)}.wav`)
}

interface KeptUploadKey {
  file: string
  key: string
}

function keptUploadKeys(): KeptUploadKey[] {
  const v = getStorageSync<unknown>(UPLOAD_KEYS_KEY)
  return Array.isArray(v)
    ? v.filter((e): e is KeptUploadKey => isRecord(e) && !!toText(e.file) && !!toText(e.key))
    : []
}

function saveUploadKeys(list: KeptUploadKey[]): void {
  try {
    setStorageSync(UPLOAD_KEYS_KEY, list.slice(-UPLOAD_KEYS_LIMIT))
  } catch {
    // a later run then stores under a new key
  }
}

const fileOf = (deviceKey: string, cardPath: string) => `${deviceKey}|${cardPath}`

/**
 * The object key of a recording: by device, upload time in seconds and name. A card file that was
 * uploaded and not registered keeps its first key, so a retry overwrites nothing and orphans nothing.
 */
export function recordingObjectKey(deviceKey: string, card: { name: string; path: string }): string {
  const file = fileOf(deviceKey, card.path)
  const list = keptUploadKeys()
  const kept = list.find((e) => e.file === file)
  if (kept) return kept.key
  const key = `recordings/${deviceKey}/${Math.floor(Date.now() / 1000)}_${sanitizeRecordingFileName(card.name)}.wav`
  saveUploadKeys([...list, { file, key }])
  return key
}

/** The card file is registered, or its key cannot be used again: the next upload picks a new one. */
export function forgetRecordingObjectKey(deviceKey: string, cardPath: string): void {
  const file = fileOf(deviceKey, cardPath)
  const list = keptUploadKeys()
  if (list.some((e) => e.file === file)) saveUploadKeys(list.filter((e) => e.file !== file))
}

/** The bound card's key on the server: its sync key, else its platform serial. */
export function boundDeviceKey(): string {
  const b = getCardBinding()
  return (b.syncKey || b.platformSn || '').trim()
}

/**
 * The name and path a card file is registered under: an audio name keeps its extension, another
 * name gets ".wav"; without a path the file lies at the card's root.
 */
export function cardNameAndPath(fileName: unknown, devicePath: unknown): { name: string; path: string } {
  const path = trimmedText(devicePath)
  const given = trimmedText(fileName) || path
  const base = cardBaseName(given)
  const name = /\.(wav|opus|mp3)$/i.test(base)
    ? base
    : base
      ? `${base}.wav`
      : `${sanitizeRecordingFileName(given)}.wav`
  return { name, path: path || `0:/${name}` }
}
