/*
 * Exercises the device side of the simulator over HTTP: listing, looking up, binding and unbinding
 * devices, and the card world that emulated cards read. The first groups act as the signed-in user
 * and as a colleague, so each rule is tried from both sides of ownership. The last group drives
 * admin calls, then reads the world's snapshot and the operations recorded after its sequence
 * number. A simulator and a token are handed over by the seeding helper and shared through two
 * variables, and tests that need a different mode start their own simulator.
 */
import { describe, expect, it } from 'vitest'
import type { WorldCard, WorldOp } from '../../sim/routes/cardWorld'
import { startSim, SUB_MOBILE, useSeededSim, type TestSim } from '../support/sim'

/**
 * These three cards cover the ownership cases: bound to the signed-in user, bound to nobody and
 * bound to the colleague. The values must agree with the seeded inventory. The vendor serial
 * doubles as the key of a bound card.
 */
const MY_CARD = { platformSn: 'MOXR240600017', vendorSn: 'QD24F6A10017C3E5', mac: 'C4:DE:E2:10:07:31' }
const FREE_CARD = { platformSn: 'MOXR240600018', vendorSn: 'QD24F6A10018D4F6', mac: 'C4:DE:E2:10:07:32' }
const COLLEAGUE_CARD = { platformSn: 'MOXR240600019', vendorSn: 'QD24F6A10019E5A7', mac: 'C4:DE:E2:10:07:33' }

/**
 * The snapshot of the card world. seq marks how far the operations had got when it was taken, so a
 * reader can ask for just the later ones.
 */
interface World {
  cards: WorldCard[]
  seq: number
  testMode: boolean
}

let sim: TestSim
let token: string

// The variables are assigned through a callback, so tests must read them when they run. Copying
// them while the groups are being declared would give undefined.
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
type Listed = { list: Row[] }

/** The data of a signed-in call, read as the fields the test names. */
const ask = async <T = Row>(path: string, body: unknown, as = token) =>
  (await sim.api<T>(path, body, as)).body.data

describe('device list and unbinding', () => {
  it("lists only the signed-in user's devices, each with the fields the restore reads", async () => {
    const mine = (await ask<Listed>('/main/get_my_devList', {}, token)).list
    // Sorted on both sides, so the test does not depend on the order of the list.
    expect(mine.map((d) => d.platform_sn).sort()).toEqual([
      'MOXB240500042',
      'MOXP240500051',
      MY_CARD.platformSn,
    ])
    const card = mine.find((d) => d.device_type === 'recording_card')
    expect(card).toMatchObject({
      sync_key: MY_CARD.vendorSn,
      device_address: MY_CARD.mac,
      display_name: 'MOX-R1',
    })

    // The same call under the other session returns only the colleague's card, which shows that
    // the list follows the token.
    const colleague = (await ask<Listed>('/main/get_my_devList', {}, await sim.signIn(SUB_MOBILE))).list
    expect(colleague.map((d) => d.platform_sn)).toEqual([COLLEAGUE_CARD.platformSn])
  })

  it('unbinds by the device key, and refuses a key that is not the user’s', async () => {
    const foreign = await sim.api(
      '/main/remove_device',
      { sync_key: COLLEAGUE_CARD.vendorSn, sn: COLLEAGUE_CARD.vendorSn },
      token,
    )
    // A colleague's key is answered as not found, so the reply does not confirm that such a device
    // exists.
    expect(foreign.body.code).toBe(404)

    const removed = await sim.api(
      '/main/remove_device',
      { sync_key: MY_CARD.vendorSn, sn: MY_CARD.vendorSn },
      token,
    )
    expect(removed.body.code).toBe(200)
    const left = (await ask<Listed>('/main/get_my_devList', {}, token)).list
    // The other two devices remain: unbinding removes the one named and nothing else.
    expect(left.map((d) => d.platform_sn).sort()).toEqual(['MOXB240500042', 'MOXP240500051'])
  })

  it('needs a session', async () => {
    expect((await sim.api('/main/get_my_devList', {})).status).toBe(401)
  })
})

