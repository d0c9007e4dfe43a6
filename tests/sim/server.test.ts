// The envelope, the token headers and the handling of bad requests, static pages and the admin switch.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { SimSummary } from '../../sim/state'
import { DEMO_MOBILE, startSim, SUB_MOBILE, type TestSim } from '../support/sim'

/**
 * One simulator serves most of this file, so a change made by one test is met by those after it;
 * tests needing another clock, folder or mode start their own.
 */
let sim: TestSim
let token: string

beforeAll(async () => {
  sim = await startSim()
  token = await sim.signIn()
})

afterAll(() => sim.close())

describe('session tokens', () => {
  // The headers are built by functions because the token does not exist yet when the table is
  // read.
  it.each([
    ['token header and bearer', (t: string) => ({ token: t, Authorization: `Bearer ${t}` })],
    ['token header only', (t: string) => ({ token: t })],
    ['bearer only', (t: string) => ({ Authorization: `Bearer ${t}` })],
  ])('accepts %s', async (_name, headers) => {
    const reply = await sim.call('/apiv3/recording', { listrows: 1 }, { headers: headers(token) })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200, data: { page: 1, limit: 1 } })
  })

  // A missing, unknown or empty token gets the same answer, with 401 both as HTTP status and as
  // code.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(48) }],
    ['a bearer without a token', { Authorization: 'Bearer ' }],
  ])('answers HTTP 401 code 401 for %s', async (_name, headers) => {
    const reply = await sim.call('/apiv3/recording', {}, { headers })
    expect(reply.status).toBe(401)
    expect(reply.body).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })

  it('answers 40101 to the tokens of a kicked user only, and keeps doing so', async () => {
    const mine = await sim.signIn()
    const other = await sim.signIn(SUB_MOBILE)
    // At least two sessions end here: the one opened for the whole file and the one opened just
    // above.
    const kicked = await sim.admin<{ kicked: number }>('/kick', { mobile: DEMO_MOBILE })
    expect(kicked.kicked).toBeGreaterThanOrEqual(2)
    // Asked twice because the first refusal must not use up the mark on the token. A kicked
    // session answers HTTP 200 and carries 40101 in the body, unlike an expired one, which gets
    // HTTP 401.
    for (let i = 0; i < 2; i += 1) {
      const reply = await sim.api('/recording', {}, mine)
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code: 40101, msg: '您的账号已在其他设备登录' })
    }
    expect((await sim.api('/recording', {}, other)).body.code).toBe(200)
    // The kick also ended the shared token, so it is replaced here; without this the later tests
    // would send a dead one.
    token = await sim.signIn()
    expect((await sim.api('/recording', {}, token)).body.code).toBe(200)
  })

  it('ends a token after its lifetime', async () => {
    // A clock of its own lets this test jump 31 days without ageing the sessions of the shared
    // simulator.
    let now = Date.now()
    const timed = await startSim({ clock: () => now })
    try {
      const t = await timed.signIn()
      expect((await timed.api('/recording', {}, t)).status).toBe(200)
      now += 31 * 86400000
      expect((await timed.api('/recording', {}, t)).status).toBe(401)
    } finally {
      await timed.close()
    }
  })
})

