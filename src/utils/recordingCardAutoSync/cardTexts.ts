// What the sync card says when a file list waits and when a run ends: pure functions of the counts.

export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0
}

export interface WaitingCard {
  title: string
  status: string
}

/** A file list left files to upload and no run is on; `failed` of them failed on their way before. */
export function waitingCard(count: number, coolingDown: boolean, failed = 0): WaitingCard {
  if (failed > 0) {
    return {
      title: `待同步 ${count} 个文件`,
      status: `${failed} 个文件处理失败，${coolingDown ? '稍后' : '即将'}自动重试`,
    }
  }
  return {
    title: `待同步 ${count} 个文件`,
    status: coolingDown
      ? `${count} 个文件待上传（极速上传后暂缓自动同步）`
      : `${count} 个文件待上传，即将自动同步`,
  }
}

export interface RunOutcome {
  total: number
  completed: number
  failed: number
  stopRequested: boolean
  wifiActive: boolean
}

export interface RunEndCard {
  title: string
  status: string
  speed: ''
  progress: number
  showFastTransfer: boolean
  pendingCount: number
  visible: boolean
  /** The run stopped before its end (a stop, or the Wi-Fi transfer took over). */
  interrupted: boolean
  /** Nothing left and nothing failed. */
  allDone: boolean
}

export function runEndCard({ total, completed, failed, stopRequested, wifiActive }: RunOutcome): RunEndCard {
  const left = Math.max(0, total - completed - failed)
  const interrupted = stopRequested || wifiActive
  const common = { speed: '' as const, showFastTransfer: left > 0, pendingCount: left, interrupted }
  if (interrupted) {
    return {
      ...common,
      title: wifiActive ? '已切换极速上传' : '同步已中断',
      status: `完成 ${completed}，失败 ${failed}`,
      progress: percent(completed, Math.max(1, total)),
      visible: left > 0 || wifiActive,
      allDone: false,
    }
  }
  const allDone = left === 0 && failed === 0
  let title = `同步未完成（剩余 ${left}）`
  let status = `成功 ${completed}，剩余 ${left}`
  if (failed > 0) {
    title = `同步结束（失败 ${failed}）`
    status = `成功 ${completed}，失败 ${failed}`
  } else if (allDone) {
    title = '录音文件已同步'
    status = '卡内无待传文件'
  }
  return { ...common, title, status, progress: 100, visible: !allDone, allDone }
}
