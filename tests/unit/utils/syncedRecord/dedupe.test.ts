/*
 * Checks how a card recording is matched against the keys of files already synced, which files
 * count as valid recordings, and which of several copies survives. Marking a file stores alias
 * keys, and the synced check finds a file again through them, so a file may be marked in one
 * spelling and looked up in another. The filter test joins all of this: it marks a file first,
 * then passes a mixed list through. Storage and the module's own memory are shared state and are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import {
  dedupeDeviceFiles,
  filterUnsyncedDeviceFiles,
  isDeviceFileSynced,
  isValidRecordingFile,
  isValidRecordingPath,
  markFileSynced,
  resetDedupeForTests,
  syncAliasKeys,
  SYNCED_KEYS_STORAGE,
} from '@/utils/syncedRecord/dedupe'

beforeEach(() => {
  // Both resets are needed: learned keys also live outside storage, as the quota test shows, so
  // fresh storage alone would let a file marked in one test count as synced in the next.
  useMemoryStorage()
  resetDedupeForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('alias keys', () => {
  it('name one card path in every form it may be written', () => {
    // The comparison is by position, so the order is fixed too: the path as given, without its
    // drive, without its slash, the base name, the stem, the other extension, then the drive
    // forms.
    expect(syncAliasKeys('0:/REC/A.opus')).toEqual([
      '0:/REC/A.opus',
      '/REC/A.opus',
      'REC/A.opus',
      'A.opus',
      'A',
      'A.wav',
      '0:REC/A.opus',
      '0:A.opus',
    ])
    expect(syncAliasKeys('  ')).toEqual([])
    expect(syncAliasKeys('B.wav')).toEqual(['B.wav', '/B.wav', 'B', 'B.opus', '0:B.wav', '0:/B.wav'])
  })
})

describe('synced tests', () => {
  // The last row guards against prefix matching: A.wav also stands for the stem A, which AB.opus
  // begins with but must not match.
  it.each([
    [
      'a stored WAV name makes the card Opus file synced',
      'A.wav',
      { path: '0:/REC/A.opus', name: 'A.opus' },
      true,
    ],
    ['a stored stem matches any extension of it', 'B', 'B.mp3', true],
    [
      'a stored bare name matches a Windows-style path',
      'C.opus',
      { path: '0:\\REC\\C.opus', name: '' },
      true,
    ],
    ['another file is not synced', 'A.wav', { path: '0:/REC/AB.opus', name: 'AB.opus' }, false],
  ])('%s', (_label, stored, probe, synced) => {
    // The list goes in as JSON text here and as a plain array in the tests below, so the reader
    // has to accept both forms.
    setStorageSync(SYNCED_KEYS_STORAGE, JSON.stringify([stored]))
    expect(isDeviceFileSynced(probe as never)).toBe(synced)
  })

  it('marking a file stores the aliases of its key, name and path, newest 500 kept', () => {
    setStorageSync(
      SYNCED_KEYS_STORAGE,
      Array.from({ length: 499 }, (_, i) => `old${i}`),
    )
    markFileSynced({ path: '0:/REC/D.opus', name: 'D_display.opus' })
    const stored = getStorageSync<string[]>(SYNCED_KEYS_STORAGE)!
    expect(stored).toHaveLength(500)
    // One added key would just fill the 500 places and leave old0 first. Its absence shows that
    // several aliases were appended and the front was cut.
    expect(stored[0]).not.toBe('old0')
    expect(stored).toContain('0:D.opus')
    expect(isDeviceFileSynced('D_display.wav')).toBe(true)
  })

  it('the 501st key drops the oldest', () => {
    setStorageSync(
      SYNCED_KEYS_STORAGE,
      Array.from({ length: 500 }, (_, i) => `k${i}`),
    )
    markFileSynced('N')
    const stored = getStorageSync<string[]>(SYNCED_KEYS_STORAGE)!
    // The list is already full, so n new aliases push out k0 to k(n-1); three aliases, for
    // example, would leave k3 in front.
    expect(stored[0]).toBe(`k${syncAliasKeys('N').length}`)
    expect(stored.at(-1)).toBe(syncAliasKeys('N').at(-1))
  })

  it('keeps what this run learned when storage refuses to write', () => {
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('setStorageSync:fail quota')
    })
    markFileSynced({ path: '0:/REC/E.opus', name: 'E.opus' })
    // The probe has only the bare name as its path, so the key kept in memory must match through
    // aliases, not through the exact path that was marked.
    expect(isDeviceFileSynced({ path: 'E.opus', name: 'E.opus' })).toBe(true)
  })
})

describe('validity', () => {
  it.each([
    ['0:/REC/A.opus', true],
    ['A.MP3', true],
    ['a.wav ', true],
    ['REC\\A.opus', false],
    ['0:/REC\\A.opus', true],
    ['录音.opus', false],
    ['A.m4a', false],
    ['', false],
  ])('path %j valid: %s', (path, valid) => {
    expect(isValidRecordingPath(path)).toBe(valid)
  })

  // A sizeBytes that is present wins even when null, so size 10 does not rescue that row. A file
  // with no size at all passes, and an empty path falls back on the name.
  it.each([
    [{ path: 'A.opus' }, true],
    [{ path: 'A.opus', sizeBytes: 10 }, true],
    [{ path: 'A.opus', sizeBytes: 0 }, false],
    [{ path: 'A.opus', sizeBytes: null, size: 10 }, false],
    [{ path: 'A.opus', size: -1 }, false],
    [{ path: '', name: 'B.wav', size: 3 }, true],
  ])('file %j valid: %s', (file, valid) => {
    expect(isValidRecordingFile(file)).toBe(valid)
  })
})

describe('dedupe and filter', () => {
  it('keeps the larger of two files with one base name, else the one on the card drive', () => {
    const small = { path: '/REC/A.opus', name: 'A.opus', sizeBytes: 10 }
    const big = { path: 'REC/A.opus', name: 'A.opus', sizeBytes: 20 }
    expect(dedupeDeviceFiles([small, big])).toEqual([big])
    const plain = { path: 'A.opus', name: 'A.opus', sizeBytes: 20 }
    const drive = { path: '0:/A.opus', name: 'A.opus', sizeBytes: 20 }
    // Sizes are equal, so the 0: prefix decides, although that file comes second. In the next case
    // both have the prefix and the first one stays.
    expect(dedupeDeviceFiles([plain, drive])).toEqual([drive])
    const first = { path: '0:/X/A.opus', name: 'A.opus', sizeBytes: 20 }
    const twin = { path: '0:/Y/A.opus', name: 'A.opus', sizeBytes: 20 }
    expect(dedupeDeviceFiles([first, twin, { path: 'B.opus', name: 'B.opus' }]).map((f) => f.path)).toEqual([
      '0:/X/A.opus',
      'B.opus',
    ])
  })

  it('drops invalid and synced files, then duplicates', () => {
    markFileSynced('0:/REC/S.opus')
    const files = [
      { path: '0:/REC/S.opus', name: 'S.opus', sizeBytes: 5 },
      { path: '0:/REC/N.opus', name: 'N.opus', sizeBytes: 5 },
      { path: '0:/OTHER/N.opus', name: 'N.opus', sizeBytes: 9 },
      { path: '0:/REC/Z.opus', name: 'Z.opus', sizeBytes: 0 },
      { path: '0:/REC/T.txt', name: 'T.txt', sizeBytes: 5 },
    ]
    // S is synced, Z has size 0 and T has the wrong extension. The two N.opus files share a base
    // name, and 9 bytes beat 5.
    expect(filterUnsyncedDeviceFiles(files)).toEqual([files[2]])
  })
})
