// The Wi-Fi fast-transfer session: its phases, the batch rules, the uploads after the hotspot and
// what keeps two runs apart, with a scripted card and upload on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './mocks'
import { card, road } from './support'
import { readPendingRecordings, wakeLockCount } from '@/utils/pendingRecordingsStore'
import { syncStatus } from '@/utils/syncStatus'
import { setStorageSync } from '@/platform/storage'
import { KEY_SYNC_KEY } from '@/utils/cardBindingStore'
import {
  cancelWifiSession,
  isWifiSessionActive,
  joinCardHotspot,
  skipWifiRow,
  startWifiSession,
  TEXT_NO_DATA,
} from '@/utils/wifiFastTransferSession'
import { FOUR, fileDone, freshPhone, progress, rows, sessionDone, start, toasts } from './harness'

// Runs before each test here, so every start finds a bound card, an empty synced set and no
// session state in syncStatus.
beforeEach(freshPhone)
afterEach(() => vi.useRealTimers())

describe('starting', () => {
  it('hands the unsynced files to the hotspot and shows the sheet with the network name in upper case', async () => {
    road.synced.add('B.opus')
    await start()
    // B is already synced, so it is left out of the batch and the title counts to 3, not 4.
    expect(road.startWifiFastTransfer).toHaveBeenCalledWith([FOUR[0], FOUR[2], FOUR[3]])
    expect(isWifiSessionActive()).toBe(true)
    expect(syncStatus).toMatchObject({ wifiVisible: true, wifiSsid: 'AP_sn1', title: '录音文件同步中 (0/3)' })
    // An imported binding is live, so this reads the store's current count: one lock held while
    // the session runs.
    expect(wakeLockCount).toBe(1)
  })

  it('starting again while a session runs only shows its sheet', async () => {
    await start()
    // Hidden by hand so that the second start has something to change; the single transfer call
    // shows that no new session began.
    syncStatus.wifiVisible = false
    await start()
    expect(road.startWifiFastTransfer).toHaveBeenCalledTimes(1)
    expect(syncStatus.wifiVisible).toBe(true)
  })

  it('files already downloaded skip the hotspot and go straight to the upload', async () => {
    await start([FOUR[0]])
    fileDone('A.opus')
    // Cancelling ends the session but does not forget the finished download. That is why the next
    // start has a file to upload and none to fetch.
    await cancelWifiSession()
    // Forgets the first start's call, which would otherwise fail the check that the hotspot is not
    // used.
    road.startWifiFastTransfer.mockClear()
    // A promise that never settles holds the run at the wait for internet, so the status can be
    // read before any upload changes it.
    road.waitForInternet.mockImplementation(() => new Promise(() => {}))
    await start([FOUR[0]])
    expect(road.startWifiFastTransfer).not.toHaveBeenCalled()
    expect(syncStatus).toMatchObject({ status: '后台处理中', pendingCount: 1, cardVisible: true })
  })

  it.each([
    ['no bound card', () => setStorageSync(KEY_SYNC_KEY, ''), '请先绑定录音卡'],
    [
      'everything on the card already synced',
      () => {
        FOUR.forEach((f) => road.synced.add(f.name))
        card.ops.getFileList.mockImplementation(() => {
          card.emit('fileList', { files: FOUR })
          return Promise.resolve({ code: 0 })
        })
      },
      '卡内文件已全部同步',
    ],
    [
      'no file list in time',
      () => {
        road.queue = []
      },
      '获取卡内文件超时，请确认录音卡已连接',
    ],
    [
      'the plugin finds them on the server',
      () => road.startWifiFastTransfer.mockRejectedValue(new Error('文件已在云端，无需再传')),
      '文件已在云端，无需再传',
    ],
  ])('%s ends in a toast and leaves no session', async (_name, arrange, text) => {
    // The default queue is set before arrange runs, so the timeout case can empty it again.
    road.queue = FOUR
    arrange()
    const p = startWifiSession()
    // Long enough for the slowest row, where the file list never comes and the start has to give
    // up by its own timeout.
    await vi.advanceTimersByTimeAsync(14000)
    await p
    expect(toasts).toContain(text)
    expect(isWifiSessionActive()).toBe(false)
    expect(syncStatus.wifiVisible).toBe(false)
    // Each early end has to leave the wake lock count at 0, or the phone would be kept awake with
    // no session running.
    expect(wakeLockCount).toBe(0)
  })
})

