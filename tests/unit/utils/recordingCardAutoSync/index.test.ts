// The Bluetooth auto-sync's rules, with a scripted card, link and pipeline, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backendRequest,
  createBackend,
  createCardBus,
  signInWithBoundCard,
  type FakeBackend,
} from '../support/fakeRoad'

/**
 * The handler type is derived from the fake bus, so the mock below keeps fitting when the bus
 * changes its events.
 */
type CardBusHandler = Parameters<ReturnType<typeof createCardBus>['subscribe']>[0]

/**
 * Hoisted code runs before the imports, so createCardBus cannot be called here yet. The holder
 * starts as null and beforeEach fills it.
 */
const bus = vi.hoisted(() => ({ current: null as ReturnType<typeof createCardBus> | null }))
const ops = vi.hoisted(() => ({ getFileList: vi.fn(), stopBleTransfer: vi.fn() }))
vi.mock('@/utils/recordingCard', () => ({
  recordingCardOps: ops,
  // The bus is looked up at the moment of subscribing, so a listener joins the bus of the running
  // test.
  subscribeCardEvents: (fn: CardBusHandler) => bus.current!.subscribe(fn),
}))
/**
 * The mocked functions below read these fields on each call, so a test can change the state of the
 * link in the middle of a run by setting a flag. The two arrays record what the auto-sync reported
 * back.
 */
const link = vi.hoisted(() => ({
  connected: true,
  ota: false,
  bindScan: false,
  wifiCalls: [] as boolean[],
  marks: [] as string[],
}))
vi.mock('@/utils/recordingCardAutoConnect', () => ({
  getConnectionSnapshot: () => ({ connected: link.connected }),
  isFirmwareOtaActive: () => link.ota,
  isBindScanActive: () => link.bindScan,
  markRecordingCardLinkActive: (r: string) => link.marks.push(r),
  // This mock never calls its listener. Changes of the connection reach the auto-sync through the
  // card bus in these tests.
  onConnectionChange: () => () => {},
  setAutoConnectWifiTransferActive: (f: boolean) => link.wifiCalls.push(f),
}))
const pipeline = vi.hoisted(() => ({
  downloadAndUploadViaBle: vi.fn(),
  retryPendingAnalysisStarts: vi.fn(),
  retryUnconfirmedRegistrations: vi.fn(),
}))
vi.mock('@/utils/recordingCardPipeline', () => pipeline)
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { onAppEvent, resetRuntimeForTests } from '@/platform/runtime'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { readAutoSyncGate } from '@/utils/autoSyncGate'
import {
  markPendingFailed,
  readPendingRecordings,
  resetPendingRecordingsForTests,
  upsertPendingRecording,
  VIA_WIFI,
  wakeLockCount,
} from '@/utils/pendingRecordingsStore'
import {
  formatSyncSpeed,
  getAutoSyncSnapshot,
  onDeviceFileList,
  resetAutoSyncForTests,
  setWifiTransferActive,
  startBleAutoSync,
  suppressBleAutoSyncAfterWifi,
  ensureAutoSyncListening,
} from '@/utils/recordingCardAutoSync'
import { markFileSynced, resetDedupeForTests } from '@/utils/syncedRecord/dedupe'
import type { CardFile } from '@/utils/recordingCard'
import { resetServerSyncForTests } from '@/utils/syncedRecord/serverSync'
import { resetSyncStatusForTests, syncStatus } from '@/utils/syncStatus'

let backend: FakeBackend
const file = (name: string, sizeBytes = 100) => ({
  path: `0:/REC/${name}`,
  name,
  sizeBytes,
  durationSeconds: 3,
})

/** The progress callbacks the auto-sync hands the pipeline. */
interface PipelineOptions {
  onProgress(step: string): void
  onByteProgress(received: number, expected: number): void
  /**
   * This call separates two kinds of failure: a file that fails after it keeps its row and local
   * copy for a retry.
   */
  onDownloaded(localPath: string): void
}

/** Each call of the pipeline waits until the test lets it finish (or fail). */
function scriptedPipeline() {
  // The entries are in the order in which the auto-sync handed over its files, so the length of
  // the list also shows how far a run has come.
  const calls: { file: CardFile; options: PipelineOptions; finish: (error?: Error) => void }[] = []
  pipeline.downloadAndUploadViaBle.mockImplementation(
    (f: CardFile, options: PipelineOptions) =>
      new Promise((resolve, reject) => {
        calls.push({
          file: f,
          options,
          // Called without an error this resolves as a newly created record; with one it rejects.
          // Until then the run stays on this file, which lets a test look at the state in between.
          finish: (error) => (error ? reject(error) : resolve({ id: 1, exists: false, skipped: false })),
        })
      }),
  )
  return calls
}

