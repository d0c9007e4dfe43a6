// What the sync card says at the end of a run and while a file list waits, case by case.
import { describe, expect, it } from 'vitest'
import { runEndCard, waitingCard, type RunOutcome } from '@/utils/recordingCardAutoSync/cardTexts'

describe('runEndCard', () => {
  // The numbers are total, completed and failed, in that order. Both flags default to false, so a
  // case names just the flag that it is about.
  const outcome = (total: number, completed: number, failed: number, over: Partial<RunOutcome> = {}) => ({
    total,
    completed,
    failed,
    stopRequested: false,
    wifiActive: false,
    ...over,
  })

  // The columns after the run are title, status, progress, visible and pendingCount. What is
  // pending is total minus completed minus failed, so 3, 1, 1 leaves 1. A run that ended by itself
  // shows 100, while a stopped or switched one shows completed over total: 1 of 3 gives 33, and 0
  // of 0 gives 0.
  it.each([
    ['all done', outcome(3, 3, 0), '录音文件已同步', '卡内无待传文件', 100, false, 0],
    ['done with a failure', outcome(3, 2, 1), '同步结束（失败 1）', '成功 2，失败 1', 100, true, 0],
    ['files left, none failed', outcome(3, 1, 0), '同步未完成（剩余 2）', '成功 1，剩余 2', 100, true, 2],
    ['files left and a failure', outcome(3, 1, 1), '同步结束（失败 1）', '成功 1，失败 1', 100, true, 1],
    [
      'stopped with files left',
      outcome(3, 1, 1, { stopRequested: true }),
      '同步已中断',
      '完成 1，失败 1',
      33,
      true,
      1,
    ],
    [
      'stopped with nothing left',
      outcome(2, 1, 1, { stopRequested: true }),
      '同步已中断',
      '完成 1，失败 1',
      50,
      false,
      0,
    ],
    [
      'stopped before any file',
      outcome(0, 0, 0, { stopRequested: true }),
      '同步已中断',
      '完成 0，失败 0',
      0,
      false,
      0,
    ],
    [
      'the Wi-Fi transfer took over',
      outcome(3, 1, 0, { wifiActive: true }),
      '已切换极速上传',
      '完成 1，失败 0',
      33,
      true,
      2,
    ],
    [
      'the Wi-Fi transfer took the last file',
      outcome(1, 1, 0, { wifiActive: true }),
      '已切换极速上传',
      '完成 1，失败 0',
      100,
      true,
      0,
    ],
  ])('%s', (_, run, title, status, progress, visible, pendingCount) => {
    // The fast transfer is offered exactly when files are pending, so a run with one failure and
    // nothing left does not offer it.
    expect(runEndCard(run)).toMatchObject({
      title,
      status,
      progress,
      visible,
      pendingCount,
      speed: '',
      showFastTransfer: pendingCount > 0,
    })
  })

  it('tells an interrupted run from one that ended, and an all-done one from the rest', () => {
    expect(runEndCard(outcome(3, 3, 0))).toMatchObject({ interrupted: false, allDone: true })
    expect(runEndCard(outcome(3, 2, 1))).toMatchObject({ interrupted: false, allDone: false })
    // The stop request outweighs the numbers: with 3 of 3 completed the run still counts as
    // interrupted and not as all done.
    expect(runEndCard(outcome(3, 3, 0, { stopRequested: true }))).toMatchObject({
      interrupted: true,
      allDone: false,
    })
  })
})

describe('waitingCard', () => {
  // The columns are the cool-down flag, the number of earlier failures and the status. Once a file
  // has failed, the status counts the failures and not the 2 waiting files, and the cool-down
  // changes the promise from an imminent retry to a later one.
  it.each([
    [false, 0, '2 个文件待上传，即将自动同步'],
    [true, 0, '2 个文件待上传（极速上传后暂缓自动同步）'],
    [false, 1, '1 个文件处理失败，即将自动重试'],
    [true, 2, '2 个文件处理失败，稍后自动重试'],
  ])('during a cool-down: %s, with %i failed before', (coolingDown, failed, status) => {
    expect(waitingCard(2, coolingDown, failed)).toEqual({ title: '待同步 2 个文件', status })
  })
})
