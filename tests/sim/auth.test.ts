// Sign-in: SMS codes (lifetime, resend interval, single use, guessing) and passwords.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, startSim, SUB_MOBILE, type LoginData, type TestSim } from '../support/sim'

const PASSWORD = 'Secret-4821'
// A well-formed number that no account has.
const STRANGER = '13100000000'
let sim: TestSim
/**
 * The simulator reads this variable through its clock callback, so a test moves time by adding to
 * it and no test has to wait.
 */
let now = Date.now()
const lines: string[] = []

beforeAll(async () => {
  sim = await startSim({ clock: () => now, demoPassword: PASSWORD, log: (line) => lines.push(line) })
})

afterAll(() => sim.close())

beforeEach(() => {
  sim.state.reset()
  // An hour is longer than the 60 s resend interval, the five minutes a code lives and the 15
  // minutes of a lock, so none of these reaches into the next test by time.
  now += 3600000
  lines.length = 0
})

/**
 * The mobile is unknown rather than a string so that the malformed cases can send undefined too.
 */
const sendCode = (mobile: unknown) => sim.api('/send_code', { mobile })
const login = (body: Record<string, unknown>) =>
  sim.api<LoginData>('/login', { app_id: 'wx-sim-app', ...body })

describe('/send_code', () => {
  it.each([['1380013800'], ['23800138000'], ['138001380001'], ['1380013800a'], [''], [undefined]])(
    'refuses the mobile %j',
    async (mobile) => {
      expect((await sendCode(mobile)).body).toEqual({ code: 400, msg: '请输入正确的手机号' })
      // A refused number leaves no line on the console, so no code was announced for it.
      expect(lines).toEqual([])
    },
  )

  it('prints a 5-digit code on the console and never returns it', async () => {
    const reply = await sendCode(DEMO_MOBILE)
    expect(reply.body.code).toBe(200)
    const code = sim.state.lastSmsCode(DEMO_MOBILE)!
    expect(code).toMatch(/^\d{5}$/)
    expect(reply.text).not.toContain(code)
    expect(lines.join('\n')).toContain(code)
    // The admin path hands out the same code, which lets a client without access to the console
    // complete a sign-in.
    expect(await sim.admin(`/sms?mobile=${DEMO_MOBILE}`)).toEqual({ code })
  })

  it('refuses a second code within 60 s for the same number, not for another', async () => {
    await sendCode(DEMO_MOBILE)
    const first = sim.state.lastSmsCode(DEMO_MOBILE)
    // At 59 s the resend is refused. The further 1000 ms below makes it exactly 60 s, which is
    // accepted, so the interval ends at 60 s and not after it.
    now += 59000
    expect((await sendCode(DEMO_MOBILE)).body).toEqual({ code: 429, msg: '发送过于频繁，请稍后再试' })
    // The refused request must not replace the code, or the one already received would stop
    // working.
    expect(sim.state.lastSmsCode(DEMO_MOBILE)).toBe(first)
    expect((await sendCode(SUB_MOBILE)).body.code).toBe(200)
    now += 1000
    expect((await sendCode(DEMO_MOBILE)).body.code).toBe(200)
  })
})

describe('/login by SMS code', () => {
  it('signs in with the code and answers the token and the user record', async () => {
    await sendCode(DEMO_MOBILE)
    const reply = await login({
      type: 'sms',
      username: DEMO_MOBILE,
      password: sim.state.lastSmsCode(DEMO_MOBILE),
    })
    expect(reply.body.code).toBe(200)
    const { tokeninfo, userinfo } = reply.body.data
    // 48 hex digits, which is 24 bytes.
    expect(tokeninfo.token).toMatch(/^[0-9a-f]{48}$/)
    expect(tokeninfo.expires_in).toBeGreaterThan(0)
    expect(userinfo).toMatchObject({
      id: 2001,
      user_id: 2001,
      tenant_id: 1001,
      nickname: '王小明',
      mobile: DEMO_MOBILE,
      company_name: '星河汽车销售服务有限公司',
    })
    // The user record is checked as text, so a password field nested at any depth would be found
    // as well.
    expect(JSON.stringify(userinfo)).not.toMatch(/password|hash|salt/)
    expect(lines.join('\n')).not.toContain(tokeninfo.token)
    // The token is used for a real call, which shows that it opens a session and is not merely
    // well formed.
    expect((await sim.api('/recording', {}, tokeninfo.token)).body.code).toBe(200)
  })

  it('accepts the mobile under `mobile` as well as `username`', async () => {
    await sendCode(SUB_MOBILE)
    const reply = await login({
      type: 'sms',
      mobile: SUB_MOBILE,
      password: sim.state.lastSmsCode(SUB_MOBILE),
    })
    expect(reply.body.data.userinfo.id).toBe(2002)
  })

  it('uses a code once', async () => {
    await sendCode(DEMO_MOBILE)
    const password = sim.state.lastSmsCode(DEMO_MOBILE)
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password })).body.code).toBe(200)
    // The first sign-in consumed the code, and the second gets the same reply as a wrong one.
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password })).body).toEqual({
      code: 400,
      msg: '验证码错误或已过期',
    })
  })

  it('refuses a wrong code, a code of another number and an expired code', async () => {
    await sendCode(DEMO_MOBILE)
    await sendCode(SUB_MOBILE)
    const code = sim.state.lastSmsCode(DEMO_MOBILE)!
    // Codes are random, so a fixed wrong value could match by chance. Picking the other constant
    // when the code is 00000 rules that out.
    const wrong = code === '00000' ? '11111' : '00000'
    const refused = { code: 400, msg: '验证码错误或已过期' }
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password: wrong })).body).toEqual(refused)
    // Two numbers can be sent the same five digits by chance. The code would then be right for
    // both, so the check is skipped.
    if (code !== sim.state.lastSmsCode(SUB_MOBILE)) {
      expect((await login({ type: 'sms', username: SUB_MOBILE, password: code })).body).toEqual(refused)
    }
    // Exactly five minutes after sending, the code is already expired. It had only one wrong try,
    // so the refusal comes from its age and not from the try limit.
    now += 5 * 60000
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password: code })).body).toEqual(refused)
  })

  it('drops a code after five wrong tries, so codes cannot be guessed one by one', async () => {
    await sendCode(DEMO_MOBILE)
    const code = sim.state.lastSmsCode(DEMO_MOBILE)!
    const wrong = code === '00000' ? '11111' : '00000'
    // The limit belongs to the code: after five wrong tries the sixth, with the right digits, is
    // refused although no time has passed.
    for (let i = 0; i < 5; i += 1) await login({ type: 'sms', username: DEMO_MOBILE, password: wrong })
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password: code })).body.code).toBe(400)
  })
})

