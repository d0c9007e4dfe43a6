// The sync card during a run: every change goes through one step that fills in the run's defaults.
import { finishSyncCardIfIdle, updateSyncCard } from '../syncStatus'
import { percent } from './cardTexts'
import { changeRun, sync } from './state'

export interface RunCardPatch {
  title?: string
  status?: string
  /**
   * Left out, it comes from the queue and stops at 99: 199 of 200 rounds to 100 but gives 99, so a
   * full bar needs an explicit 100.
   */
  progress?: number
  showFastTransfer?: boolean
}

/**
 * Defaults apply through `??`, so an empty string, 0 or false in the patch is kept. While syncing
 * with 2 of 5 completed the title says 3/5, and with all 5 completed it stays at 5/5.
 */
export function updateRunCard(patch: RunCardPatch): void {
  const { syncing, wifiActive, queue, completed } = sync.run
  const n = queue.length
  updateSyncCard({
    title:
      patch.title ?? (syncing ? `录音文件同步中 (${Math.min(completed + 1, n)}/${n})` : '录音文件同步中'),
    status: patch.status ?? (syncing ? '正在传输' : ''),
    progress: patch.progress ?? Math.min(99, percent(completed, n)),
    showFastTransfer: patch.showFastTransfer ?? (!syncing && !wifiActive && n > completed),
    pendingCount: n - completed,
    speed: sync.speed.text,
    visible: true,
  })
  changeRun()
}

/**
 * An active Wi-Fi transfer keeps its card content, but the finishing call below runs either way.
 */
export function showAllSyncedCard(): void {
  if (!sync.run.wifiActive) {
    updateSyncCard({
      pendingCount: 0,
      showFastTransfer: false,
      title: '录音文件已同步',
      status: '卡内无待传文件',
      progress: 100,
      visible: false,
    })
  }
  finishSyncCardIfIdle()
}
