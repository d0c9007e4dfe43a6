// The form upload's bounds, as a client that sends slowly or lies meets them: nothing of a file is
// read before its token is known good, an upload over the size is refused at once, the uploads in
// flight together hold no more than the bound, a file goes to disk as it comes, and one user holds no
// more than the quota.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { request, type ClientRequest } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageState } from '../../../sim/routes/storage'
import { startSim, SUB_MOBILE, type TestSim } from '../../support/sim'
import { UPLOAD_PATH, uploadToken } from '../../support/storage'

const MAX_OBJECT = 4000
const MAX_PENDING = 6000
const MAX_USER = 8000
const QUOTA_TEXT = '存储空间已满：每个账号最多保存 8 KB 的文件，无法继续上传'
const BOUNDARY = 'tavrix-test-boundary'
const KEY = 'chat/1716_abc123.wav'

let sim: TestSim
let token: string

beforeAll(async () => {
  sim = await startSim({
    uploadLimits: { maxObjectBytes: MAX_OBJECT, maxPendingBytes: MAX_PENDING, maxUserBytes: MAX_USER },
  })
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

/** The files in the simulator's folder; those being written end in ".tmp". */
const filesOnDisk = () =>
  readdirSync(sim.state.filesDir).map((name) => ({
    name,
    size: statSync(join(sim.state.filesDir, name)).size,
  }))
const filesBeingWritten = () => filesOnDisk().filter((f) => f.name.endsWith('.tmp'))

describe('on disk', () => {
  it('writes the file as it arrives and keeps none of it in memory', async () => {
    const whole = form(field('token', token) + field('key', KEY), 3500)
    const sending = startUpload(whole.subarray(0, 2500), whole.length)
    // Half the file is on disk while the rest is still to come.
    await vi.waitFor(() =>
      expect(filesOnDisk().find((f) => f.name.endsWith('.tmp'))?.size).toBeGreaterThan(1000),
    )
    sending.req.end(whole.subarray(2500))
    expect(await sending.reply).toMatchObject({ status: 200, body: { key: KEY } })
    const stored = storageState(sim.state).objects.get(KEY)!
    expect(stored.bytes).toBeUndefined()
    expect(filesOnDisk()).toContainEqual({ name: stored.file!.name, size: 3500 })
    expect(filesBeingWritten()).toEqual([])
  })

  it('leaves nothing behind of an upload refused or given up half way', async () => {
    const sending = startUpload(form(field('token', token) + field('key', KEY), MAX_OBJECT + 1))
    sending.req.end()
    expect(await replyWithin(sending)).toMatchObject({ status: 413 })
    await vi.waitFor(() => expect(filesBeingWritten()).toEqual([]))
    const dropped = startUpload(form(field('token', token) + field('key', KEY), 3000).subarray(0, 2000), 3300)
    dropped.reply.catch(() => {})
    await vi.waitFor(() => expect(filesBeingWritten()).toHaveLength(1))
    dropped.req.destroy()
    await vi.waitFor(() => expect(filesBeingWritten()).toEqual([]))
    expect(storageState(sim.state).objects.size).toBe(0)
  })
})

describe("a user's quota", () => {
  const key = (n: number) => `chat/${n}_abc123.wav`
  const send = (fields: string, bytes: number, declared = true) => {
    const whole = form(fields, bytes)
    const sending = startUpload(whole, declared ? whole.length : undefined)
    sending.req.end()
    return replyWithin(sending)
  }

  it('refuses the upload that would go beyond it, before a byte is kept, and leaves other users alone', async () => {
    for (const n of [1, 2])
      expect(await send(field('token', token) + field('key', key(n)), 3000)).toMatchObject({ status: 200 })
    expect(await send(field('token', token) + field('key', key(3)), 2500)).toEqual({
      status: 403,
      body: { error: QUOTA_TEXT },
    })
    // Sent without its length, it is counted as it comes.
    expect(await send(field('token', token) + field('key', key(4)), 2500, false)).toEqual({
      status: 403,
      body: { error: QUOTA_TEXT },
    })
    expect([...storageState(sim.state).objects.keys()]).toEqual([key(1), key(2)])
    await vi.waitFor(() => expect(filesBeingWritten()).toEqual([]))
    const other = (await uploadToken(sim, await sim.signIn(SUB_MOBILE))).uptoken
    expect(await send(field('token', other) + field('key', key(5)), 3000)).toMatchObject({ status: 200 })
  })

  it('counts what the user has in flight', async () => {
    expect(await send(field('token', token) + field('key', key(1)), 3000)).toMatchObject({ status: 200 })
    const whole = form(field('token', token) + field('key', key(2)), 2500)
    const first = startUpload(whole.subarray(0, 1000), whole.length)
    await vi.waitFor(() => expect(filesBeingWritten()).toHaveLength(1))
    expect(await send(field('token', token) + field('key', key(3)), 2500)).toMatchObject({ status: 403 })
    first.req.end(whole.subarray(1000))
    expect(await first.reply).toMatchObject({ status: 200 })
  })
})