beforeEach(() => {
  // The fake clock is installed first, so that timers started from here on belong to it and not to
  // the real one.
  vi.useFakeTimers()
  useMemoryStorage()
  resetRuntimeForTests()
  resetAutoSyncForTests()
  resetDedupeForTests()
  resetServerSyncForTests()
  resetSyncStatusForTests()
  resetPendingRecordingsForTests()
  bus.current = createCardBus()
  backend = createBackend()
  http.request.mockImplementation(backendRequest(backend))
  // The fields are assigned into the same object because the mock functions hold on to it. The
  // arrays are new ones, so calls recorded by an earlier test are gone.
  Object.assign(link, { connected: true, ota: false, bindScan: false, wifiCalls: [], marks: [] })
  ops.getFileList.mockReset().mockResolvedValue({ code: 0 })
  ops.stopBleTransfer.mockReset().mockResolvedValue({ code: 0 })
  pipeline.downloadAndUploadViaBle.mockReset()
  pipeline.retryPendingAnalysisStarts.mockReset().mockResolvedValue(0)
  pipeline.retryUnconfirmedRegistrations.mockReset().mockResolvedValue(0)
  signInWithBoundCard()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a file list', () => {
  it('shows what waits and starts a run 800 ms later; a newer list replaces the scheduled one', async () => {
    const calls = scriptedPipeline()
    // The card still lists this file, but it is known as synced, so three listed files give a
    // pendingCount of 2.
    markFileSynced('0:/REC/OLD.opus')
    await onDeviceFileList([file('A.opus'), file('B.opus'), file('OLD.opus')])
    expect(syncStatus).toMatchObject({
      cardVisible: true,
      title: '待同步 2 个文件',
      status: '2 个文件待上传，即将自动同步',
      pendingCount: 2,
      showFastTransfer: true,
    })
    await vi.advanceTimersByTimeAsync(500)
    await onDeviceFileList([file('C.opus'), file('OLD.opus')])
    // This is 1299 ms after the first list, whose own start would have been due at 800 ms. That
    // nothing has started shows that the second list cancelled it and began a new wait.
    await vi.advanceTimersByTimeAsync(799)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The timer has fired, but the start still has asynchronous steps before the pipeline is
    // reached, hence the waiting.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    expect(calls[0].file.name).toBe('C.opus')
  })

  it('takes nothing of a card linked while a bind runs, until the binding is stored', async () => {
    const calls = scriptedPipeline()
    link.bindScan = true
    await onDeviceFileList([file('NEW1.opus'), file('NEW2.opus')])
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toHaveLength(0)
    // The list is not just held back from a run: it is not shown as waiting either, since the card
    // may not belong to the user yet.
    expect(syncStatus.pendingCount).toBe(0)
    // Even force does not pass this refusal.
    await expect(startBleAutoSync([file('NEW1.opus')], { force: true })).resolves.toEqual({
      ok: false,
      reason: 'bind_scan',
    })
    // A bind that begins between a list and its start keeps the start from going.
    link.bindScan = false
    await onDeviceFileList([file('NEW1.opus')])
    // The list was accepted and its start is scheduled. The bind has to be checked again when the
    // 800 ms are over, or the run would begin in the middle of it.
    link.bindScan = true
    await vi.advanceTimersByTimeAsync(800)
    expect(calls).toHaveLength(0)

    link.bindScan = false
    // With the bind over, a fresh list goes the usual way and starts after 800 ms.
    await onDeviceFileList([file('NEW1.opus')])
    await vi.advanceTimersByTimeAsync(800)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
  })

  it('a file whose stem matches a stored key, or a recent recording of the user, counts as synced', async () => {
    // The stored key ends in .wav and the card's file in .opus, so A matches by its stem. B is
    // known from the server's recordings alone, and together they leave nothing to transfer.
    setStorageSync('a4_ble_synced_file_keys', ['A.wav'])
    backend.corpus = [{ file_name: 'B.opus', file_path: '' }]
    await onDeviceFileList([file('A.opus'), file('B.opus')])
    expect(syncStatus).toMatchObject({ title: '录音文件已同步', cardVisible: false, pendingCount: 0 })
  })

  it('a file that failed on its way before is said to be tried again, not only waiting', async () => {
    upsertPendingRecording({ filePath: '0:/REC/A.opus', localPath: '_doc/a4/1_A.opus' })
    // The failure is recorded for A, while B has no history. The title still counts both, and the
    // status counts the one that failed.
    markPendingFailed('0:/REC/A.opus', '上传失败，请稍后重试')
    await onDeviceFileList([file('A.opus'), file('B.opus')])
    expect(syncStatus).toMatchObject({ title: '待同步 2 个文件', status: '1 个文件处理失败，即将自动重试' })
  })

  it('a file the hotspot brought to the phone waits for the network, never downloaded again', async () => {
    const calls = scriptedPipeline()
    // The row says that the file is already on the phone and came by Wi-Fi. Such a file still
    // counts as pending, but its status text comes from the row instead of announcing a run.
    upsertPendingRecording({
      filePath: '0:/REC/A.opus',
      localPath: '_doc/a4/1_A.opus',
      meta: { ...file('A.opus'), [VIA_WIFI]: true },
      status: 'downloaded',
      statusText: '待联网',
    })
    await onDeviceFileList([file('A.opus')])
    expect(syncStatus).toMatchObject({ cardVisible: true, status: '待联网', pendingCount: 1 })
    await onDeviceFileList([file('A.opus'), file('B.opus')])
    await vi.advanceTimersByTimeAsync(800)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // A is listed first and would be the first call if it were downloaded again; the run begins
    // with B.
    expect(calls[0].file.name).toBe('B.opus')
  })

  it('warns once when nothing at all is known of the server', async () => {
    backend.failSyncedFiles = true
    // Requests that end in /recording fail here and the rest go on to the fake backend, whose
    // synced files are set to fail as well. With both sources gone nothing can be compared, and
    // the user is warned that files may be sent twice.
    http.request.mockImplementation((o: { url: string }) =>
      o.url.endsWith('/recording')
        ? Promise.reject(new Error('request:fail'))
        : backendRequest(backend)(o as never),
    )
    const toast = vi.spyOn(ui, 'showToast')
    await onDeviceFileList([file('A.opus')])
    expect(toast).toHaveBeenCalledWith({ title: '云端去重失败，可能重复同步', icon: 'none', duration: 2500 })
  })
})

