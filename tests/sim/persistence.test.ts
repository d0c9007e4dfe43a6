// The simulator's state kept in a data folder across restarts, and a saved state it cannot read.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decode, encode } from '../../sim/persist/codec'
import { createSimServer, type SimServerOptions, type SimServer } from '../../sim/server'
import { simClient } from '../support/simClient'
import { uploadObject } from '../support/storage'

const MOBILE = '13800138000'
/**
 * Both the folder and the log lines are replaced before each test, so the helpers below must read
 * them when called and not keep an earlier value.
 */
let dir: string
let lines: string[]
/**
 * Servers still open. A test that fails halfway leaves its server in here, and afterEach closes
 * it.
 */
const running: SimServer[] = []

/**
 * The options are spread last, so a test can override every default, even dataDir with undefined.
 * Port 0 lets the system pick a free port, which allows two simulators to run side by side on one
 * folder.
 */
async function start(options: SimServerOptions = {}): Promise<SimServer> {
  const sim = await createSimServer({
    port: 0,
    distDir: 'no-such-dist',
    dataDir: dir,
    log: (line) => lines.push(line),
    ...options,
  })
  running.push(sim)
  return sim
}

/**
 * The server leaves the running list before it closes, so afterEach does not close it a second
 * time. Pass a server that came from start() and is still running: for another one indexOf gives
 * -1 and splice would take the last entry.
 */
async function stop(sim: SimServer): Promise<void> {
  running.splice(running.indexOf(sim), 1)
  await sim.close()
}

/**
 * Returns the parsed body without the HTTP status, so callers judge by the envelope's code. An
 * empty token leaves the header out altogether.
 */
