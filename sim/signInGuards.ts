// What keeps sign-in secrets from being guessed: a day's allowance of codes and wrong codes per number,
// and the password lock after wrong passwords in a row. Everything is counted per mobile number, whether
// or not an account has it, so the answers never tell which numbers have one.
import { randomBytes } from 'node:crypto'
import { fail } from './api'
import { hashPassword, verifyPassword, type PasswordHash } from './passwords'
import type { SimState } from './state'
import { DAY_MS } from './time'

// Five digits give 100,000 codes: at most 20 wrong ones a day keeps a guess at 1 in 5,000 a day.
export const MAX_CODES_PER_DAY = 10
export const MAX_WRONG_CODES_PER_DAY = 20
export const MAX_PASSWORD_FAILURES = 5
export const PASSWORD_LOCK_MS = 15 * 60000

export const MSG_WRONG_CODE = '验证码错误或已过期'
export const MSG_WRONG_PASSWORD = '账号或密码错误'
export const MSG_CODES_USED_UP = '今日验证码次数已达上限，请明天再试'
export const MSG_CODE_TRIES_USED_UP = '验证码错误次数过多，请明天再试'
export const lockedText = (ms: number) => `密码错误次数过多，请${Math.ceil(ms / 60000)}分钟后再试`

interface NumberDay {
  /** When this number's day began: its first code or wrong code. */
  since: number
  codes: number
  wrongCodes: number
}

interface PasswordGuard {
  /** Wrong passwords in a row, and the attempts still being checked. */
  attempts: number
  lastAttemptAt: number
  lockedUntil: number
}

const SWEEP_EVERY_MS = 60000

const smsDays = (state: SimState) => state.area('smsDays', () => new Map<string, NumberDay>())
const passwordGuards = (state: SimState) =>
  state.area('passwordGuards', () => new Map<string, PasswordGuard>())
const lastSweep = new WeakMap<SimState, number>()

/** Now and then drops what no longer counts, so the numbers strangers try do not pile up. */
function sweep(state: SimState): void {
  const now = state.clock()
  if (now - (lastSweep.get(state) ?? -Infinity) < SWEEP_EVERY_MS) return
  lastSweep.set(state, now)
  const days = smsDays(state)
  for (const [m, d] of days) if (now - d.since >= DAY_MS) days.delete(m)
  const guards = passwordGuards(state)
  for (const [m, g] of guards)
    if (g.lockedUntil <= now && now - g.lastAttemptAt >= PASSWORD_LOCK_MS) guards.delete(m)
  for (const [m, e] of state.sms) if (e.expiresAt <= now) state.sms.delete(m)
}

/** This number's current day: from its first code or wrong code, for 24 hours. */
function dayOf(state: SimState, mobile: string): NumberDay {
  sweep(state)
  const days = smsDays(state)
  const now = state.clock()
  let day = days.get(mobile)
  if (!day || now - day.since >= DAY_MS) {
    day = { since: now, codes: 0, wrongCodes: 0 }
    days.set(mobile, day)
  }
  return day
}

/** Counts a code about to be sent; refuses once the day's codes are used up. */
export function takeCodeAllowance(state: SimState, mobile: string): void {
  const day = dayOf(state, mobile)
  if (day.codes >= MAX_CODES_PER_DAY) throw fail(429, MSG_CODES_USED_UP)
  day.codes += 1
}

/** Refuses every code, right or wrong, once the day's wrong codes are used up. */
export function checkCodeTriesLeft(state: SimState, mobile: string): void {
  if (dayOf(state, mobile).wrongCodes >= MAX_WRONG_CODES_PER_DAY) throw fail(429, MSG_CODE_TRIES_USED_UP)
}

export function countWrongCode(state: SimState, mobile: string): void {
  dayOf(state, mobile).wrongCodes += 1
}

/** The owner of the number is back: a lock a stranger set on the password ends. */
export function clearPasswordLock(state: SimState, mobile: string): void {
  passwordGuards(state).delete(mobile)
}

// A number without an account is checked against this, so its answer takes as long as a real one.
let stranger: PasswordHash | null = null
const strangerHash = () => (stranger ??= hashPassword(randomBytes(16).toString('hex')))

/**
 * Checks a password for a number; `hash` is null when no account has the number, which is refused
 * exactly like a wrong password. Five wrong ones in a row lock the number's password sign-in.
 */
export async function checkPassword(
  state: SimState,
  mobile: string,
  hash: PasswordHash | null,
  secret: string,
): Promise<void> {
  const guards = passwordGuards(state)
  const now = state.clock()
  const seen = guards.get(mobile)
  if (seen && seen.lockedUntil > now) throw fail(429, lockedText(seen.lockedUntil - now))
  // A run of failures is forgotten once it is a lock period old.
  const guard =
    seen && now - seen.lastAttemptAt < PASSWORD_LOCK_MS
      ? seen
      : { attempts: 0, lastAttemptAt: now, lockedUntil: 0 }
  // Counted before the slow check, so guesses sent side by side are counted too.
  if (guard.attempts >= MAX_PASSWORD_FAILURES) throw fail(429, lockedText(PASSWORD_LOCK_MS))
  guard.attempts += 1
  guard.lastAttemptAt = now
  guards.set(mobile, guard)
  const matches = await verifyPassword(secret || ' ', hash ?? strangerHash())
  if (matches && hash && secret) {
    guards.delete(mobile)
    return
  }
  if (guard.attempts < MAX_PASSWORD_FAILURES) throw fail(400, MSG_WRONG_PASSWORD)
  guard.lockedUntil = state.clock() + PASSWORD_LOCK_MS
  throw fail(429, lockedText(PASSWORD_LOCK_MS))
}
