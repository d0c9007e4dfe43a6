/*
 * Checks the one shared syncStatus object that the sync card and the Wi-Fi sheet are drawn from.
 * Tests change it through the exported setters and then read its fields. Most cases turn on one
 * decision: whether the card may come to rest, which depends on its texts, the pending count, the
 * Bluetooth flag, the Wi-Fi sheet and the recordings still held in storage. The last group reads
 * the same object to decide whether a network error belongs to a transfer on screen. Because the
 * object outlives a test, it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync, useMemoryStorage } from '@/platform/storage'
import { PENDING_ANALYSIS_KEY } from '@/utils/recordingCardPipeline'
import {
  markPendingFailed,
  removePendingRecording,
  upsertPendingRecording,
} from '@/utils/pendingRecordingsStore'
import {
  finishSyncCardIfIdle,
  isTransferNetworkLoss,
  patchWifiSheetState,
  resetSyncStatusForTests,
  resetWifiSheetState,
  setBleSyncingFlag,
  setSyncPendingCount,
  settleRestingCard,
  syncStatus,
  updateSyncCard,
} from '@/utils/syncStatus'

beforeEach(() => resetSyncStatusForTests())

describe('updateSyncCard', () => {
  it('shows the card on an empty patch, and hides it again when idle with finished texts', () => {
    // A patch without a visible field shows the card, even when it carries nothing else.
    updateSyncCard({})
    expect(syncStatus.cardVisible).toBe(true)
    updateSyncCard({ title: '录音文件已同步' })
    expect(syncStatus.cardVisible).toBe(false)
    expect(syncStatus.progress).toBe(100)
  })

  // Numeric strings are converted; negative numbers and values that are not numbers are stored as
  // 0, so the idle checks can compare with 0.
  it.each([
    ['3', 3],
    [-2, 0],
    ['abc', 0],
    [null, 0],
    [0, 0],
    [7, 7],
  ])('stores pendingCount %j as %j', (given, stored) => {
    updateSyncCard({ pendingCount: given, status: '同步未完成' })
    expect(syncStatus.pendingCount).toBe(stored)
  })

  it('an all-clear run end hides the card and shows the standard idle texts', () => {
    // The title still says syncing; the status with 0 failures is enough to finish. The run's own
    // texts are then replaced by the standard ones.
    updateSyncCard({ title: '同步中', status: '成功 3，失败 0', speed: '12KB/s', showFastTransfer: true })
    expect(syncStatus).toMatchObject({
      cardVisible: false,
      progress: 100,
      speed: '',
      showFastTransfer: false,
      status: '卡内无待传文件',
      title: '录音文件已同步',
    })
  })

  it('a run end with failures stays on the card with its texts', () => {
    // The run is over, so speed is cleared and progress goes to 100, but the failure texts must
    // stay readable.
    updateSyncCard({ title: '同步结束（失败 2）', status: '成功 1，失败 2', speed: '1 KB/s' })
    expect(syncStatus).toMatchObject({
      cardVisible: true,
      speed: '',
      progress: 100,
      title: '同步结束（失败 2）',
      status: '成功 1，失败 2',
    })
  })

  it('ten failures are not a finished text', () => {
    // The 0 that ends 10 must not be read as "失败 0"; the whole number counts.
    updateSyncCard({ title: '同步中', status: '失败 10' })
    expect(syncStatus.cardVisible).toBe(true)
  })

  it('keeps the card while files are pending, and only hides it for visible false', () => {
    updateSyncCard({
      status: '同步未完成（剩余 2）',
      pendingCount: 2,
      speed: '1KB/s',
      progress: 40,
      showFastTransfer: true,
    })
    expect(syncStatus.cardVisible).toBe(true)
    // With 2 files pending this is a plain hide: speed and progress keep their values, unlike the
    // finish, which clears the speed and sets 100.
    updateSyncCard({ visible: false })
    expect(syncStatus).toMatchObject({
      cardVisible: false,
      speed: '1KB/s',
      progress: 40,
      showFastTransfer: true,
    })
  })

  it('does not finish while a Bluetooth run or the Wi-Fi sheet is active', () => {
    // Either activity alone blocks the finish, so the test clears the Bluetooth flag before it
    // tries the Wi-Fi sheet.
    setBleSyncingFlag(true)
    updateSyncCard({ title: '录音文件已同步' })
    expect(syncStatus.cardVisible).toBe(true)
    setBleSyncingFlag(false)
    patchWifiSheetState({ wifiVisible: true })
    updateSyncCard({ title: '录音文件已同步' })
    expect(syncStatus.cardVisible).toBe(true)
  })
})

describe('pending count and finishing', () => {
  it('setSyncPendingCount(0) while syncing changes only the count', () => {
    updateSyncCard({ title: '录音文件同步中', status: '正在传输', pendingCount: 3 })
    // With this flag on, a count of 0 does not mean the run is over; the next test makes the same
    // call without it and the card finishes.
    setBleSyncingFlag(true)
    setSyncPendingCount(0)
    expect(syncStatus).toMatchObject({ pendingCount: 0, cardVisible: true, title: '录音文件同步中' })
  })

  it('setSyncPendingCount(0) when idle finishes the card', () => {
    updateSyncCard({ status: '正在传输', pendingCount: 1 })
    setSyncPendingCount(0)
    expect(syncStatus).toMatchObject({
      cardVisible: false,
      title: '录音文件已同步',
      status: '卡内无待传文件',
      progress: 100,
    })
  })

  it('at rest, recordings that failed and still wait on the phone are said, not "all synced"', () => {
    // Starts from empty storage, so the row added below is the only failure counted in the title.
    useMemoryStorage()
    upsertPendingRecording({ filePath: '0:/REC/A.opus', localPath: '_doc/a4/1_A.opus' })
    markPendingFailed('0:/REC/A.opus', '网络异常')
    updateSyncCard({ status: '正在传输', pendingCount: 1 })
    setSyncPendingCount(0)
    expect(syncStatus).toMatchObject({ cardVisible: true, title: '1 个文件处理失败', status: '网络异常' })
    // The test drops the row and then asks for the finish again; with no failure left, the card
    // may say that all is synced.
    removePendingRecording('0:/REC/A.opus')
    finishSyncCardIfIdle()
    expect(syncStatus).toMatchObject({ cardVisible: false, title: '录音文件已同步' })
  })

  // Both ways write the all-synced texts over the card, and neither may hide a failure that is
  // still stored.
  it.each([
    ['a later run that ends all synced', () => updateSyncCard({ title: '录音文件已同步', visible: false })],
    ['the all-synced card of a file list', () => setSyncPendingCount(0)],
  ])('the failed rows stay said, in plain words, after %s', (_case, overwrite) => {
    useMemoryStorage()
    upsertPendingRecording({ filePath: '0:/REC/A.opus', localPath: '_doc/a4/1_A.opus' })
    // A technical message is replaced by a plain sentence, while 网络异常 in the test above is shown
    // as it was stored.
    markPendingFailed('0:/REC/A.opus', 'internal error')
    overwrite()
    expect(syncStatus).toMatchObject({
      cardVisible: true,
      title: '1 个文件处理失败',
      status: '录音已下载到手机，后台处理失败，可稍后重试',
    })
  })

  it('while a recording waits for its registration or analysis start, the card does not say synced', () => {
    useMemoryStorage()
    // The queue is written directly to storage. One entry is enough to overrule both the finished
    // texts and visible false in the next call.
    setStorageSync(PENDING_ANALYSIS_KEY, [{ id: 9, audioUrl: 'u', attempts: 0 }])
    updateSyncCard({ title: '录音文件已同步', status: '卡内无待传文件', visible: false })
    expect(syncStatus).toMatchObject({ cardVisible: true, title: '录音文件同步中', status: '等待提交解析' })
    setStorageSync(PENDING_ANALYSIS_KEY, [])
    // Emptying the queue is followed by an explicit settle, which reads the storage again and lets
    // the card rest.
    settleRestingCard()
    expect(syncStatus).toMatchObject({ cardVisible: false, title: '录音文件已同步' })
  })

  it('finishSyncCardIfIdle does nothing while files are pending', () => {
    updateSyncCard({ status: '正在传输', pendingCount: 1 })
    finishSyncCardIfIdle()
    expect(syncStatus.cardVisible).toBe(true)
  })
})

describe('Wi-Fi sheet state', () => {
  it('patches only the Wi-Fi fields given, null included, and ignores other keys', () => {
    patchWifiSheetState({ wifiTitle: 'x', wifiSsid: 'AP_1' })
    // The title from the first patch survives because this one leaves it out, whereas null is a
    // value and clears the network name. The cast lets the test pass a key that is not a Wi-Fi
    // field.
    patchWifiSheetState({ wifiPct: 42, wifiSsid: null, title: 'not mine' } as Record<string, unknown>)
    expect(syncStatus.wifiPct).toBe(42)
    expect(syncStatus.wifiTitle).toBe('x')
    expect(syncStatus.wifiSsid).toBeNull()
    expect(syncStatus.title).toBe('录音文件同步中')
  })

  it('reset gives a fresh queue list', () => {
    // Keeps the first array to show that a reset makes a new one; reusing it would carry later
    // changes into the next transfer.
    const queue = syncStatus.wifiQueue
    patchWifiSheetState({ wifiQueue: [{ key: 'a', name: 'a', status: 'done' }] })
    resetWifiSheetState()
    expect(syncStatus.wifiQueue).toEqual([])
    expect(syncStatus.wifiQueue).not.toBe(queue)
  })
})

describe('isTransferNetworkLoss', () => {
  // A 502 is an answer from a server, so the network was there and the error must be reported as
  // usual.
  it.each([
    ['request:fail timeout', true],
    ['The Internet connection appears to be offline (-1009)', true],
    ['statusCode: -1', true],
    ['Network Connection was lost', true],
    ['请求失败 (502)', false],
    ['', false],
  ])('while a Wi-Fi transfer is on screen, %j counts: %j', (text, expected) => {
    patchWifiSheetState({ wifiVisible: true })
    expect(isTransferNetworkLoss(text)).toBe(expected)
  })

  it('counts while a Bluetooth run is on', () => {
    setBleSyncingFlag(true)
    expect(isTransferNetworkLoss('request:fail abort')).toBe(true)
  })

  // Either the title or the status is enough. The pending count of 1 keeps the card from finishing
  // and hiding, since only a shown card counts.
  it.each([
    ['快速传输', ''],
    ['录音文件同步中', ''],
    ['', '连接热点中'],
    ['Wi-Fi 传输', ''],
    ['', '待联网后上传'],
  ])('counts while the shown card reads like a transfer (%j / %j)', (title, status) => {
    updateSyncCard({ title, status, pendingCount: 1 })
    expect(isTransferNetworkLoss('request:fail')).toBe(true)
  })

  // The resting title after a reset, 录音文件同步中, is also in the table above as one that reads like a
  // transfer. The texts alone would therefore swallow the error; the hidden card is what makes the
  // answer false.
  it('does not swallow network errors while no transfer is shown', () => {
    // At start the card is hidden with its resting title; a lost network must still be reported.
    expect(isTransferNetworkLoss('request:fail timeout')).toBe(false)
    updateSyncCard({ title: '录音文件已同步' })
    expect(isTransferNetworkLoss('request:fail timeout')).toBe(false)
  })
})
