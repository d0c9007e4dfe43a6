// A binding lost on the phone restored from the server's list, the name rule, and reconnecting
// the last card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshLinkWorld, restoreTimersAndMocks } from './bindApi'
import { batchLookupByMac, getMyDevList, lookupByVendorSn } from '@/api/recordingCardBind'
import { setSimulatedPlatform } from '@/platform/native'
import { setNativePluginForTests } from '@/platform/plugins'
import { cardSimControls } from '@/platform/recordingCardSim'
import { clearCardBinding, getCardBinding, saveCardBinding } from '@/utils/cardBindingStore'
import { reconnectLastCard } from '@/utils/lastCardDevice'
import { resetRecordingCardForTests } from '@/utils/recordingCard'
import {
  bootstrapRecordingCardConnection,
  ensureBleBindingReady,
  formatAutoConnectReason,
  trySilentAutoConnect,
} from '@/utils/recordingCardAutoConnect'
import { MINE, nativeCalls, OTHER, run, world } from '../support/cardWorld'

beforeEach(freshLinkWorld)
afterEach(restoreTimersAndMocks)

describe('binding restore and the name rule', () => {
  it('restores a lost binding from the server list and connects', async () => {
    world(MINE)
    // The badge row stands first, so the restore has to choose the row by device_type; taking the
    // first entry would bind MXB1240500042 as if it were a card.
    vi.mocked(getMyDevList).mockResolvedValue([
      { device_type: 'badge', sync_key: 'MXB1240500042' },
      {
        device_type: 'recording_card',
        sync_key: MINE.vendorSn,
        device_address: MINE.mac,
        platform_sn: MINE.platformSn,
      },
    ])
    expect(await run(bootstrapRecordingCardConnection({ force: true }), 10000)).toEqual({ ok: true })
    // The server's sync_key and device_address become syncKey and address, while the local
    // deviceType reads 'a4' and not the server's 'recording_card'.
    expect(getCardBinding()).toMatchObject({ syncKey: MINE.vendorSn, address: MINE.mac, deviceType: 'a4' })
  })

  it('answers no_recording_card for a list of badges, then cools down for 60 s', async () => {
    world(MINE)
    vi.mocked(getMyDevList).mockResolvedValue([{ device_type: 'badge', sync_key: 'MXB1240500042' }])
    expect(await bootstrapRecordingCardConnection({ force: true })).toEqual({
      ok: false,
      reason: 'no_recording_card',
    })
    // This call carries no force, so it falls into the 60 s pause that the fruitless restore above
    // began. The call count below shows that the server was not asked a second time.
    expect(await ensureBleBindingReady()).toEqual({ ok: false, reason: 'restore_cooldown' })
    expect(getMyDevList).toHaveBeenCalledOnce()
    expect(formatAutoConnectReason('restore_cooldown')).toBe('自动连接失败')
    // From here on the list request fails. The reason changing from restore_cooldown to empty at
    // 60000 ms therefore shows that the pause has ended, and that a failed read is answered with a
    // reason instead of being thrown.
    vi.mocked(getMyDevList).mockRejectedValue(new Error('网络异常'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(await ensureBleBindingReady()).toEqual({ ok: false, reason: 'empty' })
  })

  it('ignores a card whose advertised serial is another one', async () => {
    world({ ...MINE, poweredOn: false }, OTHER)
    // Both key and address are stored. With a key present the serial decides, so the other card in
    // range is passed over until the scan times out and nothing gets linked.
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac })
    expect(await run(trySilentAutoConnect({ force: true }), 60000)).toEqual({
      ok: false,
      reason: 'scan_timeout',
    })
    expect(cardSimControls.state().linkedSn).toBe('')
  })

  it.each([
    ['confirmed as the user’s', true],
    ['not confirmed', false],
  ])('adopts a card found by name only when the inventory has it %s', async (_, confirmed) => {
    world({ ...MINE, poweredOn: false }, OTHER)
    // An older binding: an address but no key, so a name may lead to the card.
    saveCardBinding({ address: MINE.mac })
    // Both answers know the card by its MAC. Only the confirmed one also carries already_bound and
    // a sync_key, so being listed in the inventory is not enough for adoption.
    vi.mocked(batchLookupByMac).mockResolvedValue(
      confirmed
        ? [
            {
              platform_sn: OTHER.platformSn,
              mac_address: OTHER.mac,
              already_bound: true,
              sync_key: OTHER.vendorSn,
            },
          ]
        : [{ platform_sn: OTHER.platformSn, mac_address: OTHER.mac }],
    )
    const result = await run(trySilentAutoConnect({ force: true }), 60000)
    // The lookup is expected in both cases: the name makes the card a candidate, and the answer
    // for its MAC decides.
    expect(batchLookupByMac).toHaveBeenCalledWith([OTHER.mac])
    if (confirmed) {
      expect(result).toEqual({ ok: true })
      // Adoption rewrites the binding: the address moves from MINE.mac to OTHER.mac, and the key
      // that was lacking is filled in.
      expect(getCardBinding()).toMatchObject({ address: OTHER.mac, syncKey: OTHER.vendorSn })
    } else {
      expect(result).toEqual({ ok: false, reason: 'scan_timeout' })
      // A refused candidate leaves the older binding as it was, with its address and still without
      // a key.
      expect(getCardBinding()).toMatchObject({ address: MINE.mac, syncKey: '' })
    }
  })

  it('on iOS with a key stored, always scans; by UUID the stored card is found', async () => {
    setSimulatedPlatform('ios')
    const plugin = world(MINE)
    // iOS gives apps a per-device UUID for a Bluetooth peripheral instead of its MAC, so on this
    // platform the stored address is a UUID.
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.uuid })
    const scan = nativeCalls(plugin, 'startBleScan')
    expect(await run(trySilentAutoConnect({ force: true }), 10000)).toEqual({ ok: true })
    // The stored address alone would name the card, yet a scan is still expected before the
    // connection on iOS.
    expect(scan).toHaveBeenCalled()
    expect(cardSimControls.state().linkedAddress).toBe(MINE.uuid)
  })

  it('on iOS takes a card by name for a stored MAC without a key, once the inventory confirms it', async () => {
    setSimulatedPlatform('ios')
    world(MINE)
    // A stored MAC cannot be compared with the UUIDs that iOS reports, and there is no key to
    // match a serial with, so the name is what leads to the card here.
    saveCardBinding({ address: MINE.mac })
    // The confirmation comes through the serial here, not through batchLookupByMac as in the test
    // by name above, since iOS shows no MAC to ask about.
    vi.mocked(lookupByVendorSn).mockResolvedValue({
      platform_sn: MINE.platformSn,
      vendor_sn: MINE.vendorSn,
      mac_address: MINE.mac,
      already_bound: true,
      sync_key: MINE.vendorSn,
    })
    expect(await run(trySilentAutoConnect({ force: true }), 10000)).toEqual({ ok: true })
    // After the connection the unusable MAC is replaced by the UUID, and the key is stored, so the
    // next attempt can go by key.
    expect(getCardBinding()).toMatchObject({ address: MINE.uuid, syncKey: MINE.vendorSn })
  })

  it('answers unbound without a binding, and unavailable without the plugin', async () => {
    world(MINE)
    clearCardBinding()
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'unbound' })
    // A binding is put back before the plugin is taken away; otherwise the answer could still be
    // unbound and would say nothing about the plugin.
    saveCardBinding({ syncKey: MINE.vendorSn })
    setNativePluginForTests('RecordingCard', () => null)
    resetRecordingCardForTests()
    expect(await trySilentAutoConnect({ force: true })).toEqual({ ok: false, reason: 'unavailable' })
    // The start-up gives the same reason as the silent attempt, so a missing plugin is not
    // reported as a lost binding.
    expect(await run(bootstrapRecordingCardConnection({ force: true }), 5000)).toEqual({
      ok: false,
      reason: 'unavailable',
    })
  })
})

describe('reconnecting the last card', () => {
  it('answers no_last_device without a stored card, else the device it reached', async () => {
    world(MINE)
    expect(await reconnectLastCard()).toEqual({ ok: false, reason: 'no_last_device' })
    saveCardBinding({ syncKey: MINE.vendorSn, address: MINE.mac, displayName: '前台卡' })
    // The displayName comes back as it was saved, whereas 'Qelda' is not part of the saved binding
    // and has to come from the card that was reached.
    expect(await run(reconnectLastCard(), 10000)).toEqual({
      ok: true,
      device: { address: MINE.mac, name: 'Qelda', displayName: '前台卡' },
    })
  })
})
