// Sign-in by SMS code or password, and the session tokens that every other call needs.
import { randomBytes, randomInt } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { fail, type ApiContext, type Route } from './api'
import type { SimUser } from './data'
import {
  checkCodeTriesLeft,
  checkPassword,
  clearPasswordLock,
  countWrongCode,
  MSG_WRONG_CODE,
  MSG_WRONG_PASSWORD,
  takeCodeAllowance,
} from './signInGuards'
import { TOKEN_LIFETIME_S, type Session, type SimState } from './state'
import { text } from './values'

const MOBILE_PATTERN = /^1\d{10}$/
const CODE_LIFETIME_MS = 5 * 60000
const RESEND_INTERVAL_MS = 60000
// Five wrong tries end a code; the day's allowances of codes and wrong codes bound the rest.
const MAX_CODE_ATTEMPTS = 5

export const MSG_UNAUTHORIZED = '登录已过期，请重新登录'
export const MSG_KICKED = '您的账号已在其他设备登录'

/** The tokens a request carries: header `token` first, then `Authorization: Bearer …`. */
export function requestTokens(req: IncomingMessage): string[] {
  const out: string[] = []
  const header = req.headers.token
  const direct = Array.isArray(header) ? header[0] : header
  if (direct && direct.trim()) out.push(direct.trim())
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')
  if (bearer) out.push(bearer[1])
  return out
}

/** The unexpired session for the request's token, kicked or not; null when none. */
export function findSession(state: SimState, req: IncomingMessage): Session | null {
  for (const token of requestTokens(req)) {
    const session = state.sessions.get(token)
    if (session && session.expiresAt > state.clock()) return session
  }
  return null
}

function userInfo(user: SimUser) {
  return {
    id: user.id,
    user_id: user.id,
    tenant_id: user.tenant_id,
    nickname: user.nickname,
    real_name: user.real_name,
    username: user.mobile,
    mobile: user.mobile,
    avatar: user.avatar,
    company_name: user.company_name,
    dept_name: user.dept_name,
    role: user.role,
  }
}

function mobileOf(value: unknown): string {
  const mobile = text(value)
  if (!MOBILE_PATTERN.test(mobile)) throw fail(400, '请输入正确的手机号')
  return mobile
}

const sendCode: Route = {
  open: true,
  handle({ state, body }: ApiContext) {
    const mobile = mobileOf(body.mobile)
    const now = state.clock()
    const last = state.sms.get(mobile)
    if (last && now - last.sentAt < RESEND_INTERVAL_MS) throw fail(429, '发送过于频繁，请稍后再试')
    takeCodeAllowance(state, mobile)
    const code = String(randomInt(0, 100000)).padStart(5, '0')
    state.sms.set(mobile, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, failedAttempts: 0 })
    // The console stands in for the SMS gateway: the person running the simulator reads the code here.
    state.log(`[SMS] ${mobile} 的验证码：${code}（5 分钟内有效）`)
    return { expires_in: CODE_LIFETIME_MS / 1000, resend_after: RESEND_INTERVAL_MS / 1000 }
  },
}

/** A number without an account is refused like a wrong code, and its tries count the same. */
function checkSmsCode(state: SimState, mobile: string, known: boolean, secret: string): void {
  checkCodeTriesLeft(state, mobile)
  const entry = state.sms.get(mobile)
  const live = entry && entry.expiresAt > state.clock() ? entry : null
  if (live && known && secret === live.code) {
    state.sms.delete(mobile)
    clearPasswordLock(state, mobile)
    return
  }
  // Only a live code can be guessed; a try without one cannot get in.
  if (live) {
    live.failedAttempts += 1
    if (live.failedAttempts >= MAX_CODE_ATTEMPTS) live.expiresAt = 0
    countWrongCode(state, mobile)
  }
  throw fail(400, MSG_WRONG_CODE)
}

const login: Route = {
  open: true,
  async handle({ state, body }: ApiContext) {
    const type = text(body.type)
    if (type !== 'sms' && type !== 'pwd') throw fail(400, '不支持的登录方式')
    const mobile = mobileOf(text(body.username) || body.mobile)
    const user = state.userByMobile(mobile)
    const secret =
      typeof body.password === 'string' || typeof body.password === 'number' ? String(body.password) : ''
    if (type === 'sms') checkSmsCode(state, mobile, !!user, secret.trim())
    else await checkPassword(state, mobile, user?.password ?? null, secret)
    if (!user) throw fail(400, type === 'sms' ? MSG_WRONG_CODE : MSG_WRONG_PASSWORD)

    const now = state.clock()
    const token = randomBytes(24).toString('hex')
    state.sessions.set(token, {
      token,
      userId: user.id,
      createdAt: now,
      expiresAt: now + TOKEN_LIFETIME_S * 1000,
      kicked: false,
      pushClientId: text(body.push_clientid),
    })
    return { tokeninfo: { token, expires_in: TOKEN_LIFETIME_S }, userinfo: userInfo(user) }
  },
}

export const authRoutes: Record<string, Route> = {
  '/send_code': sendCode,
  '/login': login,
}