describe('a run', () => {
  it('moves the files one by one and reports the end, with placeholder rows meanwhile', async () => {
    const calls = scriptedPipeline()
    const done = vi.fn()
    onAppEvent('corpus-sync-done', done)
    // The run is not awaited yet, because it cannot end before the test has finished each file.
    const run = startBleAutoSync([file('A.opus'), file('B.opus'), file('C.opus')], { force: true })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    expect(syncStatus).toMatchObject({
      title: '录音文件同步中 (1/3)',
      status: '正在传输 A',
      bleSyncing: true,
    })
    // The imported number is a live binding, so it shows the current count: 1 while the run lasts
    // and 0 again after its end.
    expect(wakeLockCount).toBe(1)
    expect(readAutoSyncGate()).toEqual({ wifiTransferActive: false, bleAutoSyncing: true })
    // Just the file being worked on has a row; B and C get theirs when their turn comes.
    expect(readPendingRecordings().map((r) => [r.pending_key, r.pending_status])).toEqual([
      ['A.opus', 'processing'],
    ])

    // The download callback comes before the upload step, so by the time the row reads uploading
    // it already holds the local path.
    calls[0].options.onDownloaded('_doc/a4/1_A.opus')
    calls[0].options.onProgress('正在上传…')
    expect(readPendingRecordings()[0]).toMatchObject({
      pending_status: 'uploading',
      local_path: '_doc/a4/1_A.opus',
    })
    calls[0].options.onByteProgress(50, 100)
    // Half of the first of three files is 0.5 / 3, or 16.7 percent, shown as 17. The bar covers
    // the whole run and not the single file.
    expect(syncStatus.progress).toBe(17)
    calls[0].finish()
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    // A's row is removed once it has succeeded, and B's row has taken its place.
    expect(readPendingRecordings().map((r) => r.pending_key)).toEqual(['B.opus'])

    // B fails after its download: its row stays as a retry job; C fails before: no row.
    calls[1].options.onDownloaded('_doc/a4/2_B.opus')
    calls[1].finish(new Error('七牛上传失败(403)'))
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    calls[2].finish()
    // The run answers ok even though a file failed: the failure is counted and the remaining file
    // still gets its turn.
    await expect(run).resolves.toEqual({ ok: true, completedCount: 2, failCount: 1 })

    expect(syncStatus).toMatchObject({
      title: '同步结束（失败 1）',
      status: '成功 2，失败 1',
      cardVisible: true,
      progress: 100,
      bleSyncing: false,
    })
    // Listeners receive the same counts as the caller, and the stored flag below tells that the
    // list of recordings needs a reload.
    expect(done).toHaveBeenCalledWith({ completedCount: 2, failCount: 1 })
    expect(getStorageSync('corpus_need_reload')).toBe('1')
    expect(wakeLockCount).toBe(0)
    // B's row is the one left after the run, marked as failed and with the error's message as its
    // summary.
    expect(readPendingRecordings()).toEqual([
      expect.objectContaining({
        pending_key: 'B.opus',
        pending_status: 'failed',
        summary: '七牛上传失败(403)',
      }),
    ])
  })

  // A timeout and an unknown English error are replaced by Chinese wording, whereas a message that
  // is Chinese already is kept as it is.
  it.each([
    ['uploadFile:fail timeout', '网络超时，请稍后重试'],
    ['internal error', '上传失败，请稍后重试'],
    ['入库失败', '入库失败'],
  ])("keeps a file's failure %j in the user's words on its row: %s", async (raw, words) => {
    const calls = scriptedPipeline()
    const run = startBleAutoSync([file('A.opus'), file('B.opus')], { force: true })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // The failure is placed after the download because the row is what carries the words, and it
    // stays for a file that has reached the phone.
    calls[0].options.onDownloaded('_doc/a4/1_A.opus')
    calls[0].finish(new Error(raw))
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    calls[1].finish()
    await run
    expect(readPendingRecordings()).toEqual([
      expect.objectContaining({ pending_key: 'A.opus', summary: words }),
    ])
    expect(syncStatus).toMatchObject({ cardVisible: true, title: '同步结束（失败 1）' })
  })

  it('all done hides the card with the synced texts', async () => {
    const calls = scriptedPipeline()
    const run = startBleAutoSync([file('A.opus')], { force: true })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].finish()
    await run
    expect(syncStatus).toMatchObject({
      title: '录音文件已同步',
      status: '卡内无待传文件',
      cardVisible: false,
    })
  })

  it('a Wi-Fi transfer takes over: the run ends as switched and the link pauses', async () => {
    const calls = scriptedPipeline()
    const run = startBleAutoSync([file('A.opus'), file('B.opus')], { force: true })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // The switch comes while A is still under way. The link is told at once, but A may finish.
    setWifiTransferActive(true)
    expect(link.wifiCalls).toEqual([true])
    calls[0].finish()
    // The test never finishes B, so the run can end here only because B is not started after the
    // switch.
    await run
    expect(syncStatus.title).toBe('已切换极速上传')
    expect(getAutoSyncSnapshot()).toMatchObject({ wifiActive: true, syncing: false })
  })

  it('an empty list during a run is ignored; without a run it hides the card', async () => {
    const calls = scriptedPipeline()
    const run = startBleAutoSync([file('A.opus')], { force: true })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // An empty list would normally mean that nothing is left and hide the card. During a run it
    // must not touch the total or the progress shown.
    await onDeviceFileList([])
    expect(getAutoSyncSnapshot()).toMatchObject({ syncing: true, total: 1 })
    calls[0].finish()
    await run
    await onDeviceFileList([])
    expect(syncStatus).toMatchObject({ cardVisible: false, title: '录音文件已同步' })
  })
})

