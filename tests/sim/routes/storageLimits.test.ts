// The form upload's bounds, as a client that sends slowly or lies meets them: nothing of a file is
// read before its token is known good, an upload over the size is refused at once, and the uploads in
// flight together hold no more than the bound.
import { request, type ClientRequest } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSim, type TestSim } from '../../support/sim'
import { UPLOAD_PATH, uploadToken } from '../../support/storage'

const MAX_OBJECT = 4000
const MAX_PENDING = 6000
const BOUNDARY = 'tavrix-test-boundary'
const KEY = 'chat/1716_abc123.wav'

let sim: TestSim
let token: string

beforeAll(async () => {
  sim = await startSim({ uploadLimits: { maxObjectBytes: MAX_OBJECT, maxPendingBytes: MAX_PENDING } })
})
afterAll(() => sim.close())
beforeEach(async () => {
  sim.state.reset()
  token = (await uploadToken(sim, await sim.signIn())).uptoken
})

const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\nContent-Type: application/octet-stream\r\n\r\n`
const tail = `\r\n--${BOUNDARY}--\r\n`

interface Sending {
  req: ClientRequest
  reply: Promise<{ status: number; body: unknown }>
}

/** Starts an upload and sends its first part; the reply resolves whenever the server answers. */
function startUpload(first: string | Buffer, contentLength?: number): Sending {
  const headers: Record<string, string | number> = {
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  }
  if (contentLength !== undefined) headers['Content-Length'] = contentLength
  const req = request(`${sim.storageUrl}${UPLOAD_PATH}`, { method: 'POST', headers })
  const reply = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    // The server may close the connection under a refused body still being sent.
    req.on('error', (err) => reject(err))
  })
  req.flushHeaders()
  if (first.length) req.write(first)
  return { req, reply }
}

const form = (fields: string, bytes: number) =>
  Buffer.concat([Buffer.from(fields + fileHead), Buffer.alloc(bytes, 7), Buffer.from(tail)])

/** The whole size of a form whose file has this many bytes. */
const formLength = (fields: string, bytes: number) => form(fields, bytes).length

/** The reply, or "no reply" when the server waits for more of the body. */
async function replyWithin(sending: Sending, ms = 1500) {
  const late = new Promise<'no reply'>((resolve) => setTimeout(() => resolve('no reply'), ms))
  try {
    return await Promise.race([sending.reply, late])
  } finally {
    sending.req.destroy()
  }
}

describe('before a byte of the file is kept', () => {
  it.each([
    ['a forged token', field('token', 'forged') + field('key', KEY), 401, 'bad token'],
    ['no token before the file', field('key', KEY), 401, 'token not specified'],
    [
      'a key outside the scope',
      () => field('token', token) + field('key', 'x.html'),
      403,
      "key doesn't match with scope",
    ],
  ])(
    'refuses %s at the start of the file, with the rest of the body unsent',
    async (_label, fields, status, error) => {
      const head = typeof fields === 'function' ? fields() : fields
      // Declares a file near the limit and sends only its first bytes.
      const sending = startUpload(
        Buffer.concat([Buffer.from(head + fileHead), Buffer.alloc(100, 7)]),
        formLength(head, MAX_OBJECT - 10),
      )
      expect(await replyWithin(sending)).toEqual({ status, body: { error } })
    },
  )

  it('refuses a declared length over the limit at once, the token unread', async () => {
    const sending = startUpload('', 10 * 1024 * 1024)
    expect(await replyWithin(sending)).toEqual({ status: 413, body: { error: 'file too large' } })
  })
})

describe('while the file streams in', () => {
  it('refuses a file over the limit sent without its length, and keeps nothing of it', async () => {
    const sending = startUpload(form(field('token', token) + field('key', KEY), MAX_OBJECT + 1))
    sending.req.end()
    expect(await replyWithin(sending)).toEqual({ status: 413, body: { error: 'file too large' } })
    expect(await sim.admin<{ objects: unknown[] }>('/storage/objects')).toEqual({ objects: [] })
  })

  it('bounds what uploads in flight hold together, and frees it when one ends', async () => {
    const whole = form(field('token', token) + field('key', KEY), 3500)
    const other = form(field('token', token) + field('key', 'chat/2_def456.wav'), 3500)
    const sendOther = () => {
      const sending = startUpload(other, other.length)
      sending.req.end()
      return sending
    }
    // The first upload is under way and holds its share.
    const first = startUpload(whole.subarray(0, whole.length - 1000), whole.length)
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(await replyWithin(sendOther())).toEqual({
      status: 503,
      body: { error: 'too many uploads in flight' },
    })

    first.req.end(whole.subarray(whole.length - 1000))
    expect(await first.reply).toMatchObject({ status: 200, body: { key: KEY } })
    expect(await sendOther().reply).toMatchObject({ status: 200 })
  })
})
