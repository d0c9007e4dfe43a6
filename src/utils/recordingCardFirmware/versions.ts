// Firmware version texts as the card and the backend write them ("V4_ade_V2.0.10", "v2.0.9").
import { trimmedText } from '@/shared/coerce'

export function extractVersionNumber(value: unknown): string {
  const t = trimmedText(value)
  if (!t) return ''
  const m = /(?:^|[\s_-])[vV]?(\d+(?:\.\d+){1,3})(?![\d.])/.exec(t)
  return m ? m[1] : t.replace(/^[vV]/, '').trim()
}

export function normalizeVersion(value: unknown): string {
  const v = extractVersionNumber(value)
  if (!v) return ''
  const parts = v.split('.')
  if (parts.length < 2 || parts.some((p) => !/^\d+$/.test(p))) return v.toLowerCase()
  return parts.map((p) => String(Number(p))).join('.')
}

export function compareVersions(a: unknown, b: unknown): number {
  const na = normalizeVersion(a)
  const nb = normalizeVersion(b)
  if (!na || !nb) return 0
  const pa = na.split('.')
  const pb = nb.split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = Number(pa[i]) || 0
    const y = Number(pb[i]) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}