describe('SMS codes over a day', () => {
  const DAY = 86400000
  // A code that is sure to differ from the given one, whatever was drawn.
  const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000')

  it('are sent at most ten times a day to one number, whoever has it', async () => {
    for (const mobile of [DEMO_MOBILE, STRANGER]) {
      // Remembered because the day is measured from the first code sent: ten sends a minute apart
      // leave the clock at start plus 10 minutes.
      const start = now
      for (let i = 0; i < 10; i += 1) {
        expect((await sendCode(mobile)).body.code).toBe(200)
        now += 60000
      }
      // The last code is a full minute old, so the resend interval is over and this refusal can
      // only come from the daily count.
      expect((await sendCode(mobile)).body).toEqual({
        code: 429,
        msg: '今日验证码次数已达上限，请明天再试',
      })
      expect((await sendCode(SUB_MOBILE)).body.code).toBe(200)
      // One day after the first send, to the millisecond, sending works again.
      now = start + DAY
      expect((await sendCode(mobile)).body.code).toBe(200)
      now += 60000
    }
  })

  it('take twenty wrong tries a day at most: then even the right code is refused until the day is over', async () => {
    // Four codes of five wrong tries each: without the day's bound that would go on all day.
    for (let round = 0; round < 4; round += 1) {
      await sendCode(DEMO_MOBILE)
      const wrong = wrongFor(sim.state.lastSmsCode(DEMO_MOBILE)!)
      for (let i = 0; i < 5; i += 1)
        expect((await login({ type: 'sms', username: DEMO_MOBILE, password: wrong })).body.code).toBe(400)
      // A minute passes so that the next round's code is not refused by the resend interval.
      now += 60000
    }
    // Sending still works after 4 × 5 = 20 wrong tries. It is the sign-in that is refused, with a
    // message of its own.
    await sendCode(DEMO_MOBILE)
    const password = sim.state.lastSmsCode(DEMO_MOBILE)
    const usedUp = { code: 429, msg: '验证码错误次数过多，请明天再试' }
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password })).body).toEqual(usedUp)
    // Another number's tries are its own; the password sign-in stays open.
    expect((await login({ type: 'pwd', username: DEMO_MOBILE, password: PASSWORD })).body.code).toBe(200)
    now += DAY
    await sendCode(DEMO_MOBILE)
    // A new code is needed here, since the one from the day before has long expired.
    const fresh = sim.state.lastSmsCode(DEMO_MOBILE)
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password: fresh })).body.code).toBe(200)
  })

  it('answer a number without an account exactly as a wrong code, even with the code it was sent', async () => {
    await sendCode(STRANGER)
    // A code is really made for a number without an account, so neither the sending nor the
    // sign-in tells whether the number is registered.
    const code = sim.state.lastSmsCode(STRANGER)!
    const wrong = { code: 400, msg: '验证码错误或已过期' }
    expect((await login({ type: 'sms', username: STRANGER, password: wrongFor(code) })).body).toEqual(wrong)
    expect((await login({ type: 'sms', username: STRANGER, password: code })).body).toEqual(wrong)
  })
})