describe('inventory lookups', () => {
  it("describes free and own cards by MAC, marks the own one bound, and hides a colleague's", async () => {
    // The list travels as JSON text inside the body, not as an array. One address is in lower case
    // to show that the match ignores case.
    const asked = JSON.stringify([MY_CARD.mac.toLowerCase(), FREE_CARD.mac, COLLEAGUE_CARD.mac])
    const list = (await ask<Listed>('/main/batch_lookup_by_mac', { device_addresses: asked }, token)).list
    // Three addresses go in and two rows come out. The colleague's card is left out silently,
    // without an error.
    expect(list).toHaveLength(2)
    expect(list.find((r) => r.platform_sn === MY_CARD.platformSn)).toMatchObject({
      already_bound: true,
      sync_key: MY_CARD.vendorSn,
      mac_address: MY_CARD.mac,
    })
    const free = list.find((r) => r.platform_sn === FREE_CARD.platformSn)
    expect(free).toBeDefined()
    // The flag is absent on a free card, not false, and its key is withheld until it is bound.
    expect(free?.already_bound).toBeUndefined()
    expect(free?.sync_key).toBeUndefined()
  })

  it.each([
    ['not JSON', '[oops', 400],
    ['empty', '[]', 200],
  ])('batch lookup with an address list that is %s answers %s', async (_, addresses, code) => {
    // Text that cannot be parsed is an error, while an empty list is a valid question with an
    // empty answer.
    expect(
      (await sim.api('/main/batch_lookup_by_mac', { device_addresses: addresses }, token)).body.code,
    ).toBe(code)
  })

  it("finds a card by vendor serial, but not a colleague's", async () => {
    const own = await ask('/main/lookup_by_vendor_sn', { vendor_sn: MY_CARD.vendorSn.toLowerCase() }, token)
    expect(own).toMatchObject({ platform_sn: MY_CARD.platformSn, already_bound: true })
    const other = await sim.api('/main/lookup_by_vendor_sn', { vendor_sn: COLLEAGUE_CARD.vendorSn }, token)
    // The same 404 as for a serial nobody has, so the lookup does not reveal that the card belongs
    // to someone.
    expect(other.body.code).toBe(404)
  })
})