describe('refusals', () => {
  // These starts carry no force option. Each prepare step changes one condition from the healthy
  // state set in beforeEach, so the reason can be traced to it.
  it.each([
    ['firmware_ota', () => (link.ota = true), {}],
    ['wifi_active', () => setWifiTransferActive(true), {}],
    ['disconnected', () => (link.connected = false), {}],
  ])('%s', async (reason, prepare, options) => {
    prepare()
    await expect(startBleAutoSync([file('A.opus')], options)).resolves.toEqual({ ok: false, reason })
  })

  it('a second start while one runs answers busy', async () => {
    const calls = scriptedPipeline()
    const first = startBleAutoSync([file('A.opus')], { force: true })
    // This start follows the first directly, without waiting for a file to reach the pipeline, so
    // a run has to count as busy from its very beginning.
    await expect(startBleAutoSync([file('B.opus')], { force: true })).resolves.toEqual({
      ok: false,
      reason: 'busy',
    })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].finish()
    await first
  })

  it('a cool-down of 0 lasts 180000 ms; a manual start passes it', async () => {
    scriptedPipeline()
    // Zero stands for the default length here and not for no pause at all.
    suppressBleAutoSyncAfterWifi(0)
    await expect(startBleAutoSync([file('A.opus')])).resolves.toEqual({ ok: false, reason: 'wifi_cooldown' })
    await vi.advanceTimersByTimeAsync(179999)
    await expect(startBleAutoSync([file('A.opus')])).resolves.toEqual({ ok: false, reason: 'wifi_cooldown' })
    // During the cool-down a list is still shown as waiting, with a status that says why no run is
    // about to begin.
    await onDeviceFileList([file('A.opus')])
    expect(syncStatus.status).toBe('1 个文件待上传（极速上传后暂缓自动同步）')
    await vi.advanceTimersByTimeAsync(1)
    // Reaching 180000 ms does not by itself start a run.
    expect(pipeline.downloadAndUploadViaBle).not.toHaveBeenCalled()
    // The result is left unawaited because the scripted pipeline call is never finished, so
    // awaiting this run would hang the test.
    void startBleAutoSync([file('B.opus')], { forceManual: true })
    await vi.waitFor(() => expect(pipeline.downloadAndUploadViaBle).toHaveBeenCalled())
  })
})

