// The uploads after the hotspot: waiting for the internet, one upload per file, the end of the run,
// and what keeps a new run from cutting off an upload still waiting, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './mocks'
import { file, road } from './support'
import {
  acquireTransferLock,
  readPendingRecordings,
  releaseTransferLock,
  upsertPendingRecording,
  wakeLockCount,
} from '@/utils/pendingRecordingsStore'
import { syncStatus } from '@/utils/syncStatus'
import { storeSession } from '@/api/request'
import { setSimulatedNetwork } from '@/platform/native'
import {
  NETWORK_LOOK_MS,
  resumeWifiUploads,
  setWifiRunEndListener,
  TEXT_UPLOAD_WAITING,
} from '@/utils/wifiFastTransferSession'
import { FOUR, fileDone, freshPhone, sessionDone, start, toasts } from './harness'

beforeEach(freshPhone)
afterEach(() => vi.useRealTimers())

/** A session whose files all came down, ended by the plugin. */
async function downloaded(files = FOUR, engine: 'corpus' | 'device' = 'corpus'): Promise<void> {
  // The order matters: the run has to be started before file events mean anything, and the end
  // event is what hands the files over to the upload. Timers are not advanced here, so a test can
  // still act before the uploads have run.
  await start(files, engine)
  for (const f of files) fileDone(f.name)
  sessionDone(files.length)
}

