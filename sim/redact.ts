// Secrets never reach the admin request log.
const SECRET_KEY = /password|token|cookie|secret|^code$|_code$/i

export function redact(value: unknown, depth = 0): unknown {
  // The root is depth 0, so levels 0 to 8 are walked and whatever sits at depth 9 becomes the
  // marker, which also stops a cyclic value.
  if (depth > 8) return '[…]'
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? '***' : redact(item, depth + 1)
    }
    return out
  }
  return value
}