describe('binding a card in two steps', () => {
  it('binds a free card with a one-time token and its inventory MAC', async () => {
    // The serial is sent in lower case and comes back in its inventory form.
    const prepared = await ask(
      '/main/card_bind_prepare',
      { platform_sn: FREE_CARD.platformSn.toLowerCase() },
      token,
    )
    expect(prepared).toMatchObject({ platform_sn: FREE_CARD.platformSn, mac_address: FREE_CARD.mac })
    // 24 hex digits, which is 12 bytes.
    expect(prepared.bind_token).toMatch(/^[0-9a-f]{24}$/)

    const body = {
      platform_sn: FREE_CARD.platformSn,
      bind_token: prepared.bind_token,
      device_address: FREE_CARD.mac,
    }
    const confirmed = await ask('/main/card_bind_confirm', body, token)
    expect(confirmed.sync_key).toBe(FREE_CARD.vendorSn)
    // The identical request is refused the second time, because the first confirmation used the
    // token up.
    expect((await sim.api('/main/card_bind_confirm', body, token)).body.code).toBe(400)

    const again = await ask('/main/card_bind_prepare', { platform_sn: FREE_CARD.platformSn }, token)
    expect(again).toMatchObject({ already_bound: true, sync_key: FREE_CARD.vendorSn })
    // A card the user already owns needs no second step, so the key comes back at once and no
    // token is issued.
    expect(again.bind_token).toBeUndefined()
  })

  it("refuses another user's token, a different MAC and a colleague's card", async () => {
    const prepared = await ask('/main/card_bind_prepare', { platform_sn: FREE_CARD.platformSn }, token)
    const other = await sim.signIn(SUB_MOBILE)
    // Every field is right for the card; only the session differs from the one the token was
    // issued to.
    const stolen = {
      platform_sn: FREE_CARD.platformSn,
      bind_token: prepared.bind_token,
      device_address: FREE_CARD.mac,
    }
    expect((await sim.api('/main/card_bind_confirm', stolen, other)).body.code).toBe(400)

    // A new token is taken so that the wrong MAC is the only thing left to refuse. The earlier one
    // has already been through a failed attempt.
    const fresh = await ask('/main/card_bind_prepare', { platform_sn: FREE_CARD.platformSn }, token)
    const wrongMac = { ...stolen, bind_token: fresh.bind_token, device_address: 'AA:BB:CC:DD:EE:FF' }
    expect((await sim.api('/main/card_bind_confirm', wrongMac, token)).body.code).toBe(400)

    // Preparing tells the two cases apart: 403 for a card bound to someone else, 404 for a serial
    // that is not in the inventory.
    expect(
      (await sim.api('/main/card_bind_prepare', { platform_sn: COLLEAGUE_CARD.platformSn }, token)).body.code,
    ).toBe(403)
    expect(
      (await sim.api('/main/card_bind_prepare', { platform_sn: 'MOXR000000000' }, token)).body.code,
    ).toBe(404)
  })

  it("refuses uploads under a colleague's card, or a card the user unbound", async () => {
    const upload = (sn: string) => ({
      device_sn: sn,
      file_name: 'A.opus',
      file_path: '0:/REC/A.opus',
      qiniu_url: 'https://x/y.wav',
    })
    expect((await sim.api('/main/add_recording', upload(COLLEAGUE_CARD.vendorSn), token)).body.code).toBe(403)
    // Ownership is checked at upload time, so a card that was valid a moment ago is refused as
    // soon as it is unbound.
    await sim.api('/main/remove_device', { sync_key: MY_CARD.vendorSn, sn: MY_CARD.vendorSn }, token)
    expect((await sim.api('/main/add_recording', upload(MY_CARD.vendorSn), token)).body.code).toBe(403)
  })
})

describe('badges and catalogues', () => {
  it('binds a free badge with its token, and refuses one already bound', async () => {
    const badge = { platform_sn: 'MOXB240500042' }
    const colleague = await sim.signIn(SUB_MOBILE)
    // The same bound badge gives 400 to its owner and 403 to anyone else. Unlike a card, it is not
    // answered with its key.
    expect((await sim.api('/main/badge_bind_prepare', badge, token)).body.code).toBe(400)
    expect((await sim.api('/main/badge_bind_prepare', badge, colleague)).body.code).toBe(403)

    // A badge is keyed by its platform serial, so both fields carry that number. Once it is
    // released, the colleague can bind it.
    await sim.api('/main/remove_device', { sync_key: 'MOXB240500042', sn: 'MOXB240500042' }, token)
    const prepared = await ask('/main/badge_bind_prepare', badge, colleague)
    const confirmed = await ask(
      '/main/badge_bind_confirm',
      { ...badge, bind_token: prepared.bind_token },
      colleague,
    )
    expect(confirmed.sync_key).toBe('MOXB240500042')
    const theirs = (await ask<Listed>('/main/get_my_devList', {}, colleague)).list
    // The new badge joins the card the colleague already had instead of replacing it.
    expect(theirs.map((d) => d.device_type).sort()).toEqual(['badge', 'recording_card'])
  })

  it('offers both catalogues as lists', async () => {
    // Two paths lead to the same catalogue, and the order of the products is part of what is
    // checked.
    for (const path of ['/platform/device/app-products', '/main/app_device_products']) {
      const list = (await ask<Listed>(path, {}, token)).list
      expect(list.map((p) => p.product_code)).toEqual(['recording_card', 'badge', 'plate'])
    }
  })
})

