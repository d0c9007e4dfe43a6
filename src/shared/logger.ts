// Tagged console logging that never prints a secret: values under secret-looking keys and
// bearer tokens in texts are masked before anything reaches the console.

type Level = 'log' | 'warn' | 'error'

const SECRET_KEY = /(token|password|passwd|pwd|secret|authorization|cookie|sms_?code|^code$|sync_?key)/i
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g
const MAX_DEPTH = 4

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, '$1***')
  if (value instanceof Error) return `${value.name}: ${redact(value.message) as string}`
  if (!value || typeof value !== 'object') return value
  if (depth >= MAX_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    // A numeric "code" is an envelope's status, not a secret.
    const secret =
      SECRET_KEY.test(key) &&
      v !== undefined &&
      v !== null &&
      v !== '' &&
      !(key === 'code' && typeof v === 'number')
    out[key] = secret ? '***' : redact(v, depth + 1)
  }
  return out
}

export interface Logger {
  log(message: string, ...data: unknown[]): void
  warn(message: string, ...data: unknown[]): void
  error(message: string, ...data: unknown[]): void
}

/** A logger whose lines start with "[tag]". */
export function createLogger(tag: string): Logger {
  const write = (level: Level, message: string, data: unknown[]) => {
    console[level](`[${tag}] ${redact(message) as string}`, ...data.map((d) => redact(d)))
  }
  return {
    log: (message, ...data) => write('log', message, data),
    warn: (message, ...data) => write('warn', message, data),
    error: (message, ...data) => write('error', message, data),
  }
}
