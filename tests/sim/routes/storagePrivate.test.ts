// Recordings in object storage are private: they are read only through an address the backend signed
// (a deadline and a token) for a user who may see the recording; a plain, forged or expired address is
// refused, however well its key is guessed. Pictures and attachments stay readable at their address.
import { describe, expect, it } from 'vitest'
import { authHeaders, SUB_MOBILE, useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'
import { uploadObject } from '../../support/storage'

/**
 * The card the demo user records with in most tests below; the colleague's recording is registered
 * under another card.
 */
const OWN_CARD = 'QD24F6A10017C3E5'
/**
 * Every character is below 0x80, so each becomes one byte and the first four bytes read "RIFF",
 * which the range request further down relies on.
 */
const WAV = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WAVEfmt card audio')
const HOUR = 3600 * 1000

let sim: TestSim
let token: string
/**
 * The simulator's time in milliseconds, read anew through the closure given as clock. It is never
 * set back, so the steps one test adds still count in the tests after it.
 */
let now = Date.parse('2025-05-20T10:20:00Z')

useSeededSim(
  (s, t) => {
    sim = s
    token = t
  },
  { clock: () => now },
)

/** A card recording as the app stores and registers it; its plain address and its record's id. */
async function cardRecording(as = token, card = OWN_CARD) {
  // The key is unique only per card and second: at the starting clock the middle part is
  // 1747736400, and a second call for the same card without moving the clock would give the same
  // key.
  const key = `recordings/${card}/${Math.floor(now / 1000)}_20250520_181200.wav`
  const url = await uploadObject(sim, as, key, WAV)
  const reply = await sim.call<{ msg: { id: number } }>(
    '/apiv3/main/add_recording',
    {
      device_sn: card,
      file_name: '20250520_181200.opus',
      file_path: '0:/REC/20250520_181200.opus',
      file_size: WAV.length,
      duration: 30,
      qiniu_url: url,
    },
    { headers: authHeaders(as) },
  )
  return { key, url, id: reply.body.msg.id }
}

/**
 * A response body can be read only once, so it is taken as bytes and the text is decoded from
 * those: the bytes serve exact comparisons, the text serves JSON refusals.
 */
const fetched = async (url: string, init?: RequestInit) => {
  const res = await fetch(url, init)
  const bytes = new Uint8Array(await res.arrayBuffer())
  return { status: res.status, text: new TextDecoder().decode(bytes), bytes }
}
/**
 * Compares the error as serialised text, so an additional property in the refusal would fail the
 * match.
 */
const refusal = (error: string) => ({ status: 401, text: JSON.stringify({ error }) })

/**
 * Looks through the first 100 rows of the scene and gives undefined when the id is not among them,
 * which the tests use as the sign that a user is not shown a recording.
 */
async function listedUrl(id: number, as = token, scene = 'all'): Promise<string | undefined> {
  const list = await sim.api<RecordingPage>('/recording', { listrows: 100, scene }, as)
  return list.body.data.list.find((r) => r.id === id)?.qiniu_url
}

describe('a stored card recording', () => {
  it('is refused at its plain address and served at the address the list hands out', async () => {
    const { url, id } = await cardRecording()
    expect(await fetched(url)).toMatchObject(refusal('download token not specified'))

    // Signing belongs to the answer and not to what is stored: the list gives a signed address
    // here, while the record checked at the end still holds the plain one.
    const signed = (await listedUrl(id))!
    // The deadline is in seconds, hence ten digits where milliseconds would have thirteen, and the
    // anchor lets nothing follow the token.
    expect(signed).toMatch(/\?e=\d{10}&token=tavrix-sim:[\w-]{27}$/)
    expect(new URL(signed).pathname).toBe(new URL(url).pathname)
    expect((await fetched(signed)).bytes).toEqual(WAV)
    // Both ends of a byte range are included, so 0-3 asks for four bytes.
    expect(await fetched(signed, { headers: { Range: 'bytes=0-3' } })).toMatchObject({
      status: 206,
      text: 'RIFF',
    })
    // The record keeps the plain address.
    const registered = await sim.admin<{ recordings: { recordingId: number; qiniu_url: string }[] }>(
      '/pipeline',
    )
    expect(registered.recordings.find((r) => r.recordingId === id)?.qiniu_url).toBe(url)
  })

  // Each row carries a function and not an address, because the table is built while tests are
  // collected, before any recording or session exists.
  it.each([
    ['the list', (id: number) => listedUrl(id)],
    [
      'the analysis',
      async (id: number) =>
        (await sim.api<{ audio_url: string }>('/recording/get_analysis_result', { recording_id: id }, token))
          .body.data.audio_url,
    ],
    [
      'the main record',
      async (id: number) =>
        (
          await sim.call<{ msg: { audio_url: string } }>(
            '/apiv3/main/get_recording_detail',
            { id },
            { headers: authHeaders(token) },
          )
        ).body.msg.audio_url,
    ],
    [
      'the communication record',
      async (id: number) =>
        (await sim.api<{ audio_url: string }>('/assistant/communication/recording_detail', { id }, token))
          .body.data.audio_url,
    ],
  ])('is handed out playable by %s', async (_where, addressOf) => {
    const { id } = await cardRecording()
    const address = await addressOf(id)
    expect(address).toMatch(/\?e=\d+&token=/)
    // The pattern above only shows that a signature is present; fetching the bytes shows that it
    // is accepted.
    expect((await fetched(address!)).bytes).toEqual(WAV)
  })

  it("is signed for the owner's manager, and handed to nobody who may not see it", async () => {
    const colleague = await sim.signIn(SUB_MOBILE)
    const theirs = await cardRecording(colleague, 'QD24F6A10019E5A7')
    // The demo user manages the colleague.
    const signed = await listedUrl(theirs.id, token, 'subordinate')
    expect((await fetched(signed!)).bytes).toEqual(WAV)
    const mine = await cardRecording()
    // The same list that serves the manager must leave this recording out for the subordinate:
    // visibility runs down the line, not up.
    expect(await listedUrl(mine.id, colleague)).toBeUndefined()
    const detail = await sim.api('/recording/get_analysis_result', { recording_id: mine.id }, colleague)
    expect(detail.body).toMatchObject({ code: 404 })
  })

  it('refuses a signature moved to another key, a changed deadline and one whose deadline passed', async () => {
    const first = await cardRecording()
    // One second on, the second recording gets a different key. Without this step both would share
    // a key and the moved signature below would fit.
    now += 1000
    const second = await cardRecording()
    const signed = new URL((await listedUrl(first.id))!)
    // Joins the path of the second recording to the deadline and token signed for the first, so
    // only the key differs from what was signed.
    const moved = new URL(second.url)
    moved.search = signed.search
    expect(await fetched(moved.href)).toMatchObject(refusal('bad token'))
    const later = new URL(signed)
    // Puts the deadline an hour later but keeps the old token, which shows that the token covers
    // the deadline as well as the key.
    later.searchParams.set('e', String(Number(signed.searchParams.get('e')) + 3600))
    expect(await fetched(later.href)).toMatchObject(refusal('bad token'))

    // Good for an hour at least, not for ever.
    now += HOUR
    // The address is now 3600 seconds old and still works; after the next step it is 7200 seconds
    // old and refused, so its lifetime lies between one and two hours.
    expect((await fetched(signed.href)).status).toBe(200)
    now += HOUR
    expect(await fetched(signed.href)).toMatchObject(refusal('token out of date'))
    // The list hands out a fresh one.
    expect((await fetched((await listedUrl(first.id))!)).status).toBe(200)
  })

  it('cannot be found from the card world: its key, guessed exactly, is refused like one that holds nothing', async () => {
    const { key } = await cardRecording()
    const world = (await (await fetch(`${sim.url}/__world/cards`)).json()) as {
      cards: { vendorSn: string }[]
    }
    expect(JSON.stringify(world)).not.toContain('/qiniu/files/')
    // Makes the check above mean something: the card itself is in the answer, and just the storage
    // path is absent.
    expect(world.cards.map((c) => c.vendorSn)).toContain(OWN_CARD)
    const guessed = await fetched(`${sim.storageUrl}/qiniu/files/${key}`)
    const missing = await fetched(`${sim.storageUrl}/qiniu/files/recordings/${OWN_CARD}/1_nothing.wav`)
    expect(guessed).toMatchObject(refusal('download token not specified'))
    // Equal texts keep the refusal from telling a key that holds a recording from one that holds
    // nothing.
    expect(missing.text).toBe(guessed.text)
  })
})

describe('what stays readable at its plain address', () => {
  it('pictures and attachments under their random names', async () => {
    const url = await uploadObject(
      sim,
      token,
      'chat/1716199200_ab12cd.jpg',
      new Uint8Array([0xff, 0xd8, 0xff]),
    )
    expect(await fetched(url)).toMatchObject({ status: 200, bytes: new Uint8Array([0xff, 0xd8, 0xff]) })
  })

  it('the seeded recordings only through their signed addresses', async () => {
    const list = await sim.api<RecordingPage>('/recording', { listrows: 1 }, token)
    const signed = new URL(list.body.data.list[0].qiniu_url)
    expect((await fetched(signed.href)).text.slice(0, 4)).toBe('RIFF')
    // Clearing the query drops deadline and token together and leaves the plain address of the
    // same object.
    signed.search = ''
    expect(await fetched(signed.href)).toMatchObject(refusal('download token not specified'))
  })
})
