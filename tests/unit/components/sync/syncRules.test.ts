// The sync card's and the corpus header's pure rules, and the task sheet's rows.
import { describe, expect, it } from 'vitest'
import {
  isCardTransferActive,
  isSyncCardVisible,
  showsFastTransferButton,
} from '@/components/corpus/corpusCardRules'
import {
  currentConnectStep,
  formatHotspotSsid,
  isSyncCardBusy,
  showsConnectPhase,
  type SheetPhaseInput,
} from '@/components/sync/syncCardRules'
import { buildSyncTaskRows, formatFileSize } from '@/components/sync/syncTaskRows'
import type { PendingRecording } from '@/utils/pendingRecordingsStore'
import type { WifiQueueItem } from '@/utils/wifiQueueTypes'

describe('the sync card reads as busy', () => {
  // A status can make the card busy by itself: "完成 2，上传中" counts although its title says nothing
  // of a running sync. A bare tally of successes and failures does not, whichever of the two
  // titles stands beside it.
  it.each([
    ['正在传输', '录音文件同步中 (2/5)', true],
    ['成功 3，失败 0', '录音文件已同步', false],
    ['成功 3，失败 0', '快速传输', false],
    ['完成 2，上传中', '录音文件', true],
    ['卡内无待传文件', '录音文件已同步', false],
    ['待联网', '录音文件同步中', true],
    ['', '录音文件已同步', false],
    ['请靠近录音卡后重试', '未能读取卡内文件', false],
  ])('status %s with title %s: %s', (status, title, busy) => {
    expect(isSyncCardBusy(status, title)).toBe(busy)
  })
})

describe('the hotspot name', () => {
  // Outer spaces go before the prefix is added, and a prefix already there is kept in the case it
  // was typed, so it is not doubled. Blank input gives a placeholder name, not a bare "AP_".
  it.each([
    ['ap_QD18', 'ap_QD18'],
    [' QD18 ', 'AP_QD18'],
    ['   ', 'AP_xxxx'],
  ])('%j gives %s', (input, expected) => expect(formatHotspotSsid(input)).toBe(expected))
})

/**
 * Builds a queue row in which only the state varies; the size of 0 and the null pct keep the other
 * fields from influencing the phase tests.
 */
const row = (state: WifiQueueItem['state']): WifiQueueItem => ({
  path: 'p',
  name: 'n',
  sizeBytes: 0,
  state,
  pct: null,
  error: '',
})

describe('the transfer sheet phase', () => {
  // Step 2 still counts as connecting until something moves, and either sign is enough to end it:
  // a row in transferring while the bar is at 0, or a bar at 5 while the row still waits. The step
  // number stays 2 in both cases, so the phase cannot be derived from the step.
  it.each([
    ['step 2, bar 0, all waiting', { activeStep: 2, pct: 0, queue: [row('waiting')] }, true, 2],
    ['step 2 once a row transfers', { activeStep: 2, pct: 0, queue: [row('transferring')] }, false, 2],
    ['step 2 once the bar moves', { activeStep: 2, pct: 5, queue: [row('waiting')] }, false, 2],
    ['finished at step 0', { activeStep: 0, finished: true }, false, 0],
    ['waiting for the join', { activeStep: 1, showConnect: true }, true, 1],
  ])('%s', (_name, input: Partial<SheetPhaseInput> & { activeStep: number }, connect, step) => {
    // The row's input is spread last so that it overrides these quiet defaults; put first, it
    // would be overwritten and each row would test the same phase.
    const p: SheetPhaseInput = { finished: false, showConnect: false, pct: 0, queue: [], ...input }
    expect(showsConnectPhase(p)).toBe(connect)
    expect(currentConnectStep(p)).toBe(step)
  })
})

/**
 * An idle, visible card with no texts and no files. Each test states just the fields it depends
 * on, and these are spread last to win over the defaults.
 */
const status = (fields: Record<string, unknown>) => ({
  status: '',
  title: '',
  pendingCount: 0,
  bleSyncing: false,
  wifiVisible: false,
  cardVisible: true,
  progress: 0,
  showFastTransfer: false,
  ...fields,
})

