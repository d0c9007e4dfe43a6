// The link and the session: nothing is attempted signed out, and only the signed-in user's own card
// is connected.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMyDevList } from '@/api/recordingCardBind'
import { setStorageSync } from '@/platform/storage'
import { cardSimControls } from '@/platform/recordingCardSim'
import {
  getCardBinding,
  getCardBindingOwner,
  isCardBound,
  saveCardBinding,
  KEY_ADDRESS,
  KEY_SYNC_KEY,
} from '@/utils/cardBindingStore'
import {
  bootstrapRecordingCardConnection,
  ensureBleBindingReady,
  getConnectionSnapshot,
  setAutoConnectForeground,
  setAutoConnectSignedIn,
  trySilentAutoConnect,
} from '@/utils/recordingCardAutoConnect'
import { MINE, nativeCalls, resetCardWorld, run, world } from '../support/cardWorld'

// Vitest lifts this mock above the imports, so the modules under test receive these functions. By
// default the server lists no devices and confirms none, so a test that sets no rows can restore
// nothing.
vi.mock('@/api/recordingCardBind', () => ({
  getMyDevList: vi.fn(async () => []),
  batchLookupByMac: vi.fn(async () => []),
  lookupByVendorSn: vi.fn(async () => ({})),
}))

/**
 * Both users share tenant 1001, so the id is what tells them apart. It is later expected as a
 * string: id 2001 gives the owner '2001'.
 */
const signedInAs = (id: number) => {
  setStorageSync('token', `T${id}`)
  setStorageSync('userInfo', { id, tenant_id: 1001 })
}
/** The binding an older app version kept: its keys, and no owner. */
const olderBinding = () => {
  // The keys are written straight to storage, because saveCardBinding would also record the
  // signed-in user as the owner.
  setStorageSync(KEY_SYNC_KEY, MINE.vendorSn)
  setStorageSync(KEY_ADDRESS, MINE.mac)
}
/**
 * There is no device_address in this row; the start-up test adds one, since there the address has
 * to come from the list.
 */
const myDeviceRow = { sync_key: MINE.vendorSn, platform_sn: MINE.platformSn, device_type: 'recording_card' }