describe('asking the card', () => {
  it('polls the connected card every 45 s and after a recording stops', async () => {
    // Listening has to begin before the first event, since the bus delivers the connection that
    // starts the polling.
    ensureAutoSyncListening()
    bus.current!.emit('connection', { connected: true })
    await vi.advanceTimersByTimeAsync(45000)
    expect(ops.getFileList).toHaveBeenCalledTimes(1)
    // The state arrives in two shapes, a numeric code and a word. Code 1 followed by IDLE has to
    // be understood as a recording that stopped, and the card is asked 2 s later.
    bus.current!.emit('recordingState', { code: 1 })
    bus.current!.emit('recordingState', { state: 'IDLE' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(ops.getFileList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ops.getFileList).toHaveBeenCalledTimes(2)
    // Idle after idle is no recording stop.
    bus.current!.emit('recordingState', { code: 0 })
    // In all 49 s have passed since the connection, so the next regular poll at 90 s cannot be
    // mistaken for an answer to this event.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ops.getFileList).toHaveBeenCalledTimes(2)
  })

  it('a file list proves the link', () => {
    ensureAutoSyncListening()
    bus.current!.emit('fileList', { files: [] })
    bus.current!.emit('transferProgress', { channel: 'ble' })
    bus.current!.emit('transferComplete', { channel: 'wifi' })
    // The list and the Bluetooth progress each leave a mark. The Wi-Fi completion leaves none, as
    // it says nothing about the Bluetooth link.
    expect(link.marks).toEqual(['fileList', 'ble_transfer'])
  })
})

describe('the gate the card bridge reads', () => {
  it('stays unwired (no transfer) until the auto-sync listens, then follows the run', () => {
    // Null means that nobody has wired the gate, which differs from a wired gate that reports no
    // transfer.
    expect(readAutoSyncGate()).toBeNull()
    ensureAutoSyncListening()
    expect(readAutoSyncGate()).toEqual({ wifiTransferActive: false, bleAutoSyncing: false })
  })

  it('is wired by a Wi-Fi transfer that begins before anything else wired it', () => {
    // Nothing listens yet in this test, so the call has to wire the gate itself; otherwise a
    // reader would still get null during the transfer.
    setWifiTransferActive(true)
    expect(readAutoSyncGate()).toEqual({ wifiTransferActive: true, bleAutoSyncing: false })
  })
})

describe('formatSyncSpeed', () => {
  // The units are based on 1024: 512 / 1024 gives 0.50 KB/s, and 1.5 times 1048576 gives 1.50
  // MB/s. A rate of 0 gives an empty text, so no speed is shown when nothing moves.
  it.each([
    [0, ''],
    [512, '> 0.50 KB/s'],
    [1048576 * 1.5, '> 1.50 MB/s'],
  ])('%d B/s reads %j', (rate, textOut) => {
    expect(formatSyncSpeed(rate)).toBe(textOut)
  })
})