describe('following the hotspot', () => {
  // The last row uses a phase the session has no text for and shows that the event's own message
  // is then displayed. Rows list only the fields that matter to their stage.
  it.each([
    ['OPENINGWIFI', '', { wifiActiveStep: 0, wifiNeedJoin: false, wifiDetail: '正在打开录音卡热点…' }],
    [
      'CONNECTINGAP',
      '',
      { wifiActiveStep: 1, wifiNeedJoin: true, wifiShowSettings: true, wifiCanConnect: true },
    ],
    ['CLOSINGWIFI', '', { wifiActiveStep: 3, wifiNeedJoin: false, wifiDetail: '正在关闭热点并恢复网络…' }],
    ['CONNECTFAIL', '手机未连接录音卡热点', { wifiDetail: '手机未连接录音卡热点', wifiShowSettings: true }],
    ['SOMETHING', '卡在忙', { wifiDetail: '卡在忙' }],
  ])('stage %s', async (phase, message, expected) => {
    await start()
    progress({ phase, message })
    expect(syncStatus).toMatchObject(expected)
  })

  it('byte progress of the second of four files, one done, sets the bar to 38', async () => {
    await start()
    progress({ phase: 'TRANSFERRING', filePath: '0:/REC/A.opus', received: 0, expected: 1024 })
    fileDone('A.opus')
    progress({ phase: 'data', filePath: '0:/REC/B.opus', received: 512, expected: 1024 })
    // One file done plus half of the second is 1.5 of 4, or 37.5 percent, rounded to 38. The
    // detail counts the file in progress, so it reads 2/4.
    expect(syncStatus).toMatchObject({ wifiPct: 38, wifiDetail: '传输中 (2/4)', progress: 38 })
    expect(rows()).toEqual(['A:downloaded', 'B:transferring', 'C:waiting', 'D:waiting'])
    // A file's completion never passes 85 on the bar, and data never 99.
    for (const n of ['B', 'C', 'D']) fileDone(`${n}.opus`)
    // With all four downloads in, the bar still stops short of 100.
    expect(syncStatus.wifiPct).toBe(80)
    // Each completed download was also written to the pending store, which is how an upload can go
    // on after the hotspot has closed.
    expect(readPendingRecordings().map((r) => r.pending_status_text)).toEqual([
      '处理中',
      '处理中',
      '处理中',
      '处理中',
    ])
  })

  it('a file the server already holds is skipped once however many events name it', async () => {
    await start()
    // Added only after the start, so the batch still contains C and the session has to check again
    // when progress events arrive.
    road.synced.add('C.opus')
    for (let i = 0; i < 3; i += 1)
      progress({ phase: 'data', filePath: '0:/REC/C.opus', received: i, expected: 9 })
    // Progress repeats for the same file, so the skip must be remembered; three events would
    // otherwise send three skip commands.
    expect(card.ops.skipWifiFile).toHaveBeenCalledTimes(1)
    expect(rows()).toContain('C:skipped')
  })

  it("the user's skip leaves its file on the card: the batch ends saying so; the server's own skip does not", async () => {
    await start(FOUR.slice(0, 3))
    // C becomes known to the server during the batch, B is skipped by the user and A is
    // downloaded. Only B is still to be synced, hence the count of 1.
    road.synced.add('C.opus')
    progress({ phase: 'data', filePath: '0:/REC/C.opus', received: 1, expected: 9 })
    await skipWifiRow({ path: '0:/REC/B.opus' })
    fileDone('A.opus')
    sessionDone(1)
    // Runs the remaining timers so the upload after the hotspot finishes; the final title and
    // count are set only by then.
    await vi.runAllTimersAsync()
    expect(syncStatus).toMatchObject({ title: '仍有待传文件', status: '还有 1 个未同步', pendingCount: 1 })
  })

  it('a completion for a file not in the batch, or without a local path, changes nothing', async () => {
    await start()
    card.emit('transferComplete', {
      channel: 'wifi',
      phase: 'file',
      filePath: '0:/REC/X.opus',
      localPath: '_doc/a4/X.opus',
    })
    // A is in the batch, but without a local path there is nothing to upload, so it must not be
    // counted as done.
    card.emit('transferComplete', { channel: 'wifi', phase: 'file', filePath: '0:/REC/A.opus' })
    expect(syncStatus.wifiDoneCount).toBe(0)
    expect(readPendingRecordings()).toEqual([])
  })

  it.each([
    ['corpus', '通道已就绪，正在拉取文件…', '正在传输'],
    ['device', '等待传输通道就绪…', '设备→手机（稍后上传云端）'],
  ] as const)(
    "started on the %s page, the copy reads in that page's words",
    async (engine, waiting, status) => {
      await start(FOUR, engine)
      // With no file path in the event there is no transfer to report yet, so each page shows its
      // own waiting text.
      progress({ phase: 'TRANSFER' })
      expect(syncStatus.wifiDetail).toBe(waiting)
      progress({ phase: 'TRANSFER', filePath: '0:/REC/A.opus', expected: 1024, received: 1024 })
      fileDone('A.opus')
      // The speed label holds a non-breaking hyphen, U+2011. A plain hyphen typed in its place
      // would look the same and fail the comparison.
      expect(syncStatus).toMatchObject({ title: '录音文件同步中 (1/4)', speed: 'Wi\u2011Fi', status })
    },
  )

  it('no data 25 s after the join says so and keeps the session', async () => {
    await start()
    card.ops.joinWifiHotspot.mockResolvedValue({ code: 0, ssid: 'AP_SN1' })
    await joinCardHotspot()
    expect(syncStatus.wifiDetail).toBe('热点已连接，等待录音卡显示WI-FI图标…')
    // The clock has stood still since the join, so this is the full wait counted from there, with
    // no progress event in between.
    await vi.advanceTimersByTimeAsync(25000)
    expect(syncStatus).toMatchObject({ wifiDetail: TEXT_NO_DATA, wifiShowSettings: true })
    // The missing data is only a notice: the user can still fix the connection, so the session
    // must not be torn down.
    expect(isWifiSessionActive()).toBe(true)
  })

  it('a refused join keeps the session at the join step with the settings link', async () => {
    await start()
    card.ops.joinWifiHotspot.mockRejectedValue(new Error('已取消连接录音卡热点'))
    await joinCardHotspot()
    // After a refusal the join button and the settings link both stay available, so the user can
    // try again without a new start.
    expect(syncStatus).toMatchObject({
      wifiNeedJoin: true,
      wifiShowSettings: true,
      wifiDetail: '已取消连接录音卡热点',
    })
    expect(toasts).toContain('未连上热点，可再试一次')
  })

  // An error that has a message supplies both the detail and the toast. Without one, the detail
  // falls back on manual instructions and the toast on a short general text.
  it.each([
    ['its message', new Error('已取消连接录音卡热点'), '已取消连接录音卡热点', '已取消连接录音卡热点'],
    [
      'no message',
      new Error(''),
      '未连上热点。可再点「连接热点」，或到系统 Wi\u2011Fi 手动连接 AP_sn1（密码 123456789）',
      '连接失败',
    ],
  ])('a refused join on the device page says so with %s', async (_name, err, detail, toast) => {
    await start(FOUR, 'device')
    // The hint is already there after the start, before any join, and carries the network name as
    // it is displayed.
    expect(syncStatus.wifiConnectHint).toBe(
      '请在系统弹窗点「连接」AP_sn1（密码已自动填写）。多数机无需手输；若无弹窗再打开系统 Wi\u2011Fi，手动连接密码 123456789。',
    )
    card.ops.joinWifiHotspot.mockRejectedValue(err)
    await joinCardHotspot()
    expect(syncStatus).toMatchObject({ wifiNeedJoin: true, wifiShowSettings: true, wifiDetail: detail })
    // Only the latest toast is compared, since the list collects every toast shown since the test
    // began.
    expect(toasts.at(-1)).toBe(toast)
  })

  it('a session that downloaded nothing and failed three files ends as not completed', async () => {
    await start([FOUR[0], FOUR[1], FOUR[2]])
    // No file completed before this event, so nothing waits for upload and all three stay pending,
    // with the fast transfer offered again.
    sessionDone(0, 3)
    expect(syncStatus).toMatchObject({
      title: '快速传输未完成',
      pendingCount: 3,
      showFastTransfer: true,
      wifiVisible: false,
    })
    // No timer is advanced after the session event, so the lock has to be released while the event
    // is being handled.
    expect(wakeLockCount).toBe(0)
  })
})
