// The dock's fast-transfer button and the sync card a run ends on.
import { describe, expect, it } from 'vitest'
import { fastDockState, runEndSyncCard, type FastDockInput } from '@/components/device/deviceWifiRules'

const idle: FastDockInput = {
  count: 3,
  startPending: false,
  fastRunning: false,
  bleSyncing: false,
  singleFileBusy: false,
  uploadRunning: false,
  pendingWork: false,
  transferText: '',
}

describe('the dock button', () => {
  it.each<[string, Partial<FastDockInput>, string]>([
    ['idle with three files', {}, '快速传输（3）'],
    ['one file has no count', { count: 1 }, '快速传输'],
    ['the start is pausing Bluetooth', { startPending: true, bleSyncing: true }, '已点击 · 正在暂停蓝牙…'],
    ['Bluetooth sync runs', { bleSyncing: true, pendingWork: true }, '切换快传（3）'],
    ['Bluetooth sync of one file', { bleSyncing: true, pendingWork: true, count: 1 }, '切换快传'],
    [
      'a fast transfer runs',
      { fastRunning: true, pendingWork: true, transferText: '快速传输中 (1/3)' },
      '快速传输中 (1/3)',
    ],
    ['a fast transfer without a line', { fastRunning: true, pendingWork: true }, '快速传输中…'],
    [
      'the transfer has just ended',
      { fastRunning: true, pendingWork: true, transferText: '传输完成' },
      '处理中…',
    ],
    [
      'ended while Bluetooth syncs on',
      { fastRunning: true, bleSyncing: true, pendingWork: true, transferText: '已同步' },
      '蓝牙同步中…',
    ],
    ['stale text without pending work', { transferText: '快速传输中 (1/3)' }, '快速传输（3）'],
    [
      'a single upload is pending',
      { singleFileBusy: true, pendingWork: true, transferText: '上传中' },
      '快速传输（3）',
    ],
  ])('%s', (_name, input, label) => {
    expect(fastDockState({ ...idle, ...input }).label).toBe(label)
  })

  it.each<[string, Partial<FastDockInput>, { disabled: boolean; busy: boolean; spinner: boolean }]>([
    ['idle', {}, { disabled: false, busy: false, spinner: false }],
    ['starting', { startPending: true }, { disabled: false, busy: true, spinner: true }],
    ['a fast transfer runs', { fastRunning: true }, { disabled: true, busy: true, spinner: false }],
    ['a single upload', { singleFileBusy: true }, { disabled: true, busy: true, spinner: false }],
    [
      'Bluetooth sync: still a way to switch',
      { bleSyncing: true },
      { disabled: false, busy: true, spinner: false },
    ],
    [
      'the upload after the hotspot',
      { uploadRunning: true },
      { disabled: false, busy: true, spinner: false },
    ],
  ])('%s', (_name, input, drawn) => {
    expect(fastDockState({ ...idle, ...input })).toMatchObject(drawn)
  })
})

describe('the sync card a run ends on', () => {
  it.each([
    [
      { left: 2 },
      { title: '仍有待传文件', status: '还有 2 个未同步', showFastTransfer: true, visible: true },
    ],
    [
      { ok: 1, fail: 2 },
      { title: '同步结束（失败 2）', status: '云端成功 1，失败 2', showFastTransfer: false },
    ],
    [{ ok: 3 }, { title: '录音文件已同步', status: '卡内无待传文件', pendingCount: 0, visible: false }],
  ])('%o', (run, card) => {
    expect(runEndSyncCard(run)).toMatchObject(card)
  })
})