describe('bad requests answer error envelopes and never stop the server', () => {
  it.each([
    ['invalid JSON', 'POST', '/apiv3/recording', '{"page":', 400, 400, '请求格式错误'],
    ['an array body', 'POST', '/apiv3/recording', '[1,2]', 400, 400, '请求格式错误'],
    ['a JSON text body', 'POST', '/apiv3/login', '"hello"', 400, 400, '请求格式错误'],
    ['a null body', 'POST', '/apiv3/send_code', 'null', 400, 400, '请求格式错误'],
    ['GET on an API path', 'GET', '/apiv3/recording', undefined, 405, 405, '请求方式错误'],
    ['an unknown API path', 'POST', '/apiv3/no/such/path', '{}', 404, 404, '接口不存在'],
    ['a POST outside the API', 'POST', '/somewhere', '{}', 404, 404, '接口不存在'],
  ])('%s', async (_name, method, path, raw, status, code, msg) => {
    // The raw text goes out as it stands, which lets the table send broken JSON that an object
    // could not express.
    const reply = await sim.call(path, undefined, { method, raw, headers: { token } })
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code, msg })
    // A good request after each bad one shows that the server is still running and the session
    // still valid.
    expect((await sim.api('/recording', { listrows: 1 }, token)).body.code).toBe(200)
  })

  it('answers 500 when a handler throws, and goes on serving', async () => {
    // Replaces filter on this one array for a single call, so the list handler throws in the
    // middle of its work. If the handler stopped filtering this very array, the error would not be
    // raised.
    const spy = vi.spyOn(sim.state.data.recordings, 'filter').mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const reply = await sim.api('/recording', {}, token)
    // Restored before the checks, so a failed expectation cannot leave the spy on the shared data.
    spy.mockRestore()
    expect(reply.status).toBe(500)
    expect(reply.body).toEqual({ code: 500, msg: '服务器内部错误' })
    expect((await sim.api('/recording', {}, token)).body.code).toBe(200)
  })

  it.each([
    ['with its length declared', false],
    ['sent in chunks', true],
  ])('refuses a body over 10 MB %s with 413', async (_name, chunked) => {
    // Eleven pieces of 1,048,576 bytes make 11,534,336, just above 10 MB counted as 10,485,760.
    const piece = 'x'.repeat(1024 * 1024)
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${sim.url}/apiv3/recording`, { method: 'POST', headers: { token } }, (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      // Given the whole body in one end call, Node can declare its length; once write is called
      // first without a length, as below, it sends chunks.
      if (!chunked) return req.end(JSON.stringify({ keyword: piece.repeat(11) }))
      // The joined pieces are not valid JSON, so a 413 here also shows that the size is judged
      // before the body is parsed.
      for (let i = 0; i < 11; i += 1) req.write(piece)
      req.end()
    })
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toEqual({ code: 413, msg: '请求内容过大' })
    expect((await sim.api('/recording', {}, token)).body.code).toBe(200)
  })
})

describe('the request log', () => {
  it('records each call with the token presence and its secrets redacted', async () => {
    await sim.api('/login', { type: 'pwd', username: DEMO_MOBILE, password: 'not-it', app_id: 'x' })
    await sim.api('/recording', { keyword: '报价', cookie: 'sid=1' }, token)
    const state = await sim.call<SimSummary>('/__sim/state', undefined, { method: 'GET' })
    // The two calls just made are expected as the last entries, in the order they were sent, so
    // nothing else may be requested between them and this reading.
    const [login, list] = state.body.requests.slice(-2)
    expect(login).toMatchObject({
      path: '/login',
      hasToken: false,
      code: 400,
      body: { password: '***', username: DEMO_MOBILE },
    })
    expect(list).toMatchObject({
      path: '/recording',
      hasToken: true,
      code: 200,
      body: { keyword: '报价', cookie: '***' },
    })
    // Searches the whole raw answer and not just the two entries, so a secret showing up in
    // another part of the state is found too.
    expect(state.text).not.toContain(token)
    expect(state.text).not.toContain('not-it')
    expect(state.body.users.map((u: { mobile: string }) => u.mobile)).toEqual(
      expect.arrayContaining([DEMO_MOBILE, SUB_MOBILE]),
    )
    expect(state.body.recordingsPerUser['2001']).toBeGreaterThanOrEqual(30)
  })
})

describe('the app and the reachability address', () => {
  let root: string
  let app: TestSim

  beforeAll(async () => {
    // The served folder is a child of this temporary one, which leaves room for a file beside it
    // that must stay out of reach.
    root = mkdtempSync(join(tmpdir(), 'sim-dist-'))
    const dist = join(root, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(root, 'secret.txt'), 'outside')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrix</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    app = await startSim({ distDir: dist })
  })

  afterAll(async () => {
    await app.close()
    rmSync(root, { recursive: true, force: true })
  })

  // A page path without a file gets the index, because the app does its own routing, while a
  // missing asset is a 404 and not the index in disguise. For the 204 row the empty text matches
  // anything, so its status is the check that counts.
  it.each([
    ['/', 200, 'Tavrix'],
    ['/?type=customer&id=5', 200, 'Tavrix'],
    ['/pages/corpus/index', 200, 'Tavrix'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, '页面不存在'],
    ['/generate_204', 204, ''],
  ])('GET %s answers %i', async (path, status, text) => {
    const reply = await app.call(path, undefined, { method: 'GET' })
    expect(reply.status).toBe(status)
    expect(reply.text).toContain(text)
  })

  it('serves nothing from outside the app folder', async () => {
    // The escaped dots decode to "..", so the path would reach secret.txt next to dist if it were
    // followed.
    const status = await new Promise<number>((resolve, reject) => {
      // Given as a raw path so the client does not normalise the dots away.
      request({ host: '127.0.0.1', port: app.port, path: '/%2e%2e/secret.txt' }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // socket.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(404)
  })

  it('tells in Chinese to build the app when dist is missing', async () => {
    // The shared simulator was started without a folder for the app, which is the case wanted
    // here.
    const reply = await sim.call('/pages/corpus/index', undefined, { method: 'GET' })
    expect(reply.status).toBe(503)
    expect(reply.text).toContain('npm run build')
    expect(reply.text).toContain('应用尚未构建')
  })
})

describe('without test mode', () => {
  it('answers 404 for the whole admin path and takes no fault', async () => {
    const plain = await startSim({ testMode: false })
    try {
      // State, messages, faults, reset and the bare prefix all have to look like unknown paths.
      for (const [method, path] of [
        ['GET', '/__sim/state'],
        ['GET', `/__sim/sms?mobile=${DEMO_MOBILE}`],
        ['POST', '/__sim/faults'],
        ['POST', '/__sim/reset'],
        ['POST', '/__sim'],
      ]) {
        const reply = await plain.call<{ code: number }>(
          path,
          { path: '/send_code', status: 500 },
          { method },
        )
        // The path is given as the message because a loop would otherwise not say which one
        // failed.
        expect(reply.status, path).toBe(404)
        expect(reply.body.code).toBe(404)
      }
      // The body posted in the loop asks for a 500 on this very path, so a normal answer shows
      // that the fault was not taken.
      expect((await plain.api('/send_code', { mobile: DEMO_MOBILE })).body.code).toBe(200)
    } finally {
      await plain.close()
    }
  })
})

describe('bodies are JSON only when sent as JSON', () => {
  // A page of any site may post these types without the browser asking first.
  const crossSite = ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', '']

  it.each(crossSite)('a sign-in sent as %j is refused and signs nobody in', async (type) => {
    // Counted before the attempt, because sessions from earlier tests are still alive and the
    // number is not zero.
    const before = sim.state.summary().liveTokens
    await sim.api('/send_code', { mobile: SUB_MOBILE })
    // The code is the real one just sent, so nothing but the content type can be the reason for
    // the refusal.
    const code = sim.state.lastSmsCode(SUB_MOBILE)
    const raw = JSON.stringify({ type: 'sms', username: SUB_MOBILE, password: code, app_id: 'wx-sim-app' })
    const reply = await sim.call('/apiv3/login', undefined, { raw, headers: { 'Content-Type': type } })
    expect(reply.status).toBe(415)
    expect(reply.body).toEqual({ code: 415, msg: '请求格式错误' })
    expect(sim.state.summary().liveTokens).toBe(before)
  })

  it.each(crossSite)('an admin path sent as %j changes nothing', async (type) => {
    // Taken as JSON, this body would make the recording list answer 500, which the last check
    // would notice.
    const faults = { path: '/recording', status: 500 }
    for (const path of ['/__sim/faults', '/__sim/reset', '/__sim/cards/power']) {
      const reply = await sim.call(path, undefined, {
        raw: JSON.stringify(faults),
        headers: { 'Content-Type': type },
      })
      // The admin paths refuse with 400 where the sign-in above answers 415.
      expect(reply.status, path).toBe(400)
    }
    // No fault was registered, and the request after it shows that the existing token still works.
    expect(sim.state.listFaults()).toEqual([])
    expect((await sim.api('/recording', {}, token)).body.code).toBe(200)
  })

  // A parameter after the media type must not count as another type, so the check cannot be a
  // plain comparison of the whole header.
  it('takes JSON with a charset', async () => {
    const reply = await sim.call('/apiv3/recording', undefined, {
      raw: '{"listrows":1}',
      headers: { 'Content-Type': 'application/json; charset=utf-8', token },
    })
    expect(reply.status).toBe(200)
  })
})
