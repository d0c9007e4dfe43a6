// Object storage: tokens from the backend, the form upload and the public files, all on an origin of
// their own; which keys a user's token may write; what a stored file is served as.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'
import { formUpload, uploadToken as tokenFor } from '../../support/storage'

/**
 * The device folder in a recording's key is a card number. These stand for the three cases: a card
 * of the signed-in user, one of the subordinate and one that nobody has bound.
 */
const OWN_CARD = 'QD24F6A10017C3E5'
const SUBORDINATE_CARD = 'QD24F6A10019E5A7'
const UNBOUND_CARD = 'QD24F6A10018D4F6'

let sim: TestSim
let token: string
/**
 * A fixed start time that only the expiry test moves. The clock function below reads this variable
 * each time, so adding to it ages tokens already given out.
 */
let now = Date.parse('2025-05-20T10:00:00Z')

useSeededSim(
  (s, t) => {
    sim = s
    token = t
  },
  { clock: () => now },
)

const uploadToken = (as = token) => tokenFor(sim, as)

/**
 * Passing null sends a form without a file, while leaving bytes out falls back to what formUpload
 * does by default.
 */
async function upload(fields: Record<string, string>, bytes?: Uint8Array | null) {
  return formUpload(sim, fields, bytes)
}

/**
 * Gets a new token for each call, so the result depends on the user and the key and not on the age
 * of a token. The url is built even when the upload is refused, so check the status first.
 */
async function store(key: string, bytes = new Uint8Array([1, 2, 3]), as = token) {
  const { uptoken, domain } = await uploadToken(as)
  const reply = await upload({ token: uptoken, key }, bytes)
  // encodeURI keeps the slashes of the key and escapes the rest as needed, so the space in '录音
  // A.wav' becomes %20. The domain already ends in a slash.
  return { ...reply, url: `${domain}${encodeURI(key)}` }
}

describe('upload tokens', () => {
  it('are for signed-in users only and name the storage origin, not the app', async () => {
    // Here the HTTP status itself is 401, unlike the refusals that carry a code inside a normal
    // reply.
    expect((await sim.api('/main/get_qiniu_token', {})).status).toBe(401)
    const { uptoken, domain } = await uploadToken()
    expect(uptoken).toMatch(/^[\w-]{20,}$/)
    expect(domain).toBe(`${sim.storageUrl}/qiniu/files/`)
    // A different origin keeps a stored page or script away from what the browser holds for the
    // app.
    expect(new URL(sim.storageUrl).origin).not.toBe(new URL(sim.url).origin)
  })
})