describe('/login by password', () => {
  it.each([
    ['the right password', { username: DEMO_MOBILE, password: PASSWORD }, 200, undefined],
    ['a wrong password', { username: DEMO_MOBILE, password: 'Secret-482' }, 400, '账号或密码错误'],
    ['no password', { username: DEMO_MOBILE }, 400, '账号或密码错误'],
    [
      'an unknown mobile, answered as a wrong password',
      { username: STRANGER, password: PASSWORD },
      400,
      '账号或密码错误',
    ],
    ['a malformed mobile', { username: '138', password: PASSWORD }, 400, '请输入正确的手机号'],
    [
      'an unknown login type',
      { type: 'wechat', username: DEMO_MOBILE, password: PASSWORD },
      400,
      '不支持的登录方式',
    ],
  ])('%s', async (_name, body, code, msg) => {
    // The type stands before the spread so that a row can override it, as the unknown login type
    // does.
    const reply = await login({ type: 'pwd', ...body })
    expect(reply.body.code).toBe(code)
    if (msg) expect(reply.body).toEqual({ code, msg })
    else expect(reply.body.data.tokeninfo.token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('keeps only a hash of the password in memory', () => {
    const user = sim.state.userByMobile(DEMO_MOBILE)!
    // The whole state is searched as text, so a plain copy of the password in any serialised field
    // would fail the test.
    expect(JSON.stringify(sim.state.data)).not.toContain(PASSWORD)
    expect(user.password.hash).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('wrong passwords in a row', () => {
  const LOCKED = { code: 429, msg: '密码错误次数过多，请15分钟后再试' }
  const WRONG = { code: 400, msg: '账号或密码错误' }
  const withPassword = (password: string) => login({ type: 'pwd', username: DEMO_MOBILE, password })
  // The tries run one after another, and the replies are left unchecked because only the count
  // matters to the callers.
  const wrongTimes = async (n: number) => {
    for (let i = 0; i < n; i += 1) await withPassword('not-it')
  }

  it('lock the account after five: even the right password is refused until the time is up', async () => {
    await wrongTimes(4)
    // The fifth wrong try already gets the lock reply, not the wrong-password one.
    expect((await withPassword('not-it')).body).toEqual(LOCKED)
    expect((await withPassword(PASSWORD)).body).toEqual(LOCKED)
    // 14 minutes and 1 second into the lock 59 seconds remain, which the message rounds up to 1
    // minute.
    now += 14 * 60000 + 1000
    expect((await withPassword(PASSWORD)).body).toEqual({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    // Now 15 minutes and 1 second have passed, so the lock is over.
    now += 60000
    expect((await withPassword(PASSWORD)).body.code).toBe(200)
    // A new run of failures starts from nothing.
    expect((await withPassword('not-it')).body).toEqual(WRONG)
  })

  it('counts guesses sent side by side', async () => {
    // Twenty requests are in flight at once. If the count were read before a slow password check
    // and written after it, they could all see a low number and the lock would never set.
    await Promise.all(Array.from({ length: 20 }, () => withPassword('not-it')))
    expect((await withPassword(PASSWORD)).body).toEqual(LOCKED)
  })

  it('start again after the right password, and lock only the one account', async () => {
    await wrongTimes(4)
    expect((await withPassword(PASSWORD)).body.code).toBe(200)
    // Four more after a success stay below the limit. Had the first four still counted, the right
    // password would not have cleared the run and the lock would have come earlier.
    await wrongTimes(4)
    expect((await withPassword('not-it')).body).toEqual(LOCKED)
    // The other account signs in while this one is locked, so the count is kept per number.
    expect((await login({ type: 'pwd', username: SUB_MOBILE, password: PASSWORD })).body.code).toBe(200)
  })

  it('leave the sign-in by SMS code open, and that sign-in lifts the lock a stranger set', async () => {
    await wrongTimes(5)
    await sendCode(DEMO_MOBILE)
    const password = sim.state.lastSmsCode(DEMO_MOBILE)
    expect((await login({ type: 'sms', username: DEMO_MOBILE, password })).body.code).toBe(200)
    // The clock has not moved since the lock was set, so the password works only because the SMS
    // sign-in cleared it.
    expect((await withPassword(PASSWORD)).body.code).toBe(200)
  })

  it('lock a number without an account just as one with an account, and only that number', async () => {
    const replies = async (username: string) => {
      const out: unknown[] = []
      for (let i = 0; i < 6; i += 1)
        out.push((await login({ type: 'pwd', username, password: 'not-it' })).body)
      return out
    }
    const stranger = await replies(STRANGER)
    // Four wrong-password replies, then the lock from the fifth try on.
    expect(stranger).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED, LOCKED])
    expect((await withPassword(PASSWORD)).body.code).toBe(200)
    // The sequence must be identical for a real account, or the replies would show which numbers
    // are registered. The successful sign-in just above also means this run starts from zero.
    expect(await replies(DEMO_MOBILE)).toEqual(stranger)
  })
})

describe('sessions across a reset', () => {
  it('drops every token when the admin re-seeds', async () => {
    const token = await sim.signIn()
    expect((await sim.admin('/reset', {})).ok).toBe(true)
    // A dropped token shows as HTTP status 401, not merely as a code in the body.
    expect((await sim.api('/recording', {}, token)).status).toBe(401)
  })
})