describe('the upload after the hotspot', () => {
  it('waits for the internet, uploads each file once and ends all synced', async () => {
    let online: (v: boolean) => void = () => {}
    road.waitForInternet.mockImplementationOnce(() => new Promise((r) => (online = r)))
    await downloaded()
    expect(syncStatus).toMatchObject({ title: '录音文件同步中', status: '后台处理中', pendingCount: 4 })
    // The first wait asks for 90, longer than the 30 of the rounds that follow when it fails.
    expect(road.waitForInternet).toHaveBeenCalledWith(90)
    expect(road.uploadLocalRecording).not.toHaveBeenCalled()
    online(true)
    await vi.runAllTimersAsync()
    // Compares the whole list of paths, so a file sent twice, left out or sent out of order fails
    // here.
    expect(road.uploadLocalRecording.mock.calls.map(([o]) => o.devicePath)).toEqual(FOUR.map((f) => f.path))
    expect(syncStatus).toMatchObject({
      title: '录音文件已同步',
      status: '卡内无待传文件',
      cardVisible: false,
    })
    expect(readPendingRecordings()).toEqual([])
    expect(wakeLockCount).toBe(0)
    // Getting the lock under another holder's name shows that the run has given its own back.
    expect(acquireTransferLock('device-wifi')).toBe(true)
  })

  it('holds Bluetooth still until the upload has ended, then rests it 300 s', async () => {
    let online: (v: boolean) => void = () => {}
    road.waitForInternet.mockImplementationOnce(() => new Promise((r) => (online = r)))
    await downloaded()
    // The hotspot's end gives the short rest; the upload that follows keeps Bluetooth still.
    expect(road.rests).toEqual([undefined])
    expect(road.wifiActive).toBe(true)
    online(true)
    // Ten milliseconds let the pending promises move on to the first upload without playing the
    // run to its end, so the flag can be checked in between.
    await vi.advanceTimersByTimeAsync(10)
    expect(road.uploadLocalRecording).toHaveBeenCalled()
    expect(road.wifiActive).toBe(true)
    await vi.runAllTimersAsync()
    expect(road.wifiActive).toBe(false)
    expect(road.rests).toEqual([undefined, 300000])
  })

  it('leaves the rest to a Bluetooth run that began meanwhile', async () => {
    await downloaded(FOUR.slice(0, 1))
    // Set after the hotspot has ended but before the uploads are played. At the end of the run the
    // 300 s rest is then skipped, and only the short one from the hotspot's end is on the list.
    road.bleSyncing = true
    await vi.runAllTimersAsync()
    expect(road.rests).toEqual([undefined])
  })

  it.each([
    ['corpus', false],
    ['device', true],
  ] as const)(
    'from the %s page, the sheet stays open in its finished view during the upload: %s',
    async (engine, open) => {
      // A wait that never settles holds the run in its upload phase, so the sheet is seen as it is
      // during the upload and not after it.
      road.waitForInternet.mockImplementationOnce(() => new Promise(() => {}))
      await downloaded(FOUR, engine)
      expect(syncStatus.wifiVisible).toBe(open)
      if (open) expect(syncStatus.wifiFinished).toBe(true)
    },
  )

  it('tells the page that listens once the uploads have ended, not before', async () => {
    const ended = vi.fn()
    setWifiRunEndListener(ended)
    let online: (v: boolean) => void = () => {}
    road.waitForInternet.mockImplementationOnce(() => new Promise((r) => (online = r)))
    await downloaded()
    expect(ended).not.toHaveBeenCalled()
    online(true)
    await vi.runAllTimersAsync()
    expect(ended).toHaveBeenCalledTimes(1)
    // The listener is kept outside the test, so it is taken off again; otherwise the runs of later
    // tests would call it too.
    setWifiRunEndListener(null)
  })

  it('without internet for twelve rounds the files wait as "待联网" and a later resume uploads them', async () => {
    road.waitForInternet.mockResolvedValue(false)
    await downloaded(FOUR.slice(0, 2))
    await vi.runAllTimersAsync()
    // Twelve rounds are one of 90 and eleven of 30, so 90 + 330 = 420 in total before the run
    // gives up. The rows are kept, and the resume below starts from them.
    expect(road.waitForInternet.mock.calls.map(([s]) => s)).toEqual([90, ...Array(11).fill(30)])
    expect(syncStatus).toMatchObject({ title: '录音文件同步中', status: '待联网', pendingCount: 2 })
    expect(readPendingRecordings().map((r) => r.pending_status_text)).toEqual(['待联网', '待联网'])
    road.waitForInternet.mockResolvedValue(true)
    expect(resumeWifiUploads()).toBe(true)
    await vi.runAllTimersAsync()
    expect(road.uploadLocalRecording).toHaveBeenCalledTimes(2)
    expect(readPendingRecordings()).toEqual([])
  })

  it.each([
    ['a look while they wait', () => vi.advanceTimersByTimeAsync(NETWORK_LOOK_MS)],
    ["the phone's network change", () => setSimulatedNetwork({ isConnected: true, networkType: 'wifi' })],
  ])('files left waiting for the network go up when it is back, found by %s', async (_how, back) => {
    storeSession('T1', { id: 2001 })
    road.waitForInternet.mockResolvedValue(false)
    road.reachable = false
    await downloaded(FOUR.slice(0, 2))
    // A long stretch of fake time with the internet unreachable: the run gives up its rounds, and
    // the looks that follow must not start an upload.
    await vi.advanceTimersByTimeAsync(20 * 60000)
    expect(syncStatus).toMatchObject({ status: '待联网', pendingCount: 2 })
    expect(road.uploadLocalRecording).not.toHaveBeenCalled()
    // Both answers have to change: reachable is what a look finds, while waitForInternet is what
    // the upload run asks once it has been started again.
    road.waitForInternet.mockResolvedValue(true)
    road.reachable = true
    await back()
    await vi.advanceTimersByTimeAsync(10)
    expect(road.uploadLocalRecording).toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(syncStatus).toMatchObject({ title: '录音文件已同步', cardVisible: false })
    expect(readPendingRecordings()).toEqual([])
  })

  it('a new fast transfer does not join the hotspot while the last upload still waits for the internet', async () => {
    // Holds every wait open, not just the first, so the earlier run stays busy for the whole test.
    road.waitForInternet.mockImplementation(() => new Promise(() => {}))
    await downloaded(FOUR.slice(0, 1))
    // Forgets the call made by the first transfer, so that the check below speaks of the second
    // start alone.
    road.startWifiFastTransfer.mockClear()
    await start(FOUR.slice(1))
    expect(road.startWifiFastTransfer).not.toHaveBeenCalled()
    expect(toasts).toContain(TEXT_UPLOAD_WAITING)
    // A run that is still waiting already owns the rows, so a resume has nothing to start.
    expect(resumeWifiUploads()).toBe(false)
  })

  it('with the device page holding the lock, the files end as "待联网" for a later resume', async () => {
    await start(FOUR.slice(0, 2))
    // Another holder takes the lock while the files are still coming down, so the run cannot get
    // it when the hotspot ends. The files are then parked at once: the checks below hold without
    // any timer being advanced.
    acquireTransferLock('device-wifi')
    for (const f of FOUR.slice(0, 2)) fileDone(f.name)
    sessionDone(2)
    expect(syncStatus).toMatchObject({ status: '待联网', pendingCount: 2 })
    expect(road.uploadLocalRecording).not.toHaveBeenCalled()
    releaseTransferLock('device-wifi')
    expect(resumeWifiUploads()).toBe(true)
    await vi.runAllTimersAsync()
    expect(road.uploadLocalRecording).toHaveBeenCalledTimes(2)
  })

  it('two failed uploads and three good ones end with the failures, the finished sheet left open', async () => {
    const five = [...FOUR, file('E.opus')]
    // The pattern is tested against the whole path, and "0:/REC/" has neither a B nor a D, so just
    // B.opus and D.opus fail: 5 - 2 = 3 go up.
    road.uploadLocalRecording.mockImplementation(({ devicePath }: { devicePath: string }) =>
      /B|D/.test(devicePath)
        ? Promise.reject(new Error('登记失败'))
        : Promise.resolve({ id: 1, exists: false }),
    )
    await downloaded(five)
    await vi.runAllTimersAsync()
    // During the upload the sheet of a corpus run is closed, yet a run with failures ends with it
    // visible in its finished view. The three good files leave no row; the failed two stay, latest
    // first.
    expect(syncStatus).toMatchObject({
      title: '同步结束（失败 2）',
      status: '成功 3，失败 2',
      wifiVisible: true,
      wifiFinished: true,
    })
    expect(readPendingRecordings().map((r) => [r.raw_file_name, r.pending_status])).toEqual([
      ['D.opus', 'failed'],
      ['B.opus', 'failed'],
    ])
  })

  it('a connection lost during one upload leaves that file waiting for the network, the others uploaded', async () => {
    // The error's text decides what becomes of the row: a network failure such as this one leaves
    // it waiting for a later run, while the registration error of the test above marks it failed.
    // Either way the run goes on with the next file.
    road.uploadLocalRecording.mockImplementation(({ devicePath }: { devicePath: string }) =>
      devicePath.includes('B')
        ? Promise.reject(new Error('request:fail network error'))
        : Promise.resolve({ id: 1 }),
    )
    await downloaded(FOUR.slice(0, 3))
    await vi.runAllTimersAsync()
    expect(syncStatus).toMatchObject({ status: '待联网', pendingCount: 1 })
    expect(readPendingRecordings().map((r) => [r.raw_file_name, r.pending_status_text])).toEqual([
      ['B.opus', '待联网'],
    ])
  })

  it('a hotspot that ended before every file came says files are left on the card, not all synced', async () => {
    await start(FOUR.slice(0, 3))
    fileDone('A.opus')
    // One of three files came and two were left, so the count shown is 3 - 1 = 2. The one that
    // came is still uploaded, and the offer of a fast transfer stays up for the rest.
    sessionDone(1, 2)
    await vi.runAllTimersAsync()
    expect(road.uploadLocalRecording).toHaveBeenCalledTimes(1)
    expect(syncStatus).toMatchObject({
      title: '仍有待传文件',
      status: '还有 2 个未同步',
      pendingCount: 2,
      showFastTransfer: true,
    })
  })

  it("a resume takes only what a fast transfer left, never a Bluetooth run's own rows", () => {
    // The row has the same status as one left by a fast transfer, so the status alone cannot be
    // what a resume goes by. It answers false straight away, without a timer or an await.
    upsertPendingRecording({
      filePath: '0:/REC/A.opus',
      localPath: '_doc/a4/A.opus',
      meta: FOUR[0],
      status: 'downloaded',
    })
    expect(resumeWifiUploads()).toBe(false)
    expect(road.uploadLocalRecording).not.toHaveBeenCalled()
  })
})
