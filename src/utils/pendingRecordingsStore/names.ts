// How a pending row names its file: base name, stem, the row's key, a shortened display name and
// the hash behind the row id.
import { trimmedText } from '@/shared/coerce'
import type { PendingFileMeta } from './types'

export const DEFAULT_RAW_NAME = '录音文件'
const AUDIO_EXT = /\.(wav|opus|mp3|m4a|aac|flac|amr)$/i

export function recordingBaseName(value: unknown): string {
  const trimmed = trimmedText(value)
  if (!trimmed) return ''
  const path = trimmed.replace(/^0:/, '').replace(/\\/g, '/')
  return path.slice(path.lastIndexOf('/') + 1) || trimmed
}

export function recordingStem(value: unknown): string {
  const name = recordingBaseName(value) || trimmedText(value)
  return name.replace(AUDIO_EXT, '')
}

export function pendingKeyOf(filePath?: unknown, localPath?: unknown, meta?: PendingFileMeta | null): string {
  const given = [filePath, meta?.path, meta?.name].map(trimmedText).find((t) => t !== '')
  return recordingBaseName(given) || recordingBaseName(localPath) || `pending_${Date.now()}`
}

export function shortRecordingName(name: unknown, maxLength = 0): string {
  const stem = recordingStem(name) || DEFAULT_RAW_NAME
  const chars = Array.from(stem)
  if (!maxLength || maxLength <= 0 || chars.length <= maxLength) return stem
  const head = Math.max(6, Math.floor(maxLength * 0.48))
  const tail = Math.max(4, maxLength - head - 1)
  return `${chars.slice(0, head).join('')}…${chars.slice(-tail).join('')}`
}

/** 32-bit FNV-1a over UTF-16 code units, in base 36. */
export function hashPendingKey(value: unknown): string {
  const s = String(value ?? '')
  let hash = 2166136261
  for (let i = 0; i < s.length; i += 1) {
    hash ^= s.charCodeAt(i)
    hash = Math.imul(hash, 16777619) >>> 0
  }
  return (hash >>> 0).toString(36)
}