describe('the corpus header sync card', () => {
  // The texts outrank the count: with 卡内无待传文件 the card stays hidden even at a pendingCount of 3.
  // Failures have to be read by their number, since the word 失败 also appears in "失败 0", which must
  // not keep the card on screen, while "失败 2" must.
  it.each([
    [
      'all synced even with a stale count',
      { status: '卡内无待传文件', title: '录音文件已同步', pendingCount: 3 },
      true,
      false,
    ],
    ['failures 0 at the end', { status: '成功 3，失败 0', title: '同步结束' }, true, false],
    [
      'failures 0 when the run is done',
      { status: '成功 3，失败 0', title: '快速传输完成', pendingCount: 2 },
      true,
      false,
    ],
    [
      'failures 2 at the end',
      { status: '成功 3，失败 2', title: '同步结束（失败 2）', pendingCount: 1 },
      true,
      true,
    ],
    [
      'waiting for the network, card away',
      { status: '待联网', title: '录音文件同步中', pendingCount: 2 },
      false,
      true,
    ],
    ['Bluetooth running with nothing counted', { bleSyncing: true, title: '录音文件同步中' }, true, false],
    [
      'Bluetooth running with files, card away',
      { bleSyncing: true, pendingCount: 2, title: '录音文件' },
      false,
      true,
    ],
    ['the Wi-Fi sheet open', { wifiVisible: true, title: '快速传输' }, false, true],
    [
      'no list read, connected',
      { status: '请靠近录音卡后重试', title: '未能读取卡内文件', pendingCount: 2 },
      true,
      true,
    ],
    [
      'a run that failed files, at rest',
      { status: '成功 1，失败 2', title: '同步结束（失败 2）' },
      false,
      true,
    ],
    ['failed files at rest', { status: '上传失败，请稍后重试', title: '1 个文件处理失败' }, false, true],
    ['a recording not analysed yet', { status: '等待提交解析', title: '录音文件同步中' }, false, true],
    [
      'a failed run the card hid',
      { status: '成功 1，失败 2', title: '同步结束（失败 2）', cardVisible: false },
      true,
      false,
    ],
  ])('%s', (_name, fields, connected, visible) => {
    // The second argument says whether the recording card is connected. Pending work, failed files
    // and an open Wi-Fi sheet show the sync card without a connection, but cardVisible false hides
    // even a failed run.
    expect(isSyncCardVisible(status(fields), connected)).toBe(visible)
  })

  it('offers the fast transfer only connected, with files, and never over the open sheet', () => {
    // A state in which the button is offered. The two refusals that follow each change one thing,
    // the connection or the open sheet, so each condition is shown to block by itself.
    const waiting = status({ showFastTransfer: true, pendingCount: 2, title: '待同步 2 个文件' })
    expect(showsFastTransferButton(waiting, true)).toBe(true)
    expect(showsFastTransferButton(waiting, false)).toBe(false)
    expect(showsFastTransferButton({ ...waiting, wifiVisible: true }, true)).toBe(false)
    // No pending count is set here: the texts and a bar at 40 suffice for a running transfer.
    expect(isCardTransferActive(status({ status: '正在传输', title: '录音文件同步中', progress: 40 }))).toBe(
      true,
    )
  })
})

describe('a transfer runs', () => {
  const moving = { status: '正在传输', title: '录音文件同步中', progress: 40 }
  // Bluetooth syncing counts as a transfer even when the card is hidden, whereas movement read
  // from the texts and the bar needs cardVisible. An emptied card or a bar at 100 ends it,
  // although the title still says 同步中.
  it.each([
    ['Bluetooth syncing, card hidden', { bleSyncing: true, cardVisible: false }, true],
    ['moving', moving, true],
    ['moving, card hidden', { ...moving, cardVisible: false }, false],
    ['moving but nothing left on the card', { ...moving, status: '卡内无待传文件' }, false],
    ['the bar full', { ...moving, progress: 100 }, false],
  ])('%s', (_name, fields, active) => {
    expect(isCardTransferActive(status(fields))).toBe(active)
  })
})

describe('the task sheet rows', () => {
  it('lists a file once, as its placeholder row, before the live rows', () => {
    // B.opus stands here as a failed placeholder and again in the queue below, which is the
    // duplicate the test is about. The cast is needed because only some fields of a
    // PendingRecording are given.
    const pending = [
      {
        id: 'x',
        pending_key: 'B.opus',
        pending_status: 'failed',
        pending_status_text: '',
        raw_file_name: 'B.opus',
        file_size: 1536,
        created_at: '2026-12-31 10:20:00',
        summary: '登记失败',
      },
    ] as unknown as PendingRecording[]
    const queue = [
      { ...row('transferring'), path: '0:/REC/A.opus', name: 'A' },
      { ...row('downloaded'), path: '0:/REC/B.opus', name: 'B' },
    ]
    // The third argument is a second queue whose rows carry no state; the file at currentIndex,
    // here C.opus at 0, is expected to read as downloading.
    const rows = buildSyncTaskRows(pending, queue, {
      queue: [{ path: '0:/REC/C.opus', name: 'C.opus', sizeBytes: 0, durationSeconds: 0 }],
      currentIndex: 0,
    })
    // B appears once, as the placeholder, so its failure is not hidden behind a live row. The
    // prefixes pending_ and live_ keep ids from the two sources apart.
    expect(rows.map((r) => [r.id, r.status, r.stateClass])).toEqual([
      ['pending_B.opus', '处理失败', 'fail'],
      ['live_0:/REC/A.opus', '下载中', 'busy'],
      ['live_0:/REC/C.opus', '下载中', 'busy'],
    ])
    // 1536 / 1024 gives 1.5KB, and the time loses its year and seconds. The empty
    // pending_status_text is replaced by a text for the failed status.
    expect(rows[0]).toMatchObject({
      icon: '!',
      busy: false,
      meta: '12-31 10:20 | 1.5KB',
      message: '登记失败',
    })
  })

  // Units step by 1024: 1073741824 is 1024 cubed, so exactly 1.00GB, with two decimals where KB
  // has one. A size of 0 reads as unknown.
  it.each([
    [1536, '1.5KB'],
    [1073741824, '1.00GB'],
    [0, '--'],
  ])('%i bytes show as %s', (n, text) => expect(formatFileSize(n)).toBe(text))
})
