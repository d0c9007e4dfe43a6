// Each fault switch, for backend paths and for other paths of the simulator.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type TestSim } from '../support/sim'
import { authHeaders } from '../support/simClient'

/**
 * One simulator serves all tests here, so what one test changes stays visible to the next. The
 * token is shared too and gets replaced at the end of the test that resets the state.
 */
let sim: TestSim
let token: string

beforeAll(async () => {
  sim = await startSim()
  token = await sim.signIn()
})

afterAll(() => sim.close())

// A fault given without "times" outlasts a single request, so a 500 left on /recording by one test
// would break the next one. The DELETE gives each test an empty list to start from.
beforeEach(async () => {
  await sim.call('/__sim/faults', undefined, { method: 'DELETE' })
})

/**
 * The status is checked here, with the reply text as the failure message, so a fault that was
 * refused shows up at once and not later as an unexpectedly normal answer.
 */
const setFault = async (fault: Record<string, unknown>) => {
  const reply = await sim.call('/__sim/faults', fault)
  expect(reply.status, reply.text).toBe(200)
}
const listRecordings = () => sim.api('/recording', { listrows: 1 }, token)

describe('fault switches', () => {
  // The HTTP status and the code inside the body are independent. An envelope alone keeps HTTP
  // 200, a status alone gets an envelope with the same number, and the third row pairs HTTP 401
  // with code 200 to show that neither is derived from the other when both are given.
  it.each([
    ['a status', { status: 503 }, 503, { code: 503, msg: '服务暂不可用' }],
    ['an envelope', { envelope: { code: 500, msg: '服务繁忙' } }, 200, { code: 500, msg: '服务繁忙' }],
    ['a status with an envelope', { status: 401, envelope: { code: 200 } }, 401, { code: 200 }],
    ['plain text', { status: 502, plainText: 'Bad Gateway' }, 502, 'Bad Gateway'],
  ])('answers %s in place of the handler', async (_name, fault, status, body) => {
    await setFault({ path: '/recording', ...fault })
    const reply = await listRecordings()
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual(body)
  })

  it('applies to that path only, also without a token', async () => {
    await setFault({ path: '/login', status: 500 })
    // /recording has to answer normally while the fault on /login is active, otherwise the match
    // would not be by path.
    expect((await listRecordings()).body.code).toBe(200)
    expect((await sim.api('/login', {})).status).toBe(500)
  })

  it('delays the normal reply', async () => {
    await setFault({ path: '/recording', delayMs: 300 })
    const started = Date.now()
    const reply = await listRecordings()
    // Ten milliseconds of slack, since a timer and Date.now() round differently and a 300 ms wait
    // can measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(reply.body.code).toBe(200)
  })

  it('drops the connection without a reply', async () => {
    await setFault({ path: '/recording', drop: true })
    await expect(listRecordings()).rejects.toThrow()
    // This path is called without the API helper, so dropping is also checked outside the backend
    // paths.
    await setFault({ path: '/generate_204', drop: true })
    await expect(sim.call('/generate_204', undefined, { method: 'GET' })).rejects.toThrow()
  })

  it('handles the request and then loses its reply', async () => {
    await setFault({ path: '/send_code', dropReply: true, times: 1 })
    const mobile = '13900139000'
    await expect(sim.api('/send_code', { mobile })).rejects.toThrow()
    // The client saw a failure, yet a five-digit code exists: the handler ran to its end and just
    // the reply was lost.
    const { code } = await sim.admin<{ code: string | null }>(`/sms?mobile=${mobile}`)
    expect(code).toMatch(/^\d{5}$/)
    const logged = (await sim.admin<{ requests: { path: string; status: number }[] }>('/requests')).requests
    // The log may hold earlier calls to this path, so the last one is taken. Status 0 records that
    // no HTTP status reached the client.
    expect(logged.filter((r) => r.path === '/send_code').at(-1)).toMatchObject({ status: 0, fault: true })
    // A fault with "times: 1" leaves the list once it is used up; it does not stay there with a
    // count of zero.
    expect((await sim.admin<{ faults: unknown[] }>('/faults')).faults).toEqual([])
  })

  it('stops after the given number of requests', async () => {
    // The path carries its /apiv3 prefix here, while other tests write /recording alone. Both
    // forms match the same request.
    await setFault({ path: '/apiv3/recording', status: 500, times: 2 })
    const statuses = []
    // The calls run one after another, so the count goes 2, 1, 0 in a known order and the third
    // call is the one that reaches the handler.
    for (let i = 0; i < 3; i += 1) statuses.push((await listRecordings()).status)
    expect(statuses).toEqual([500, 500, 200])
  })

  it('reaches paths outside the backend, the storage origin too', async () => {
    // The fault is set through the simulator's main address but has to act on the storage address.
    // Its envelope needs no code or msg and comes back exactly as given.
    await setFault({ path: '/qiniu/upload', status: 500, envelope: { error: 'upload failed' } })
    const reply = await fetch(`${sim.storageUrl}/qiniu/upload`, { method: 'POST', body: new FormData() })
    expect(reply.status).toBe(500)
    expect(await reply.json()).toEqual({ error: 'upload failed' })
  })

  it('applies to the backend form uploads too', async () => {
    await setFault({ path: '/apiv3/assistant/voice/upload', status: 503, times: 1 })
    const form = () => {
      const f = new FormData()
      f.append('file', new Blob([new Uint8Array(64)]), 'clip.wav')
      return f
    }
    const upload = () =>
      fetch(`${sim.url}/apiv3/assistant/voice/upload`, {
        method: 'POST',
        headers: authHeaders(token),
        body: form(),
      })
    const faulted = await upload()
    expect(faulted.status).toBe(503)
    // The same form succeeds on the second try, so the 503 came from the fault and not from the
    // upload itself.
    expect((await upload()).status).toBe(200)
  })

  it('is cleared by DELETE, by reset and through the in-process API', async () => {
    await setFault({ path: '/recording', status: 500 })
    await sim.call('/__sim/faults', undefined, { method: 'DELETE' })
    expect((await listRecordings()).status).toBe(200)

    sim.state.setFault({ path: '/send_code', envelope: { code: 500, msg: 'x' } })
    expect((await sim.api('/send_code', { mobile: '13800138000' })).body).toEqual({ code: 500, msg: 'x' })
    sim.state.clearFaults()
    // A new fault is needed after clearFaults(), so that the reset below has something to remove.
    sim.state.setFault({ path: '/send_code', status: 500 })
    await sim.call('/__sim/reset', {})
    expect((await sim.api('/send_code', { mobile: '13800138000' })).body.code).toBe(200)
    // The tests after this one use the shared token, and the reset has put the state back, so a
    // fresh sign-in replaces it.
    token = await sim.signIn()
  })

  // Each row breaks one rule: a path is required and begins with a slash, 99 lies below the HTTP
  // status range, "times" starts at 1, a delay cannot be negative, and an envelope is an object,
  // not an array.
  it.each([
    [{ status: 500 }],
    [{ path: 'recording' }],
    [{ path: '/recording', status: 99 }],
    [{ path: '/recording', times: 0 }],
    [{ path: '/recording', delayMs: -1 }],
    [{ path: '/recording', envelope: [] }],
  ])('refuses the malformed fault %j', async (fault) => {
    const reply = await sim.call('/__sim/faults', fault)
    expect(reply.status).toBe(400)
    // The list was emptied before the test, so an empty list now means that nothing of the refused
    // fault was stored.
    expect(sim.state.listFaults()).toEqual([])
  })
})