describe('the card world', () => {
  it('agrees with the inventory and carries the admin operations in order', async () => {
    const world = (await sim.call<World>('/__world/cards', undefined, { method: 'GET' })).body
    expect(world.testMode).toBe(true)
    const mine = world.cards.find((c) => c.vendorSn === MY_CARD.vendorSn)
    expect(mine).toMatchObject({
      platformSn: MY_CARD.platformSn,
      mac: MY_CARD.mac,
      inRange: true,
      poweredOn: true,
    })
    expect(mine?.files).toHaveLength(3)
    // The colleague's card exists in the world but starts out of range, so a scan would not come
    // across it.
    expect(world.cards.find((c) => c.vendorSn === COLLEAGUE_CARD.vendorSn)?.inRange).toBe(false)
    // Every platform serial is of the form printed on the packaging and read by the scanner.
    expect(world.cards.every((c) => /^MOXR[A-Z0-9]{8,}$/.test(c.platformSn))).toBe(true)

    // No serial is given here, unlike in the power call below.
    await sim.admin('/cards/file', { durationSeconds: 12 })
    await sim.admin('/cards/power', { sn: MY_CARD.platformSn, on: false })
    // Asking after the snapshot's seq returns only the two operations made since, oldest first.
    const ops = (
      await sim.call<{ ops: WorldOp[] }>(`/__world/cards/ops?after=${world.seq}`, undefined, {
        method: 'GET',
      })
    ).body.ops
    expect(ops.map((o) => o.op)).toEqual(['addFile', 'power'])
    // The admin call named the platform serial, but the operation carries the vendor serial, the
    // one emulated cards are matched by.
    expect(ops[1]).toMatchObject({ sn: MY_CARD.vendorSn, on: false })
    const later = (await sim.call<World>('/__world/cards', undefined, { method: 'GET' })).body
    // A later snapshot already includes the change, so a client that starts afresh needs no replay
    // of older operations.
    expect(later.cards.find((c) => c.vendorSn === MY_CARD.vendorSn)).toMatchObject({ poweredOn: false })
  })

  it('puts a second card within reach, in the inventory as asked', async () => {
    // A card owned by someone else is in the inventory but hidden, so the lookup comes back empty.
    const added = (await sim.admin<{ card: WorldCard }>('/cards/add', { owner: 'other' })).card
    const list = (
      await ask<Listed>('/main/batch_lookup_by_mac', { device_addresses: JSON.stringify([added.mac]) }, token)
    ).list
    expect(list).toEqual([])
    // With no owner entry the card exists in the world only, and the lookup by its vendor serial
    // ends in 404.
    const unknown = (await sim.admin<{ card: WorldCard }>('/cards/add', { owner: 'none' })).card
    expect(
      (await sim.api('/main/lookup_by_vendor_sn', { vendor_sn: unknown.vendorSn }, token)).body.code,
    ).toBe(404)
  })

  it('carries the delay, file-list and advert knobs to the card, and refuses a mode it does not know', async () => {
    const { seq } = (await sim.call<World>('/__world/cards', undefined, { method: 'GET' })).body
    await sim.admin('/cards/delay-next', { method: 'getBattery', ms: 5000 })
    // A null delay must reach the card as null. Dropping the field would make the operation look
    // different from the one that was asked for.
    await sim.admin('/cards/call-delay', { method: 'getFileList', ms: null })
    await sim.admin('/cards/file-list', { mode: 'late', ms: 3000 })
    await sim.admin('/cards/advert', { sn: FREE_CARD.platformSn, withSn: false })
    const ops = (
      await sim.call<{ ops: WorldOp[] }>(`/__world/cards/ops?after=${seq}`, undefined, { method: 'GET' })
    ).body.ops
    // The sequence numbers are stripped before comparing, since they depend on what ran earlier.
    // The order of the four operations still counts.
    expect(ops.map(({ seq: _, ...op }) => op)).toEqual([
      { op: 'delayNext', method: 'getBattery', ms: 5000 },
      { op: 'callDelay', method: 'getFileList', ms: null },
      { op: 'fileList', mode: 'late', ms: 3000 },
      { op: 'advert', sn: FREE_CARD.vendorSn, withSn: false },
    ])
    const bad = await sim.call('/__sim/cards/file-list', { mode: 'sometimes' })
    expect(bad.status).toBe(400)
  })

  it('keeps what a card does to itself, without playing it back as an operation', async () => {
    // Fetched anew on each call, because the test compares the world before and after the card's
    // own reports.
    const world = async () => (await sim.call<World>('/__world/cards', undefined, { method: 'GET' })).body
    const mine = async () => (await world()).cards.find((c) => c.vendorSn === MY_CARD.vendorSn)!
    const before = await world()
    const [first] = (await mine()).files
    const own = (change: string, body: unknown) => sim.call(`/__world/cards/own/${change}`, body)

    // The file is named by its full path here and by its bare name in the repeat below.
    expect((await own('delete-file', { sn: MY_CARD.vendorSn, path: first.path })).status).toBe(200)
    // A delete the world has already taken (the app restarted before the answer) is no failure.
    expect((await own('delete-file', { sn: MY_CARD.vendorSn, path: first.name })).status).toBe(200)
    expect(
      (
        await own('save-recording', {
          sn: MY_CARD.vendorSn,
          name: '20240501_232500.opus',
          durationSeconds: 42,
          seed: 7,
        })
      ).status,
    ).toBe(200)
    // A version text of this form is accepted, and it is the value that must survive the bad
    // requests further down.
    expect((await own('firmware', { sn: MY_CARD.vendorSn, version: 'V4_ade_V2.1.0' })).status).toBe(200)

    const after = await mine()
    expect(after.files.map((f) => f.path)).not.toContain(first.path)
    // Only a name was sent; the world built the path by putting it into the card's 0:/REC/ folder.
    expect(after.files).toContainEqual({
      path: '0:/REC/20240501_232500.opus',
      name: '20240501_232500.opus',
      durationSeconds: 42,
      seed: 7,
    })
    expect(after.firmware).toBe('V4_ade_V2.1.0')
    // The sequence number has not moved. An operation for these changes would be sent back to the
    // card that had just made them, and it would carry them out twice.
    expect((await world()).seq).toBe(before.seq)

    // The card speaks for itself only: a named card, a file name of its own kind, a version text.
    for (const [change, body] of [
      ['delete-file', { path: first.path }],
      ['save-recording', { sn: MY_CARD.vendorSn, name: '../../x.opus', durationSeconds: 5, seed: 1 }],
      ['save-recording', { sn: MY_CARD.vendorSn, name: 'A.opus', durationSeconds: 0, seed: 1 }],
      ['firmware', { sn: MY_CARD.vendorSn, version: '<script>' }],
      ['reboot', { sn: MY_CARD.vendorSn }],
    ] as const) {
      // The change name is passed as the message so that a failing row can be told from the
      // others. Any status from 400 up will do.
      expect((await own(change, body)).status, change).toBeGreaterThanOrEqual(400)
    }
    // The refused version left the accepted one in place.
    expect((await mine()).firmware).toBe('V4_ade_V2.1.0')
  })

  it('keeps the admin paths off outside test mode', async () => {
    // Test mode is fixed when a simulator starts, so this case needs one of its own. The finally
    // block closes it even when an expectation fails.
    const plain = await startSim({ testMode: false })
    try {
      expect((await plain.call('/__sim/cards/power', { on: false })).status).toBe(404)
      // The world itself is still served outside test mode, and its flag tells the reader that the
      // admin paths are off.
      expect((await plain.call<World>('/__world/cards', undefined, { method: 'GET' })).body.testMode).toBe(
        false,
      )
    } finally {
      await plain.close()
    }
  })
})
