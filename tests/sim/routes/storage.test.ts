// Object storage: tokens from the backend, the form upload and the public files.
import { describe, expect, it } from 'vitest'
import { useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string
let now = Date.parse('2025-05-20T10:00:00Z')

useSeededSim(
  (s, t) => {
    sim = s
    token = t
  },
  { clock: () => now },
)

async function uploadToken(as = token): Promise<{ uptoken: string; domain: string }> {
  const reply = await sim.api<{ uptoken: string; domain: string }>(
    '/main/get_qiniu_token',
    { filesize: 12 },
    as,
  )
  expect(reply.body.code, reply.text).toBe(200)
  return reply.body.data
}

async function upload(fields: Record<string, string>, bytes: Uint8Array | null = new Uint8Array([1, 2, 3])) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (bytes) form.append('file', new Blob([bytes as BlobPart]), 'a.wav')
  const res = await fetch(`${sim.url}/qiniu/upload`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('upload tokens', () => {
  it('are for signed-in users only and name the public domain', async () => {
    expect((await sim.api('/main/get_qiniu_token', {})).status).toBe(401)
    const { uptoken, domain } = await uploadToken()
    expect(uptoken).toMatch(/^[\w-]{20,}$/)
    expect(domain).toBe(`${sim.url}/qiniu/files/`)
  })
})

describe('the form upload', () => {
  it('stores the object under its key and serves it at the domain', async () => {
    const { uptoken, domain } = await uploadToken()
    const bytes = new TextEncoder().encode('RIFF....WAVEfmt ')
    const key = 'recordings/SN1/1716199200_录音 A.wav'
    expect(await upload({ token: uptoken, key }, bytes)).toMatchObject({ status: 200, body: { key } })
    const res = await fetch(`${domain}${encodeURI(key)}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('audio/wav')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
    const ranged = await fetch(`${domain}${encodeURI(key)}`, { headers: { Range: 'bytes=0-3' } })
    expect(ranged.status).toBe(206)
    expect(await ranged.text()).toBe('RIFF')
    const listed = await sim.admin<{ objects: unknown[] }>('/storage/objects')
    expect(listed.objects).toEqual([
      expect.objectContaining({ key, size: bytes.length, header: 'RIFF....WAVE' }),
    ])
  })

  it.each([
    ['no token', {}, 401, 'token not specified'],
    ['an unknown token', { token: 'forged' }, 401, 'bad token'],
  ])('refuses %s', async (_label, fields, status, error) => {
    expect(await upload({ ...fields, key: 'k.wav' })).toEqual({ status, body: { error } })
  })

  it('refuses an expired token', async () => {
    const { uptoken } = await uploadToken()
    now += 3600 * 1000
    expect(await upload({ token: uptoken, key: 'k.wav' })).toMatchObject({
      status: 401,
      body: { error: 'expired token' },
    })
  })

  it.each(['', '/abs.wav', 'a/../b.wav', 'a\\b.wav', 'x'.repeat(751)])('refuses the key %j', async (key) => {
    const { uptoken } = await uploadToken()
    expect((await upload({ token: uptoken, key })).status).toBe(400)
  })

  it('refuses a form without a file, and different bytes under a taken key', async () => {
    const { uptoken } = await uploadToken()
    expect(await upload({ token: uptoken, key: 'k.wav' }, null)).toMatchObject({ status: 400 })
    expect((await upload({ token: uptoken, key: 'k.wav' }, new Uint8Array([1]))).status).toBe(200)
    expect((await upload({ token: uptoken, key: 'k.wav' }, new Uint8Array([1]))).status).toBe(200)
    expect(await upload({ token: uptoken, key: 'k.wav' }, new Uint8Array([2]))).toMatchObject({
      status: 614,
      body: { error: 'file exists' },
    })
  })

  it('a reset forgets objects and tokens', async () => {
    const { uptoken } = await uploadToken()
    expect((await upload({ token: uptoken, key: 'sub.wav' })).status).toBe(200)
    sim.state.reset()
    expect((await fetch(`${sim.url}/qiniu/files/sub.wav`)).status).toBe(404)
    expect((await upload({ token: uptoken, key: 'sub2.wav' })).status).toBe(401)
  })

  it('serves audio for the seeded recordings, whose files were never uploaded', async () => {
    const list = await sim.api<RecordingPage>('/recording', { listrows: 1 }, token)
    const res = await fetch(list.body.data.list[0].qiniu_url)
    expect(res.status).toBe(200)
    expect((await res.text()).slice(0, 4)).toBe('RIFF')
  })
})