async function api(sim: SimServer, path: string, body: unknown, token = '') {
  const res = await fetch(`${sim.url}/apiv3${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * The order matters: /send_code has to create the code before lastSmsCode can read it from the
 * simulator's memory. The code then travels in the password field.
 */
async function signIn(sim: SimServer): Promise<string> {
  await api(sim, '/send_code', { mobile: MOBILE })
  const reply = await api(sim, '/login', {
    type: 'sms',
    username: MOBILE,
    password: sim.state.lastSmsCode(MOBILE),
  })
  return (reply.data.tokeninfo as { token: string }).token
}

async function upload(sim: SimServer, token: string, key: string, bytes: Uint8Array): Promise<void> {
  await uploadObject({ ...simClient(sim.url), storageUrl: sim.storageUrl }, token, key, bytes)
}

/**
 * Status and bytes come back as one value, so a single toEqual checks both.
 */
const download = (sim: SimServer, key: string) =>
  fetch(`${sim.storageUrl}/qiniu/files/${key}`).then(async (r) => ({
    status: r.status,
    bytes: new Uint8Array(await r.arrayBuffer()),
  }))

/**
 * A function and not a constant, because the folder is different for each test.
 */
const stateFile = () => join(dir, 'state.json')
const setAside = () => readdirSync(dir).filter((name) => name.startsWith('state-unreadable-'))

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sim-data-'))
  lines = []
})

afterEach(async () => {
  // splice(0) empties the list while handing over its servers. They close before the folder is
  // removed, because closing saves the state into it.
  for (const sim of running.splice(0)) await sim.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('a restart', () => {
  it('keeps sessions and uploaded objects', async () => {
    // The pattern repeats every 251 bytes, which does not divide any power of two, so a block of
    // the usual sizes that was lost, doubled or moved would change the comparison. 70000 bytes is
    // also more than 64 KiB.
    const bytes = new Uint8Array(70000).map((_, i) => i % 251)
    const first = await start()
    const token = await signIn(first)
    await upload(first, token, 'chat/1_a.wav', bytes)
    await stop(first)

    const second = await start()
    // The token was issued by the first server and there is no new sign-in, so code 200 means that
    // the session itself was restored.
    expect((await api(second, '/main/get_qiniu_token', {}, token)).code).toBe(200)
    expect(await download(second, 'chat/1_a.wav')).toEqual({ status: 200, bytes })
    expect(lines.some((l) => l.includes('已恢复上次保存的状态'))).toBe(true)
  })

  it('keeps a private recording playable through the address signed after the restart', async () => {
    const bytes = new Uint8Array(5000).map((_, i) => i % 7)
    const first = await start()
    const token = await signIn(first)
    const key = 'recordings/QD24F6A10017C3E5/1716199200_a.wav'
    await upload(first, token, key, bytes)
    // The row is stored with a full address, including the port of the first storage server. That
    // is why the second start below asks for the same port.
    const qiniu_url = `${first.storageUrl}/qiniu/files/${key}`
    await api(
      first,
      '/main/add_recording',
      { device_sn: 'QD24F6A10017C3E5', file_name: 'a.opus', qiniu_url },
      token,
    )
    await stop(first)

    // Storage comes back where it was, as it does on its fixed port.
    const second = await start({ storagePort: Number(new URL(first.storageUrl).port) })
    const list = await api(second, '/recording', { listrows: 1 }, token)
    const signed = (list.data.list as { qiniu_url: string }[])[0].qiniu_url
    // The stored address has no query. The expiry and token seen here are added when the list is
    // read, so they come from the second server.
    expect(signed).toMatch(/\?e=\d+&token=/)
    const res = await fetch(signed)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)
  })

  it('finds what was saved soon after the change, without a clean shutdown', async () => {
    const first = await start()
    const token = await signIn(first)
    // Polls for the token in the file for up to three seconds. While the file does not exist yet,
    // readFileSync throws, which waitFor treats as one more failed try.
    await vi.waitFor(() => expect(readFileSync(stateFile(), 'utf8')).toContain(token), { timeout: 3000 })
    // A second simulator reads the folder while the first never got to flush on close.
    const second = await start()
    expect((await api(second, '/main/get_qiniu_token', {}, token)).code).toBe(200)
  })

  it('drops the bytes of an object nobody refers to any more', async () => {
    const first = await start()
    await upload(first, await signIn(first), 'chat/1_k.wav', new Uint8Array([1, 2, 3]))
    await stop(first)
    expect(readdirSync(join(dir, 'blobs'))).toHaveLength(1)
    const second = await start()
    // The reset removes the last reference to the object. Its file has to be gone once the server
    // has closed and saved.
    second.state.reset()
    await stop(second)
    expect(readdirSync(join(dir, 'blobs'))).toHaveLength(0)
  })

  it('starts from the seed when asked to start afresh', async () => {
    const first = await start()
    const token = await signIn(first)
    await upload(first, token, 'chat/1_k.wav', new Uint8Array([1, 2, 3]))
    await stop(first)

    // The folder holds a readable state at this point, so the 401 and the 404 show that "fresh"
    // passes over it.
    const second = await start({ fresh: true })
    expect((await api(second, '/main/get_qiniu_token', {}, token)).code).toBe(401)
    expect((await download(second, 'chat/1_k.wav')).status).toBe(404)
  })

  it('lets the seeded users in with the demo password of the new start', async () => {
    const first = await start({ demoPassword: 'old-secret' })
    await signIn(first)
    await stop(first)
    // The saved state contains the seeded users as they were under the old password. The restored
    // users must follow the password of this start, or a changed setting would have no effect on
    // an existing folder.
    const second = await start({ demoPassword: 'new-secret' })
    const login = (password: string) => api(second, '/login', { type: 'pwd', username: MOBILE, password })
    expect((await login('new-secret')).code).toBe(200)
    expect((await login('old-secret')).code).not.toBe(200)
  })
})

describe('a saved state it cannot read', () => {
  // The cases fail at successively later stages: parsing the text, recognising the format,
  // accepting version 99, finding the expected contents, and finally looking up the bytes. Each
  // has to end in the same way.
  it.each([
    ['not JSON', () => writeFileSync(stateFile(), '{"format":"tavrix-sim-st')],
    ['another file', () => writeFileSync(stateFile(), '{"hello":1}')],
    [
      'another version',
      () => writeFileSync(stateFile(), '{"format":"tavrix-sim-state","version":99,"state":{}}'),
    ],
    [
      'the wrong shape',
      () => writeFileSync(stateFile(), '{"format":"tavrix-sim-state","version":1,"state":{}}'),
    ],
    [
      'bytes gone missing',
      () => {
        // The state file gets its own text back, so it stays well formed and the missing blobs
        // folder is the one thing wrong.
        const saved = readFileSync(stateFile(), 'utf8')
        rmSync(join(dir, 'blobs'), { recursive: true })
        writeFileSync(stateFile(), saved)
      },
    ],
  ])('(%s) is moved aside untouched and the seed is used', async (_name, spoil) => {
    const first = await start()
    const token = await signIn(first)
    await upload(first, token, 'chat/1_k.wav', new Uint8Array([1, 2, 3]))
    await stop(first)
    // Spoiling has to come after stop(), because closing saves the state and would overwrite the
    // damage.
    spoil()
    const spoiled = readFileSync(stateFile(), 'utf8')

    const second = await start()
    expect(lines.some((l) => l.includes('警告') && l.includes('从种子数据开始'))).toBe(true)
    // No live token means that nothing was taken over in part, not even in the last case, where
    // the saved session is still readable in the file.
    expect(second.state.summary().liveTokens).toBe(0)
    expect(setAside()).toHaveLength(1)
    // Compared with the text read after spoiling, so a copy that was parsed and written again
    // would not pass.
    expect(readFileSync(join(dir, setAside()[0]), 'utf8')).toBe(spoiled)

    // The seed is saved from now on, beside the copy set aside.
    await signIn(second)
    // Closing writes the new state. The check after it makes sure that this save left the copy set
    // aside as it was.
    await stop(second)
    expect(readFileSync(stateFile(), 'utf8')).toContain('"format":"tavrix-sim-state"')
    expect(readFileSync(join(dir, setAside()[0]), 'utf8')).toBe(spoiled)
  })
})

describe('without a data folder', () => {
  it('writes nothing', async () => {
    // The folder from beforeEach still exists, so an empty listing proves that nothing was written
    // even though a session was created and the server closed.
    const sim = await start({ dataDir: undefined })
    await signIn(sim)
    await stop(sim)
    expect(readdirSync(dir)).toEqual([])
  })
})

describe('the saved form', () => {
  it('brings back maps, sets, dates, bytes, odd values and shared objects as they were', () => {
    const shared = { salt: 'a', hash: 'b' }
    const cyclic: Record<string, unknown> = { name: 'loop' }
    // A value that contains itself makes plain JSON.stringify throw, so the encoder must express
    // repeated objects as references.
    cyclic.self = cyclic
    // Gathers what JSON alone would lose or change: maps, sets, dates, undefined, NaN and the
    // infinities. The "$sim" key tests that ordinary data is not mistaken for a mark of the
    // encoder, and the computed "__proto__" creates a real property of that name.
    const value = {
      users: [
        { id: 1, password: shared },
        { id: 2, password: shared },
      ],
      sessions: new Map([['t1', { userId: 1, kicked: false }]]),
      byId: new Map<number, string[]>([[7, ['x']]]),
      tags: new Set(['a', 'b']),
      at: new Date('2025-05-20T10:00:00Z'),
      bytes: Buffer.from([0, 1, 255]),
      missing: undefined,
      list: [1, undefined, null],
      odd: [Number.NaN, Infinity, -Infinity],
      $sim: 'a key of our own tag',
      __proto__key: { ['__proto__']: 1 },
      cyclic,
    }
    const blobs = new Map<string, Buffer>()
    // The encoded value passes through real JSON text, so nothing can survive merely because it
    // was still the same object in memory.
    const json = JSON.parse(
      JSON.stringify(
        encode(value, (bytes) => {
          // The name is taken from the size before the insertion. The first call stores "b0", the
          // size becomes 1, and the return below gives 1 - 1, again "b0".
          blobs.set(`b${blobs.size}`, Buffer.from(bytes))
          return `b${blobs.size - 1}`
        }),
      ),
    )
    const back = decode(json, (name) => blobs.get(name)!) as typeof value
    expect(back).toEqual(value)
    // toEqual treats an undefined property and an absent one as equal, so the presence of the key
    // needs its own check.
    expect('missing' in back).toBe(true)
    // toBe compares identity: both users must share one password object again, not hold two equal
    // copies.
    expect(back.users[0].password).toBe(back.users[1].password)
    expect((back.cyclic as Record<string, unknown>).self).toBe(back.cyclic)
    // The "__proto__" key must come back as data and leave the object's real prototype alone.
    expect(Object.getPrototypeOf(back.__proto__key)).toBe(Object.prototype)
  })

  // JSON would silently drop the function and turn the URL into a string. The encoder throws
  // instead, and its message gives the path, such as state.handler, so the offending field can be
  // found in a large state.
  it.each([
    ['a function', { handler: () => 1 }],
    ['a class instance', { timer: new URL('http://x') }],
  ])('refuses %s, naming where it is', (_name, value) => {
    expect(() => encode(value, () => '')).toThrow(/state\.(handler|timer)/)
  })
})