beforeEach(() => {
  resetCardWorld()
  // The reset drops the call count and the rows or rejection set by an earlier test, then puts the
  // empty list back. Without it the check that the server was not asked could fail on old calls.
  vi.mocked(getMyDevList).mockReset().mockResolvedValue([])
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('signed out', () => {
  it('attempts nothing and asks the server nothing; signed in again, the loop connects', async () => {
    const plugin = world(MINE)
    const connects = nativeCalls(plugin, 'connect')
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    // Foreground, binding and a reachable card are all in place, so being signed out is the one
    // thing left that can hold the loop back.
    setAutoConnectForeground(true)
    setAutoConnectSignedIn(false)
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'signed_out' })
    expect(await bootstrapRecordingCardConnection({ force: true })).toEqual({
      ok: false,
      reason: 'signed_out',
    })
    expect(await ensureBleBindingReady({ force: true })).toEqual({ ok: false, reason: 'signed_out' })
    // The three refusals above cover direct calls. This minute covers the background loop, which
    // must stay quiet as well.
    await vi.advanceTimersByTimeAsync(60000)
    expect(connects).not.toHaveBeenCalled()
    expect(getMyDevList).not.toHaveBeenCalled()

    // No attempt is called from here on: signing in has to wake the loop by itself, and the card
    // is connected within 15 s.
    setAutoConnectSignedIn(true)
    await vi.advanceTimersByTimeAsync(15000)
    expect(connects).toHaveBeenCalled()
    expect(getConnectionSnapshot().connected).toBe(true)
  })

  it('ends a scan that runs, and the retry it would have scheduled', async () => {
    // The card is switched off, so the scan finds nothing and is still running when the sign-out
    // comes.
    const plugin = world({ ...MINE, poweredOn: false })
    const scans = nativeCalls(plugin, 'startBleScan')
    saveCardBinding({ syncKey: MINE.vendorSn })
    // The attempt is left pending on purpose, since the sign-out has to hit it in the middle. It
    // is awaited further down, so that its end is part of the test.
    const attempt = trySilentAutoConnect({ force: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(getConnectionSnapshot().state).toBe('scanning')
    setAutoConnectSignedIn(false)
    // The state reads idle in the same turn as the sign-out, while the native scan is given 100 ms
    // to stop.
    expect(getConnectionSnapshot().state).toBe('idle')
    await vi.advanceTimersByTimeAsync(100)
    expect(cardSimControls.state().scanning).toBe(false)
    await run(attempt, 60000)
    // A whole minute has been allowed after the sign-out. A second scan would mean that the ended
    // attempt had still scheduled its retry.
    expect(scans).toHaveBeenCalledTimes(1)
  })
})

describe("the user's own card", () => {
  it("drops a binding recorded for another user and connects nothing, the user's own card restored instead", async () => {
    const plugin = world(MINE)
    const connects = nativeCalls(plugin, 'connect')
    signedInAs(2001)
    // Saving while 2001 is signed in records that user as the owner. The switch to 2002 on the
    // next line is what makes the binding a foreign one.
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    signedInAs(2002)
    // The card is in range and its key is known, but the owner differs, so the binding is dropped
    // before any connect. The list is empty here, which leaves nothing to take its place.
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'unbound' })
    expect(isCardBound()).toBe(false)
    expect(connects).not.toHaveBeenCalled()
  })

  // In the second case both sync_key and platform_sn are changed, so the row matches the card by
  // neither. In the third case null makes the list request fail.
  it.each([
    ['lists the card: kept, recorded as the user’s, connected', [myDeviceRow], 'own'],
    ['lacks the card: dropped', [{ ...myDeviceRow, sync_key: 'QD00', platform_sn: 'MX00' }], 'not_own'],
    ['cannot be read: kept unowned, nothing connected', null, 'unknown'],
  ] as const)("an older binding when the user's device list %s", async (_case, rows, outcome) => {
    const plugin = world(MINE)
    const connects = nativeCalls(plugin, 'connect')
    signedInAs(2001)
    olderBinding()
    // The rows are readonly because of the const assertion, so they are copied into a fresh array
    // that the mock's type accepts.
    if (rows) vi.mocked(getMyDevList).mockResolvedValue([...rows])
    else vi.mocked(getMyDevList).mockRejectedValue(new Error('网络异常'))
    const result = await run(trySilentAutoConnect({ force: true }), 10000)
    if (outcome === 'own') {
      expect(result).toEqual({ ok: true })
      expect(getCardBindingOwner()).toBe('2001')
    } else {
      // An unreadable list is not taken as proof against the user: the binding stays but is not
      // used, with the reason owner_unconfirmed. A list that was read and lacks the card removes
      // the binding.
      expect(result).toEqual({ ok: false, reason: outcome === 'unknown' ? 'owner_unconfirmed' : 'unbound' })
      expect(connects).not.toHaveBeenCalled()
      expect(isCardBound()).toBe(outcome === 'unknown')
      expect(getCardBindingOwner()).toBe('')
    }
  })

  it('the start-up drops an older binding of another user and restores the own card from the list', async () => {
    world(MINE)
    signedInAs(2002)
    // This older binding has a key and no owner, and the key is not in the user's list, so the
    // start-up has to drop it first.
    setStorageSync(KEY_SYNC_KEY, 'QD24F6A10019E5A7')
    const own = { ...myDeviceRow, device_address: MINE.mac }
    vi.mocked(getMyDevList).mockResolvedValue([own])
    // One call does both steps: it removes the foreign key and then restores and connects the
    // listed card, whose owner is recorded as 2002.
    expect(await run(bootstrapRecordingCardConnection({ force: true }), 12000)).toEqual({ ok: true })
    expect(getCardBinding()).toMatchObject({ syncKey: MINE.vendorSn, address: MINE.mac })
    expect(getCardBindingOwner()).toBe('2002')
  })
})
