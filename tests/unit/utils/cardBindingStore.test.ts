/*
 * Checks how a bound recording card is remembered: cleaned on the way in, merged with what is
 * stored, moved over from an older key, restored from a server's row and cleared. Everything
 * passes through the storage module, switched to memory before each test, so some cases write raw
 * keys first and then watch how the binding reads them. The last-device record draws on the same
 * binding, which is why its case saves a binding first. Changes are counted by a version number
 * that the tests compare with an earlier reading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, resetStorageForTests, setStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  clearCardBinding,
  getBindingVersion,
  getBoundCardAddress,
  getCardBinding,
  getCardBindingOwner,
  getCardLabel,
  isCardBound,
  normalizeMacAddress,
  resolveCardDisplayName,
  restoreBindingFromServerDevice,
  saveCardBinding,
} from '@/utils/cardBindingStore'
import { getLastCardDevice, saveLastCardDevice } from '@/utils/lastCardDevice'

beforeEach(() => {
  resetStorageForTests()
  useMemoryStorage()
})

describe('addresses and names', () => {
  // Twelve hex digits, with or without separators, become upper-case pairs joined by colons. A
  // text that is not such an address, too short or a longer UUID, is kept as it is, and null reads
  // as empty.
  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    [' AABBCCDDEEFF ', 'AA:BB:CC:DD:EE:FF'],
    ['ABC', 'ABC'],
    ['6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41', '6F1A2B3C-4D5E-4F60-8A7B-9C0D1E2F3A41'],
    [null, ''],
  ])('normalizeMacAddress(%j) is %j', (input, out) => {
    expect(normalizeMacAddress(input)).toBe(out)
  })

  // A name that is empty or looks like a serial number or an address tells a user nothing, so the
  // model name stands in for it. In the third row the name is the card's own serial in lower case.
  // Real names are kept, trimmed.
  it.each([
    ['', undefined, 'MOX-R1'],
    ['va08', undefined, 'MOX-R1'],
    ['mxr1240600017', 'MXR1240600017', 'MOX-R1'],
    ['E0:1F:22:33:44:55', undefined, 'MOX-R1'],
    ['E01F22334455', undefined, 'MOX-R1'],
    ['S0123456789ABCD', undefined, 'MOX-R1'],
    ['Qelda', undefined, 'Qelda'],
    [' 王经理的卡 ', 'MXR1', '王经理的卡'],
  ])('resolveCardDisplayName(%j, %j) is %j', (name, sn, out) => {
    expect(resolveCardDisplayName(name, sn)).toBe(out)
  })
})

describe('the stored binding', () => {
  it('normalises what it stores, removes emptied fields and counts every change', () => {
    // Only the difference matters, so the case does not depend on where the count stands when it
    // starts.
    const start = getBindingVersion()
    saveCardBinding({
      syncKey: 'QD24F6A10017C3E5',
      address: 'c4dee2100731',
      bleName: 'Qelda',
      platformSn: 'MXR1',
    })
    // The address is stored in its colon form, the display name is taken from bleName because none
    // was given, and the type is filled in as a4.
    expect(getCardBinding()).toEqual({
      syncKey: 'QD24F6A10017C3E5',
      address: 'C4:DE:E2:10:07:31',
      bleName: 'Qelda',
      platformSn: 'MXR1',
      displayName: 'Qelda',
      deviceType: 'a4',
    })
    saveCardBinding({ address: 'C4:DE:E2:10:07:31', syncKey: '' })
    // An empty field in a save removes the stored key altogether; it does not leave an empty text
    // behind.
    expect(getStorageSync('mox_ble_last_sn')).toBeUndefined()
    expect(getCardLabel()).toBe('MOX-R1')
    expect(getBindingVersion()).toBe(start + 2)
  })

  it('counts a card bound by its key alone', () => {
    saveCardBinding({ syncKey: 'QD24F6A10017C3E5' })
    expect(isCardBound()).toBe(true)
    // The card counts as bound by its key, but there is no last device without an address.
    expect(getLastCardDevice()).toBeNull()
  })

  it('moves the older single address key into the binding on first read', () => {
    setStorageSync('mox_a4_last_address', 'c4:de:e2:10:07:31')
    // This read does the move: the older key was written raw in lower case, and the binding has it
    // normalised afterwards.
    expect(getBoundCardAddress()).toBe('C4:DE:E2:10:07:31')
    expect(getCardBinding()).toMatchObject({
      address: 'C4:DE:E2:10:07:31',
      deviceType: 'a4',
      displayName: 'MOX-R1',
    })

    // A save after the move replaces the address, and the older key does not bring the first one
    // back.
    saveCardBinding({ address: '11:22:33:44:55:66' })
    expect(getBoundCardAddress()).toBe('11:22:33:44:55:66')
  })

  it('clears every key, the older one included, and still counts the change', () => {
    setStorageSync('mox_a4_last_address', 'C4:DE:E2:10:07:31')
    saveCardBinding({ syncKey: 'K', address: 'C4:DE:E2:10:07:31' })
    // Taken after the save, so the one step counted below belongs to the clear alone.
    const before = getBindingVersion()
    clearCardBinding()
    expect(isCardBound()).toBe(false)
    // This read would move the older key in again if the clear had left it, so an empty answer
    // shows that it went too.
    expect(getBoundCardAddress()).toBe('')
    expect(getBindingVersion()).toBe(before + 1)
  })

  it('records the signed-in user as its owner; the older key moves in unowned; a clear forgets the owner', () => {
    setStorageSync('userInfo', { user_id: 2001 })
    saveCardBinding({ syncKey: 'K' })
    // The user id is a number in userInfo and is kept as text in the binding.
    expect(getStorageSync('mox_ble_last_owner')).toBe('2001')
    clearCardBinding()
    expect(getCardBindingOwner()).toBe('')
    setStorageSync('mox_a4_last_address', 'C4:DE:E2:10:07:31')
    expect(getBoundCardAddress()).toBe('C4:DE:E2:10:07:31')
    // The user is still signed in here, yet the owner stays empty: the older key does not say
    // whose card it was, so the move must not assign it.
    expect(getCardBindingOwner()).toBe('')
  })

  it('reads a stored number as text and survives a corrupt value', () => {
    // Written straight to storage, past the cleaning that saveCardBinding does, so it is the
    // reading side that has to cope: the number becomes text, and the object reads as empty.
    setStorageSync('mox_ble_last_platform_sn', 240600017)
    setStorageSync('mox_ble_last_name', { odd: true })
    expect(getCardBinding()).toMatchObject({ platformSn: '240600017', bleName: '' })
  })
})

describe('restore from a server device row', () => {
  // A row is taken if it is a recording card with a key, whatever the case of its type, or if it
  // has no type and its key is a MAC. A1B2C3D4E5F6 is therefore bound by address for the untyped
  // row and refused for the camera. QD24F6A10017C3E5 has 16 characters and a Q, so it stays a key
  // and the address is empty. A card row with an address but no key is refused.
  it.each([
    ['a badge', { device_type: 'badge', sync_key: 'MXB1240500042' }, false, null],
    ['not an object', 'row', false, null],
    ['no key', { device_type: 'recording_card', mac_address: 'C4:DE:E2:10:07:31' }, false, null],
    [
      'a card row with its address',
      {
        device_type: 'Recording_Card',
        sync_key: 'QD24F6A10017C3E5',
        device_address: 'c4-de-e2-10-07-31',
        platform_sn: 'MXR1',
      },
      true,
      {
        syncKey: 'QD24F6A10017C3E5',
        address: 'C4:DE:E2:10:07:31',
        platformSn: 'MXR1',
        displayName: 'MOX-R1',
        deviceType: 'a4',
      },
    ],
    [
      'an untyped row whose key is a MAC',
      { device_type: '', sync_key: 'A1B2C3D4E5F6' },
      true,
      { address: 'A1:B2:C3:D4:E5:F6', deviceType: 'ziriv' },
    ],
    [
      'a card known only by its 16-character key',
      { device_type: 'recording_card', sn: 'QD24F6A10017C3E5' },
      true,
      { address: '', syncKey: 'QD24F6A10017C3E5', deviceType: 'a4' },
    ],
    [
      'another type with a 12-character key',
      { device_type: 'camera', sync_key: 'A1B2C3D4E5F6' },
      false,
      null,
    ],
  ])('%s', (_, row, saved, binding) => {
    expect(restoreBindingFromServerDevice(row)).toBe(saved)
    // Where no binding is expected, the refused row must also have left nothing in storage.
    if (binding) expect(getCardBinding()).toMatchObject(binding)
    else expect(isCardBound()).toBe(false)
  })
})

describe('last device', () => {
  it('keeps stored values where the device gives none', () => {
    saveCardBinding({
      syncKey: 'K1',
      address: 'C4:DE:E2:10:07:31',
      platformSn: 'MXR1',
      displayName: '前台卡',
    })
    // The new address replaces the stored one, while the empty name and the fields not given keep
    // theirs. In the record, sn is the binding's syncKey.
    saveLastCardDevice({ address: 'C4:DE:E2:10:07:32', name: '' })
    expect(getLastCardDevice()).toEqual({
      address: 'C4:DE:E2:10:07:32',
      name: 'Qelda',
      sn: 'K1',
      platformSn: 'MXR1',
      displayName: '前台卡',
    })
    // Without an address the whole call is ignored, so the earlier device stays as it was.
    saveLastCardDevice({ name: 'ignored' })
    expect(getLastCardDevice()?.address).toBe('C4:DE:E2:10:07:32')
  })
})