describe('the form upload', () => {
  it('stores the object under its key and serves it at the domain', async () => {
    const bytes = new TextEncoder().encode('RIFF....WAVEfmt ')
    // A public folder: recordings are read through signed addresses only (storagePrivate.test.ts).
    const key = `chat/1716199200_录音 A.wav`
    const stored = await store(key, bytes)
    expect(stored).toMatchObject({ status: 200, body: { key } })
    const res = await fetch(stored.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('audio/wav')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
    // Both ends of a byte range are included, so 0-3 asks for four bytes, the text 'RIFF'. The 206
    // shows that only a part was sent.
    const ranged = await fetch(stored.url, { headers: { Range: 'bytes=0-3' } })
    expect(ranged.status).toBe(206)
    expect(await ranged.text()).toBe('RIFF')
    const listed = await sim.admin<{ objects: unknown[] }>('/storage/objects')
    // The list must hold exactly this one object. Its header is the first 12 of the 16 bytes, and
    // its url carries the key as it is, without the escaping used for the fetch.
    expect(listed.objects).toEqual([
      expect.objectContaining({
        key,
        size: bytes.length,
        header: 'RIFF....WAVE',
        url: `${sim.storageUrl}/qiniu/files/${key}`,
      }),
    ])
  })

  it("is neither taken nor served on the app's origin", async () => {
    const { uptoken } = await uploadToken()
    const key = `recordings/${OWN_CARD}/1_a.wav`
    // The form is built by hand because it has to go to the app's origin, with a token and key
    // that are otherwise in order.
    const form = new FormData()
    form.append('token', uptoken)
    form.append('key', key)
    form.append('file', new Blob([new Uint8Array([1])]), 'a.wav')
    expect((await fetch(`${sim.url}/qiniu/upload`, { method: 'POST', body: form })).status).toBe(404)
    // The object has to exist on the storage origin first. Otherwise the check on the app's origin
    // would pass simply because there was nothing to serve.
    await store(key, new Uint8Array([9, 9, 9]))
    const res = await fetch(`${sim.url}/qiniu/files/${key}`)
    // Only the bytes are compared, so the app may answer this path in its own way as long as it is
    // not with the object.
    expect(new Uint8Array(await res.arrayBuffer())).not.toEqual(new Uint8Array([9, 9, 9]))
  })

  it.each([
    ['no token', {}, 401, 'token not specified'],
    ['an unknown token', { token: 'forged' }, 401, 'bad token'],
  ])('refuses %s', async (_label, fields, status, error) => {
    expect(await upload({ ...fields, key: 'chat/1_k.wav' })).toEqual({ status, body: { error } })
  })

  it('refuses an expired token', async () => {
    // The token has to be fetched before the clock moves, because a token's age counts from when
    // it was given out.
    const { uptoken } = await uploadToken()
    // One hour in milliseconds, at which point the token no longer works. The clock is not set
    // back, but the later tests fetch their own tokens and so are not affected.
    now += 3600 * 1000
    expect(await upload({ token: uptoken, key: 'chat/1_k.wav' })).toMatchObject({
      status: 401,
      body: { error: 'expired token' },
    })
  })

  // The keys are empty, start with a slash, climb with '..', contain a backslash or are too long:
  // 'chat/' and 751 letters make 756 characters.
  it.each(['', '/abs.wav', 'chat/../b.wav', 'chat/a\\b.wav', `chat/${'x'.repeat(751)}`])(
    'refuses the key %j',
    async (key) => {
      const { uptoken } = await uploadToken()
      // The token is valid, so 400 means the key itself is malformed. A well-formed key outside
      // the user's folders gets 403 instead, as the scope tests show.
      expect((await upload({ token: uptoken, key })).status).toBe(400)
    },
  )

  it('refuses a form without a file, and different bytes under a taken key', async () => {
    const { uptoken } = await uploadToken()
    const key = 'chat/1_k.wav'
    expect(await upload({ token: uptoken, key }, null)).toMatchObject({ status: 400 })
    // The order counts. The first upload takes the key, the second sends the same bytes and
    // succeeds, so a repeated upload is harmless, and the third brings other bytes and is refused
    // with 614.
    expect((await upload({ token: uptoken, key }, new Uint8Array([1]))).status).toBe(200)
    expect((await upload({ token: uptoken, key }, new Uint8Array([1]))).status).toBe(200)
    expect(await upload({ token: uptoken, key }, new Uint8Array([2]))).toMatchObject({
      status: 614,
      body: { error: 'file exists' },
    })
  })

  it('a reset forgets objects and tokens', async () => {
    // Fetched before the reset and used after it, with a key that was never taken, so the 401 can
    // only come from the forgotten token.
    const { uptoken } = await uploadToken()
    const stored = await store('chat/1_sub.wav')
    expect(stored.status).toBe(200)
    sim.state.reset()
    expect((await fetch(stored.url)).status).toBe(404)
    expect((await upload({ token: uptoken, key: 'chat/2_sub.wav' })).status).toBe(401)
  })

  it('serves audio for the seeded recordings, whose files were never uploaded', async () => {
    const list = await sim.api<RecordingPage>('/recording', { listrows: 1 }, token)
    const address = list.body.data.list[0].qiniu_url
    // The slash after the origin matters: without it, a longer host or port that merely begins the
    // same way would also match.
    expect(address.startsWith(`${sim.storageUrl}/`)).toBe(true)
    const res = await fetch(address)
    expect(res.status).toBe(200)
    expect((await res.text()).slice(0, 4)).toBe('RIFF')
  })
})

describe("a token's scope: the keys of its own user", () => {
  it.each([
    ['a recording of the own card', `recordings/${OWN_CARD}/1_a.wav`, 200],
    ['a recording of the own card in lower case', `recordings/${OWN_CARD.toLowerCase()}/1_a.wav`, 200],
    ["a recording of a subordinate's card", `recordings/${SUBORDINATE_CARD}/1_a.wav`, 403],
    ['a recording of a card nobody has bound', `recordings/${UNBOUND_CARD}/1_a.wav`, 403],
    ['a recording outside any device folder', 'recordings/1_a.wav', 403],
    ['an imported file', 'assistant/import/1716_a.mp4', 200],
    ['a chat attachment', 'chat/1716_abc123.jpg', 200],
    ['a screenshot', 'activity/wechat/1716_abc123.jpg', 200],
    ['an interview recording', 'hr/interview-recording/1716_abc123.m4a', 200],
    ['a folder of its own', 'chat/', 403],
    ['the top of the bucket', 'x.html', 403],
    ['an unknown folder', 'public/x.wav', 403],
  ])('%s (%s): %i', async (_label, key, status) => {
    const reply = await store(key)
    expect(reply.status).toBe(status)
    if (status === 403) {
      expect(reply.body).toEqual({ error: "key doesn't match with scope" })
      // Refused keys must leave nothing behind. Earlier rows do store files, so an empty list here
      // also relies on each row starting from a fresh simulator.
      expect(await sim.admin<{ objects: unknown[] }>('/storage/objects')).toEqual({ objects: [] })
    }
  })

  it("a colleague cannot claim the owner's next key first", async () => {
    const key = `recordings/${OWN_CARD}/1716199200_A.wav`
    const colleague = await sim.signIn(SUB_MOBILE)
    expect((await store(key, new Uint8Array([6, 6]), colleague)).status).toBe(403)
    // The owner's bytes differ from the colleague's. Had the refused upload been stored after all,
    // the owner would get 614 for a taken key and not 200.
    expect(await store(key, new Uint8Array([1, 2]))).toMatchObject({ status: 200, body: { key } })
  })
})

describe('what a stored file is served as', () => {
  async function served(key: string) {
    // The same markup is stored under every key, so the type can only come from the extension and
    // not from the content.
    const stored = await store(key, new TextEncoder().encode('<script>parent.stolen = 1</script>'))
    expect(stored.status).toBe(200)
    const res = await fetch(stored.url)
    return {
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
      disposition: res.headers.get('content-disposition'),
      policy: res.headers.get('content-security-policy'),
    }
  }

  const download = { disposition: 'attachment', policy: "sandbox; default-src 'none'" }
  // Reading an absent header gives null, so these rows demand that neither header is sent, and the
  // file opens in the browser.
  const shown = { disposition: null, policy: null }

  // Extensions match in any case, as .JPG shows. Names such as constructor exist on every plain
  // JavaScript object, so a careless table look-up would find something for them; they have to
  // fall back to the general binary type.
  it.each([
    ['chat/1_a.wav', 'audio/wav', shown],
    ['chat/1_a.JPG', 'image/jpeg', shown],
    ['chat/1_a.pdf', 'application/pdf', shown],
    ['chat/1_a.html', 'text/html', download],
    ['chat/1_a.svg', 'image/svg+xml', download],
    ['chat/1_a.xml', 'application/xml', download],
    ['chat/1_a.__proto__', 'application/octet-stream', download],
    ['chat/1_a.constructor', 'application/octet-stream', download],
    ['chat/1_a.hasOwnProperty', 'application/octet-stream', download],
    ['chat/1_noextension', 'application/octet-stream', download],
  ])('%s as %s', async (key, type, headers) => {
    expect(await served(key)).toEqual({ type, nosniff: 'nosniff', ...headers })
  })

  it('says nosniff on every reply of the storage origin', async () => {
    // Covers a missing file, an unknown path and an upload with an empty form. These are replies
    // that do not deliver a stored file, where a header set only while serving files would be
    // absent.
    for (const res of [
      await fetch(`${sim.storageUrl}/qiniu/files/chat/missing.wav`),
      await fetch(`${sim.storageUrl}/elsewhere`),
      await fetch(`${sim.storageUrl}/qiniu/upload`, { method: 'POST', body: new FormData() }),
    ]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })
})
