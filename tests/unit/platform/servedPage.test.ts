// What the served page did before the app's script ran: the first request it sent ahead, taken over
// once by the app's own request of that address, and the login screen it showed, whose typed number
// carries over and which gives way when the app draws its first page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http'
import { dismissServedScreen, takeServedField, type ServedReply } from '@/platform/servedPage'

const URL_AHEAD = 'http://127.0.0.1:8080/apiv3/recording'
const BODY = '{"page":1,"listrows":20,"scene":"my","prop":"created_at","order":"descend"}'
const fetchSpy = vi.fn()

/**
 * Puts the record where the served page leaves it. The reply is passed as a promise, so a test
 * decides whether it has arrived, failed or is still on its way.
 */
function sentAhead(reply: Promise<ServedReply>, token = 'T1'): void {
  Object.assign(globalThis, { __tavrixServed: { request: { url: URL_AHEAD, body: BODY, token, reply } } })
}
/**
 * The body is still unparsed text here, and turning it into data is left to the app's request, as
 * the expectations on data.from show.
 */
const answer = (data: unknown): ServedReply => ({
  status: 200,
  text: JSON.stringify(data),
  header: { 'content-type': 'application/json' },
})
/**
 * Parsing BODY and writing it out again keeps the order of the keys, so by default this request
 * carries the very same text as the one sent ahead.
 */
const ask = (data: unknown = JSON.parse(BODY), token = 'T1') =>
  request({ url: URL_AHEAD, method: 'POST', data, header: { token, Authorization: `Bearer ${token}` } })

beforeEach(() => {
  // The network's answer names itself in "from", which lets each test tell which of the two
  // replies it got.
  fetchSpy
    .mockReset()
    .mockImplementation(() => Promise.resolve(new Response('{"code":200,"from":"network"}')))
  vi.stubGlobal('fetch', fetchSpy)
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as { __tavrixServed?: unknown }).__tavrixServed
  document.body.innerHTML = ''
})

describe('the request sent ahead', () => {
  it('answers the first request of its address with the same body and session, once', async () => {
    sentAhead(Promise.resolve(answer({ code: 200, from: 'ahead' })))
    await expect(ask()).resolves.toMatchObject({ statusCode: 200, data: { from: 'ahead' } })
    expect(fetchSpy).not.toHaveBeenCalled()
    // The next one goes to the network: an old reply never answers a later question.
    await expect(ask()).resolves.toMatchObject({ data: { from: 'network' } })
    expect(fetchSpy).toHaveBeenCalledTimes(1)
  })

  // The second, matching request in this test also reaches the network. The first request of the
  // address uses up the record whether it fits or not, so a reply that was passed over cannot turn
  // up later.
  it.each([
    ['another body (filters)', { page: 1, listrows: 20, scene: 'my', source: 'badge' }, 'T1'],
    ['another session', JSON.parse(BODY), 'T2'],
  ])('is spent unused by a first request with %s', async (_, data, token) => {
    sentAhead(Promise.resolve(answer({ code: 200, from: 'ahead' })))
    await expect(ask(data, token)).resolves.toMatchObject({ data: { from: 'network' } })
    await expect(ask()).resolves.toMatchObject({ data: { from: 'network' } })
  })

  it('leaves requests of other addresses alone', async () => {
    sentAhead(Promise.resolve(answer({ code: 200, from: 'ahead' })))
    // This request has a different address, so it neither gets the reply nor spends it, and the
    // matching request after it still does.
    await request({ url: 'http://127.0.0.1:8080/apiv3/other', method: 'POST', data: {} })
    await expect(ask()).resolves.toMatchObject({ data: { from: 'ahead' } })
  })

  it('asks the network itself when the request ahead got no reply', async () => {
    // A failure ahead must not become the failure of the app's own request, which simply goes out
    // over the network as if nothing had been sent.
    sentAhead(Promise.reject(new TypeError('Failed to fetch')))
    await expect(ask()).resolves.toMatchObject({ data: { from: 'network' } })
  })

  it('still ends at its own time-out while the reply ahead is late', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers()
    sentAhead(new Promise(() => {}))
    const asked = request({
      url: URL_AHEAD,
      method: 'POST',
      data: JSON.parse(BODY),
      header: { token: 'T1' },
      timeout: 500,
    })
    // The handler is attached before the clock moves. The request rejects at 500 ms, inside the
    // 600 ms step, and would count as an unhandled rejection if nothing were listening yet.
    const failed = asked.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(600)
    expect(await failed).toBe('request:fail timeout')
    vi.useRealTimers()
  })
})

describe('the served login screen', () => {
  // Two labelled fields are drawn, so the lookup has to pick by label rather than take the first
  // input it meets.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="served-login"><input aria-label="手机号码" value="" /><input aria-label="other" /></div>'
  })

  it('hands over what was typed and whether the field has the focus', () => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="手机号码"]')!
    field.value = '1380013'
    // Focus works only on an element that is in the document, which is why the screen is put into
    // the body first.
    field.focus()
    expect(takeServedField('手机号码')).toEqual({ value: '1380013', focused: true })
    expect(takeServedField('nothing')).toBeNull()
  })

  it('hands over nothing while it is not shown, nor once it gave way', () => {
    document.getElementById('served-login')!.hidden = true
    expect(takeServedField('手机号码')).toBeNull()
    // The screen is shown again before it is dismissed, so the second null comes from its removal
    // and not from the hidden state checked above.
    document.getElementById('served-login')!.hidden = false
    dismissServedScreen()
    expect(document.getElementById('served-login')).toBeNull()
    expect(takeServedField('手机号码')).toBeNull()
  })
})
