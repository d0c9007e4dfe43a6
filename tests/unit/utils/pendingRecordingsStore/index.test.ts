/*
 * Covers the list of recordings that are on the phone but not yet processed, and the two locks
 * held while files are transferred. Rows are built from a card path, a local path and card fields,
 * which together give the key used to match, update, remove and retry them. Every save goes to
 * storage under PENDING_RECORDINGS_KEY and is announced as an app event, and reads show only the
 * rows of the signed-in user. The transfer lock admits one owner, while the wake lock lasts until
 * its last holder lets go. Storage, locks, platform and events are reset before each case, and the
 * clock is fixed because rows carry timestamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAuth, storeSession } from '@/api/request'
import { onAppEvent, resetRuntimeForTests } from '@/platform/runtime'
import * as storage from '@/platform/storage'
import { getWakeLockState, resetWakeLockForTests } from '@/platform/wakeLock'
import { resetNativeForTests, setSimulatedPlatform } from '@/platform/native'
import { saveCardBinding } from '@/utils/cardBindingStore'
import {
  acquireTransferLock,
  buildPendingRecording,
  hashPendingKey,
  isTransferLockHeld,
  listPendingRetryJobs,
  mapPendingRetryJobs,
  markPendingFailed,
  markPendingUploading,
  pendingKeyOf,
  PENDING_RECORDINGS_KEY,
  readPendingRecordings,
  releaseTransferLock,
  removePendingRecording,
  resetPendingRecordingsForTests,
  savePendingRecordings,
  setTransferWakeLock,
  shortRecordingName,
  upsertPendingRecording,
  wakeLockCount,
  type PendingRecording,
} from '@/utils/pendingRecordingsStore'

beforeEach(() => {
  storage.useMemoryStorage()
  resetPendingRecordingsForTests()
  resetWakeLockForTests()
  resetNativeForTests()
  resetRuntimeForTests()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-06T09:05:07+08:00'))
})

afterEach(() => {
  vi.useRealTimers()
  // Undoes the spy that makes setStorageSync throw; left in place, it would break every later case
  // that writes to storage.
  vi.restoreAllMocks()
})

describe('names and keys', () => {
  // The hash of 'abc' is 440920331, which written in base 36 is 7aigaz. Changing the hash or its
  // base would give rows already stored different ids.
  it('hashes with 32-bit FNV-1a over code units, so the key abc gives the row id pending_7aigaz', () => {
    expect(hashPendingKey('abc')).toBe('7aigaz')
    // The folder is cut off before hashing, so only abc counts and the path in front of it does
    // not change the id.
    expect(buildPendingRecording({ filePath: '0:/REC/abc' }).id).toBe('pending_7aigaz')
  })

  // The sources are tried in order: card path, then the path in the card fields, then their name,
  // then the local file, each cut to its last part. C.opus therefore wins over other.opus. A path
  // of blanks counts as missing, and with nothing left the current time makes the key. The table
  // is evaluated before beforeEach sets the clock, which is why the last row spells out the
  // instant.
  it.each([
    [['0:/REC/A.opus', '', {}], 'A.opus'],
    [['0:\\REC\\B.wav', '', {}], 'B.wav'],
    [['', '_doc/a4/1_x.opus', { path: '0:/REC/C.opus', name: 'other.opus' }], 'C.opus'],
    [['', '_doc/a4/1_x.opus', { name: 'D.opus' }], 'D.opus'],
    [['', '_doc/a4/1_x.opus', {}], '1_x.opus'],
    [['  ', '', {}], `pending_${new Date('2024-05-06T09:05:07+08:00').getTime()}`],
  ] as const)('pendingKeyOf(%j) is %s', ([filePath, localPath, meta], key) => {
    expect(pendingKeyOf(filePath, localPath, meta)).toBe(key)
  })

  // The limit includes the ellipsis, and the tail gets the odd character. The stem has 30
  // characters: a limit of 24 leaves 23, split into 11 and 12, and 28 leaves 27, split into 13 and
  // 14. A limit of 0 turns shortening off. Folder and extension are removed first.
  it('shortens long names around an ellipsis and keeps short ones', () => {
    const stem = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123'
    expect(shortRecordingName(`0:/REC/${stem}.opus`, 24)).toBe('ABCDEFGHIJK…STUVWXYZ0123')
    expect(shortRecordingName(`${stem}.wav`, 28)).toBe('ABCDEFGHIJKLM…QRSTUVWXYZ0123')
    expect(shortRecordingName(`${stem}.wav`, 0)).toBe(stem)
    expect(shortRecordingName('', 24)).toBe('录音文件')
  })
})

describe('building rows', () => {
  it('fills a complete placeholder row from a card file', () => {
    // The size and duration from the card fields appear under several names in the row, since its
    // readers use different ones. The given status text doubles as the source label, and unknown
    // fields such as extra survive in device_meta.
    const row = buildPendingRecording({
      filePath: '0:/REC/20240506_090000.opus',
      localPath: '_doc/a4/1_20240506_090000.opus',
      meta: { name: '20240506_090000.opus', size: 2048, duration: 61, extra: 'kept' },
      status: 'downloaded',
      statusText: '待联网',
    })
    expect(row).toMatchObject({
      local_pending: true,
      pending_key: '20240506_090000.opus',
      pending_status: 'downloaded',
      pending_status_text: '待联网',
      source_label: '待联网',
      title: '处理中',
      summary: '系统正在处理录音文件，请稍等！',
      file_name: '20240506_090000',
      raw_file_name: '20240506_090000.opus',
      file_size: 2048,
      duration_sec: 61,
      duration: 61,
      source: 'card',
      transcription_status: 'processing',
      created_at: '2024-05-06 09:05:07',
      device_meta: {
        name: '20240506_090000.opus',
        path: '0:/REC/20240506_090000.opus',
        sizeBytes: 2048,
        extra: 'kept',
      },
    })
  })

  it('a row built as failed carries the failure texts and statuses', () => {
    // No status text is passed, so the status alone has to choose the texts, and it sets all three
    // status fields together.
    const row = buildPendingRecording({ filePath: 'A.opus', status: 'failed' })
    expect(row).toMatchObject({
      pending_status_text: '处理失败',
      source_label: '处理失败',
      summary: '录音已下载到手机，后台处理失败，可稍后重试',
      transcription_status: 'failed',
      parse_status: 'failed',
      status: 'failed',
    })
  })
})

describe('the stored list', () => {
  it('upserting one file twice keeps one row, first in the list, with its first creation time', () => {
    upsertPendingRecording({ filePath: '0:/REC/B.opus' })
    const first = upsertPendingRecording({ filePath: '0:/REC/A.opus' })
    // Almost five minutes later, so a creation time taken anew would differ from the first one.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 10, 0))
    const again = upsertPendingRecording({
      filePath: '0:/REC/A.opus',
      status: 'downloaded',
      statusText: '待联网',
    })
    const list = readPendingRecordings()
    expect(list.map((r) => r.pending_key)).toEqual(['A.opus', 'B.opus'])
    expect(list[0]).toMatchObject({
      created_at: first.created_at,
      created_ts: first.created_ts,
      updated_ts: new Date(2024, 4, 6, 9, 10, 0).getTime(),
      pending_status: 'downloaded',
      pending_status_text: '待联网',
    })
    expect(again.created_ts).toBe(first.created_ts)
  })

  // Sort values run from 1000 for F0 to 1080 for F80, so a cap of 80 drops exactly F0. Even rows
  // have an update time of 0 and fall back to their creation time. Odd rows keep the creation time
  // they were built with, which must be ignored because they have an update time.
  it('keeps the 80 newest rows by update time, else creation time', () => {
    const rows = Array.from({ length: 81 }, (_, i) => {
      const row = buildPendingRecording({ filePath: `F${i}.opus` })
      // Row 0 is the oldest; half the rows carry only a creation time.
      return i % 2 ? { ...row, updated_ts: 1000 + i } : { ...row, updated_ts: 0, created_ts: 1000 + i }
    })
    const saved = savePendingRecordings(rows as PendingRecording[])
    expect(saved).toHaveLength(80)
    expect(saved[0].pending_key).toBe('F80.opus')
    expect(saved.some((r) => r.pending_key === 'F0.opus')).toBe(false)
  })

  it('announces every save with the list as saved, even when storage refuses the write', () => {
    const seen: unknown[] = []
    onAppEvent('corpus-pending-recordings-change', (list) => seen.push(list))
    // The failed write must neither reach the caller nor stop the event: listeners get the new
    // list even though it was not stored.
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('setStorageSync:fail quota')
    })
    const saved = savePendingRecordings([buildPendingRecording({ filePath: 'A.opus' })])
    expect(seen).toEqual([saved])
  })

  // Text is parsed first, and whatever does not end up as an array reads as an empty list instead
  // of throwing.
  it.each([
    ['an array', [buildPendingRecording({ filePath: 'A.opus' })], 1],
    ['JSON text of an array', JSON.stringify([buildPendingRecording({ filePath: 'A.opus' })]), 1],
    ['an object', { pending_key: 'A.opus' }, 0],
    ['broken JSON text', '[{', 0],
  ])('reads %s', (_label, value, count) => {
    storage.setStorageSync(PENDING_RECORDINGS_KEY, value)
    expect(readPendingRecordings()).toHaveLength(count)
  })

  // The key is the one field a row cannot do without. Names are derived from it again on each
  // read, so the stored 'stale' gives way to X, while a file_path alone does not save the second
  // row.
  it('recomputes names on read and drops rows without a key', () => {
    storage.setStorageSync(PENDING_RECORDINGS_KEY, [
      { pending_key: '0:/REC/X.opus', file_name: 'stale' },
      { file_path: 'no-key.opus' },
    ])
    expect(readPendingRecordings()).toEqual([
      expect.objectContaining({ raw_file_name: 'X.opus', file_name: 'X' }),
    ])
  })
})

describe('matching rows', () => {
  it('marks the matching row uploading, then failed with the message', () => {
    upsertPendingRecording({ filePath: '0:/REC/A.opus', meta: { name: 'A.opus' } })
    // The new fields are merged into the stored ones: the name from the upsert remains beside the
    // added size.
    const up = markPendingUploading('0:/REC/A.opus', {
      localPath: '_doc/a4/1_A.opus',
      meta: { sizeBytes: 9 },
    })
    expect(up).toMatchObject({
      pending_status: 'uploading',
      pending_status_text: '上传中',
      local_path: '_doc/a4/1_A.opus',
    })
    expect(up!.device_meta).toMatchObject({ name: 'A.opus', sizeBytes: 9 })
    // Found by its bare name although the row was saved with a full card path, because both reduce
    // to the same key.
    const failed = markPendingFailed('A.opus', '七牛上传失败(403)')
    expect(failed).toMatchObject({ pending_status: 'failed', summary: '七牛上传失败(403)', status: 'failed' })
    // Without a message the default text returns, and the earlier 403 text is not carried over.
    expect(markPendingFailed('A.opus')!.summary).toBe('录音已下载到手机，后台处理失败，可稍后重试')
  })

  it('marking a file without a row returns null and saves nothing', () => {
    upsertPendingRecording({ filePath: 'A.opus' })
    const seen = vi.fn()
    // Subscribed after the upsert, whose own save would otherwise be counted.
    onAppEvent('corpus-pending-recordings-change', seen)
    expect(markPendingFailed('0:/REC/Z.opus', 'x')).toBeNull()
    expect(markPendingUploading('Z.opus')).toBeNull()
    expect(seen).not.toHaveBeenCalled()
  })

  it('removal drops every row of the same stem and asks the corpus to reload', () => {
    upsertPendingRecording({ filePath: '0:/REC/A1.opus' })
    // Shares only the stem A1 with the path removed below; its extension differs and it has no
    // card path.
    upsertPendingRecording({ filePath: '', localPath: '_doc/a4/A1.wav', meta: { name: 'A1.wav' } })
    upsertPendingRecording({ filePath: '0:/REC/A2.opus' })
    removePendingRecording('0:/REC/A1.opus')
    expect(readPendingRecordings().map((r) => r.pending_key)).toEqual(['A2.opus'])
    expect(storage.getStorageSync('corpus_need_reload')).toBe('1')
  })

  it('an empty path matches nothing, so rows without a card path survive it', () => {
    upsertPendingRecording({ localPath: '_doc/a4/1_local.opus' })
    // An empty path must not be compared with the empty card path of this row, or one call without
    // a path would remove every local-only recording.
    removePendingRecording('')
    expect(markPendingFailed('', 'x')).toBeNull()
    expect(readPendingRecordings()).toHaveLength(1)
  })

  // All three rows lack a card path, so treating two empty paths as equal would mark the wrong
  // ones. Two calls must leave two rows uploading and C.opus as it was.
  it('without a path, the key of the local file or the card fields still finds its own row only', () => {
    upsertPendingRecording({ localPath: '_doc/a4/1_local.opus' })
    upsertPendingRecording({ filePath: '', localPath: '_doc/a4/2_x.opus', meta: { name: 'B.opus' } })
    upsertPendingRecording({ filePath: '', localPath: '_doc/a4/3_y.opus', meta: { name: 'C.opus' } })
    expect(markPendingUploading('', { localPath: '_doc/a4/1_local.opus' })?.pending_key).toBe('1_local.opus')
    expect(markPendingUploading('', { meta: { name: 'B.opus' } })?.pending_key).toBe('B.opus')
    const rows = readPendingRecordings()
    expect(rows.find((r) => r.pending_key === 'C.opus')!.pending_status).toBe('processing')
    expect(rows.filter((r) => r.pending_status === 'uploading')).toHaveLength(2)
  })
})

describe('retry jobs', () => {
  // Three kinds of row: A has a local file and waits, B has no local file and so nothing to upload
  // again, and C has a local file but has failed.
  beforeEach(() => {
    upsertPendingRecording({
      filePath: '0:/REC/A.opus',
      localPath: '_doc/a4/1_A.opus',
      meta: { name: 'A.opus', size: 100, duration: 5 },
    })
    upsertPendingRecording({ filePath: '0:/REC/B.opus' })
    upsertPendingRecording({ localPath: '_doc/a4/2_C.opus' })
    markPendingFailed('2_C.opus', 'boom')
  })

  it('lists rows that hold a local file, failed ones unless excluded', () => {
    const jobs = listPendingRetryJobs()
    // Sorted because this case is about which rows qualify, not about their order.
    expect(jobs.map((j) => j.key).sort()).toEqual(['2_C.opus', 'A.opus'])
    expect(listPendingRetryJobs({ includeFailed: false }).map((j) => j.key)).toEqual(['A.opus'])
    const a = jobs.find((j) => j.key === 'A.opus')!
    expect(a).toMatchObject({ filePath: '0:/REC/A.opus', localPath: '_doc/a4/1_A.opus' })
    // The job uses the field names of the card side: size 100 comes back as sizeBytes and duration
    // 5 as durationSeconds.
    expect(a.meta).toMatchObject({
      name: 'A.opus',
      path: '0:/REC/A.opus',
      sizeBytes: 100,
      durationSeconds: 5,
    })
    // A row without a card path gets one on the card's drive.
    expect(jobs.find((j) => j.key === '2_C.opus')!.filePath).toBe('0:/2_C.opus')
  })

  it('maps every name a job may be looked up under', () => {
    const map = mapPendingRetryJobs()
    expect(map.get('A.opus')?.localPath).toBe('_doc/a4/1_A.opus')
    expect(map.get('2_C.opus')?.localPath).toBe('_doc/a4/2_C.opus')
    expect(map.has('B.opus')).toBe(false)
  })
})

describe('rows of several users on one phone', () => {
  const keys = () => readPendingRecordings().map((r) => r.pending_key)

  it('each user reads, changes and keeps only their own rows; the others wait untouched', () => {
    storeSession('T1', { id: 2001 })
    saveCardBinding({ syncKey: 'QCARD1' })
    upsertPendingRecording({ filePath: '0:/REC/A.opus', localPath: '_doc/a4/1_A.opus' })
    expect(readPendingRecordings()[0]).toMatchObject({ owner_id: '2001', device_sn: 'QCARD1' })

    clearAuth()
    expect(keys()).toEqual([])
    // Signed out, nothing of the first user's row can be changed or dropped.
    expect(markPendingFailed('0:/REC/A.opus', 'x')).toBeNull()
    // Returns nothing to check here; that the row survived shows only when user 2001 signs in
    // again below.
    removePendingRecording('0:/REC/A.opus')

    storeSession('T2', { id: 2002 })
    saveCardBinding({ syncKey: 'QCARD2' })
    expect(keys()).toEqual([])
    expect(listPendingRetryJobs()).toEqual([])
    upsertPendingRecording({ filePath: '0:/REC/B.opus' })
    // The same path as the first user's row, but called by user 2002, so it may remove only a row
    // of that user.
    removePendingRecording('0:/REC/A.opus')
    expect(keys()).toEqual(['B.opus'])

    storeSession('T3', { id: 2001 })
    expect(keys()).toEqual(['A.opus'])
    // The job names QCARD1, the card bound when the row was saved, although QCARD2 was bound most
    // recently.
    expect(listPendingRetryJobs()[0]).toMatchObject({ localPath: '_doc/a4/1_A.opus', deviceSn: 'QCARD1' })
  })

  it("one user's 80 newer rows never push out another user's row", () => {
    storeSession('T1', { id: 2001 })
    upsertPendingRecording({ filePath: '0:/REC/A.opus' })
    storeSession('T2', { id: 2002 })
    for (let i = 0; i < 81; i += 1) {
      // Gives each row its own update time, all later than that of A.opus. Under a limit shared by
      // both users, A.opus would be the oldest row and the first to go.
      vi.advanceTimersByTime(1000)
      upsertPendingRecording({ filePath: `0:/REC/B${i}.opus` })
    }
    expect(readPendingRecordings()).toHaveLength(80)
    storeSession('T3', { id: 2001 })
    expect(keys()).toEqual(['A.opus'])
  })

  it('a row kept before rows had owners is the signed-in user’s', () => {
    // Has no owner_id. Hiding such rows would lose recordings still waiting, so they go to whoever
    // is signed in.
    storage.setStorageSync(PENDING_RECORDINGS_KEY, [{ pending_key: 'OLD.opus', updated_ts: 1 }])
    storeSession('T1', { id: 2001 })
    expect(keys()).toEqual(['OLD.opus'])
  })
})

describe('the transfer lock', () => {
  it('is held by one owner; holding is not counted', () => {
    expect(acquireTransferLock('corpus-wifi')).toBe(true)
    // Taking it again succeeds for the same owner but adds nothing: the single release further
    // down frees the lock after two takes.
    expect(acquireTransferLock('corpus-wifi')).toBe(true)
    expect(acquireTransferLock('device-wifi')).toBe(false)
    // A release by someone who does not hold the lock has no effect, so a transfer that was
    // refused can run its cleanup without ending the other one.
    releaseTransferLock('device-wifi')
    expect(isTransferLockHeld()).toBe(true)
    releaseTransferLock('corpus-wifi')
    expect(isTransferLockHeld()).toBe(false)
    // Calls without a name share a default owner, which shuts out named owners like any other.
    expect(acquireTransferLock()).toBe(true)
    expect(acquireTransferLock('device-wifi')).toBe(false)
    releaseTransferLock()
    expect(isTransferLockHeld()).toBe(false)
  })
})

describe('the transfer wake lock', () => {
  it('stays on until the last holder gives it back', () => {
    setTransferWakeLock(true, 'ble-sync')
    setTransferWakeLock(true, 'wifi')
    setTransferWakeLock(false, 'wifi')
    // An imported binding is live, so this reads the module's current count and not a copy made at
    // import.
    expect(wakeLockCount).toBe(1)
    expect(getWakeLockState()).toMatchObject({
      keepScreenOn: true,
      deviceWakeLock: true,
      keepScreenOnCount: 1,
    })
    setTransferWakeLock(false, 'ble-sync')
    expect(getWakeLockState()).toMatchObject({ keepScreenOn: false, deviceWakeLock: false })
    expect(wakeLockCount).toBe(0)
    setTransferWakeLock(true, 'wifi')
    // Counts how often the screen lock was switched on, not the holders: the first two takes
    // caused one switch, and this one, after a full release, causes the second.
    expect(getWakeLockState().keepScreenOnCount).toBe(2)
  })

  it("counts each holder once, so one holder's repeated takes and releases never end another's hold", () => {
    setTransferWakeLock(true, 'ble-sync')
    setTransferWakeLock(true, 'wifi')
    setTransferWakeLock(true, 'wifi')
    // With a plain counter, three takes and three releases would come to zero and let the screen
    // sleep while ble-sync is still running. Counting by holder, the releases after the first
    // change nothing.
    for (let i = 0; i < 3; i += 1) setTransferWakeLock(false, 'wifi')
    expect(wakeLockCount).toBe(1)
    expect(getWakeLockState().keepScreenOn).toBe(true)
  })

  it('on iOS only the screen is kept on', () => {
    setSimulatedPlatform('ios')
    // Also shows that the holder's name may be left out.
    setTransferWakeLock(true)
    expect(getWakeLockState()).toMatchObject({ keepScreenOn: true, deviceWakeLock: false })
  })
})
