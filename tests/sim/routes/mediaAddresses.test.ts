// The addresses a recording may be registered with: only what the user stored in our object storage, at
// the address its upload gave, or, for a meeting import, the medium its own extraction found (which the
// import then fetches into storage). Anything else is refused and adds no recording.
import { describe, expect, it } from 'vitest'
import { authHeaders, SUB_MOBILE, useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'
import { uploadObject } from '../../support/storage'

const OWN_CARD = 'QD24F6A10017C3E5'
/**
 * Extraction gets this link as it stands, while the import adds ?mode=instant. The import still
 * has to recognise it as the same meeting.
 */
const MEETING = 'https://meetings.feishu.cn/minutes/weekly42'

let sim: TestSim
let token: string

useSeededSim((s, t) => {
  sim = s
  token = t
})

/**
 * Puts a real four-byte object into storage as the given user and resolves to its address.
 * Ownership follows the token, which is how the case with another user's object is built.
 */
const store = (key: string, as = token) => uploadObject(sim, as, key, new Uint8Array([82, 73, 70, 70]))

/** Each path with the body that names `url` as the recording's media; resolves the envelope's code. */
const paths: [string, (url: string) => Promise<number>][] = [
  [
    '/main/add_recording',
    async (url) =>
      (
        await sim.call<{ code: number }>(
          '/apiv3/main/add_recording',
          {
            device_sn: OWN_CARD,
            file_name: 'a.opus',
            file_path: '0:/REC/a.opus',
            duration: 3,
            qiniu_url: url,
          },
          { headers: authHeaders(token) },
        )
      ).body.code,
  ],
  [
    '/recording/upload',
    async (url) =>
      (
        await sim.api(
          '/recording/upload',
          {
            source: 'app_upload',
            device_sn: 'app_upload',
            file: { name: 'a.mp3', url, size: 4, duration: 0 },
          },
          token,
        )
      ).body.code,
  ],
  [
    '/recording/import_meeting_media',
    async (url) =>
      (
        await sim.api(
          '/recording/import_meeting_media',
          { url: `${MEETING}?mode=instant`, media_url: url },
          token,
        )
      ).body.code,
  ],
]

/**
 * Counts straight from the simulator's state, so the check does not depend on what a list path
 * would show to one user.
 */
const recordingCount = () => sim.state.data.recordings.length

describe('a recording address that is not our own storage', () => {
  // Addresses are functions because this table is built while the tests are being collected,
  // before `sim` and `token` are set. Cases based on a stored object really upload it first, so
  // that the host, the query or the owner is the one thing wrong with the address.
  const outside: [string, () => Promise<string> | string][] = [
    ['a script', () => 'javascript:alert(document.cookie)'],
    ['a local file', () => 'file:///etc/passwd'],
    ['another protocol', () => 'gopher://127.0.0.1:6379/_FLUSHALL'],
    ['an internal address', () => 'http://127.0.0.1:8080/__sim/state'],
    ['the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/iam/security-credentials/'],
    [
      'a stored key on another host',
      async () => `http://169.254.169.254${new URL(await store('assistant/import/1_a.mp3')).pathname}`,
    ],
    ['a stored object with a query', async () => `${await store('assistant/import/2_a.mp3')}?attname=x`],
    [
      'an address of the storage with nothing there',
      () => `${sim.storageUrl}/qiniu/files/assistant/import/3_none.mp3`,
    ],
    [
      "another user's object",
      async () => store('assistant/import/4_theirs.mp3', await sim.signIn(SUB_MOBILE)),
    ],
  ]

  // Runs the nine addresses against each of the three paths, 27 tests in total, so the paths are
  // held to the same rule.
  for (const [path, registerWith] of paths) {
    it.each(outside)(`${path} refuses %s`, async (_label, address) => {
      const url = await address()
      // Counted after the address is ready, so the registration is the one step between the two
      // counts. An equal count shows that the refusal left no recording behind.
      const before = recordingCount()
      expect(await registerWith(url)).toBe(400)
      expect(recordingCount()).toBe(before)
    })
  }
})

describe('the addresses a recording is registered with', () => {
  it.each([
    ['/main/add_recording', `recordings/${OWN_CARD}/1716199200_a.wav`],
    ['/recording/upload', 'assistant/import/1716199200_a.mp3'],
  ])('%s takes the plain address of the own stored file', async (path, key) => {
    // Finds the request by its path, so the text in this table must match an entry of `paths`
    // exactly. With no match the destructured result would be undefined and the test would throw.
    const registerWith = paths.find(([p]) => p === path)![1]
    // The address goes in exactly as the upload returned it, with no query added; the refusals
    // above show that even a harmless-looking query is not accepted.
    expect(await registerWith(await store(key))).toBe(200)
  })

  it('a meeting import takes the medium its extraction found, and keeps its own copy of it', async () => {
    // Extraction has to come before the import, because the import accepts a medium that was found
    // for the same link.
    const extracted = await sim.api<{ best: { url: string } }>(
      '/recording/extract_meeting_media',
      { url: MEETING },
      token,
    )
    const medium = extracted.body.data.best.url
    const made = await sim.api<{ recording_id: number }>(
      '/recording/import_meeting_media',
      { url: `${MEETING}?mode=instant`, media_url: medium },
      token,
    )
    expect(made.body.code).toBe(200)
    // Another meeting's medium is not this link's.
    const other = await sim.api(
      '/recording/import_meeting_media',
      { url: `${MEETING}x?mode=instant`, media_url: medium },
      token,
    )
    expect(other.body).toMatchObject({ code: 400, msg: '媒体地址无效，请重新提取会议链接' })

    // The state holds the plain address of the stored copy: a key under meetings/import with 16
    // hex digits. It is no longer the address the extraction returned.
    const row = sim.state.data.recordings.find((r) => r.id === made.body.data.recording_id)!
    expect(row.qiniu_url).toMatch(
      new RegExp(`^${sim.storageUrl}/qiniu/files/meetings/import/[0-9a-f]{16}\\.mp4$`),
    )
    // One row is requested, so the import has to be the first recording in the list. The address
    // is then taken from the list, not from the state, because the listed one is what a client
    // opens.
    const list = await sim.api<RecordingPage>('/recording', { listrows: 1 }, token)
    const listed = list.body.data.list.find((r) => r.id === row.id)!
    expect((await fetch(listed.qiniu_url)).status).toBe(200)
  })
})
