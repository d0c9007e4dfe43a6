// The device page's watchdog for stuck transfer flags: it clears what is really stuck, and leaves a
// transfer alone that it cannot judge yet or that runs elsewhere.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemoryStorage } from '@/platform/storage'
import { createDeviceContext } from '@/components/device/devicePageContext'
import { createDeviceTransfers } from '@/components/device/deviceTransfers'
import { acquireTransferLock, resetPendingRecordingsForTests } from '@/utils/pendingRecordingsStore'
import { resetSyncStatusForTests, syncStatus, updateSyncCard } from '@/utils/syncStatus'

function page(fields: { fileListSeen: boolean; transferText: string }) {
  const ctx = createDeviceContext()
  Object.assign(ctx.s, { pageState: 'connected', cardFiles: [], ...fields })
  return { s: ctx.s, transfers: createDeviceTransfers(ctx) }
}

beforeEach(() => {
  useMemoryStorage()
  resetSyncStatusForTests()
  resetPendingRecordingsForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  updateSyncCard({ title: '录音文件同步中', status: '待联网', pendingCount: 2, progress: 100, visible: true })
})

describe('the stuck-flag watchdog', () => {
  it.each([
    ['before the page has read the card list since it was shown', false, () => {}],
    ['while a fast-transfer upload waits for the internet', true, () => acquireTransferLock('corpus-wifi')],
  ])('leaves the transfer alone %s', (_name, listSeen, arrange) => {
    arrange()
    const { s, transfers } = page({ fileListSeen: listSeen, transferText: '待联网' })
    transfers.resetStuckTransferFlags('onShow')
    expect(syncStatus).toMatchObject({
      title: '录音文件同步中',
      status: '待联网',
      pendingCount: 2,
      cardVisible: true,
    })
    expect(s.transferText).toBe('待联网')
  })

  it('clears a stale transfer line once the list shows the card empty and nothing runs', () => {
    syncStatus.pendingCount = 0
    const { s, transfers } = page({ fileListSeen: true, transferText: '下载中 40%' })
    transfers.resetStuckTransferFlags('watchdog')
    expect(s.transferText).toBe('')
    expect(syncStatus).toMatchObject({ title: '录音文件已同步', cardVisible: false })
  })
})
