// Uploading or deleting one card file on the device page: refused while a fast transfer holds the
// card, and a file the hotspot already brought to the phone uploaded from that copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ops = vi.hoisted(() => ({ deleteFile: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/utils/recordingCard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCard')>()),
  recordingCardOps: ops,
  isCardPluginAvailable: () => true,
}))
const wifi = vi.hoisted(() => ({ busy: false }))
vi.mock('@/utils/wifiFastTransferSession', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/wifiFastTransferSession')>()),
  wifiWorkBusy: () => wifi.busy,
}))
const net = vi.hoisted(() => ({ waitForInternet: vi.fn() }))
vi.mock('@/utils/hotspotNetworkRecovery', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/hotspotNetworkRecovery')>()),
  ...net,
}))
const pipeline = vi.hoisted(() => ({ uploadLocalRecording: vi.fn(), downloadAndUploadViaBle: vi.fn() }))
vi.mock('@/utils/recordingCardPipeline', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/recordingCardPipeline')>()),
  ...pipeline,
}))

import { answerModal, getUiStateForTests } from '@/platform/ui'
import { isTransferLockHeld, readPendingRecordings, upsertPendingRecording } from '@/utils/pendingRecordingsStore'
import { createDeviceContext } from '@/components/device/devicePageContext'
import { createDeviceSingleFile } from '@/components/device/deviceSingleFile'

const FILE = { path: '0:/REC/A.opus', name: 'A.opus', sizeBytes: 900, durationSeconds: 9 }
const uploaded = { id: 7, exists: false, skipped: false, qiniuUrl: '', wavPath: '', parseTriggered: true, taskId: 1 }

function setup() {
  const ctx = createDeviceContext()
  const refresh = vi.fn(() => Promise.resolve())
  return { s: ctx.s, refresh, ...createDeviceSingleFile(ctx, refresh) }
}

/** The copy a fast transfer left on the phone, waiting for the internet. */
const hotspotCopy = () =>
  upsertPendingRecording({
    filePath: FILE.path,
    localPath: '_doc/a4/1_A.opus',
    meta: { ...FILE, via_wifi: true },
    status: 'downloaded',
    statusText: '待联网',
  })

beforeEach(() => {
  wifi.busy = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.clearAllMocks())

describe('while a fast transfer holds the card', () => {
  it('an upload is refused in so many words, and nothing is downloaded', async () => {
    wifi.busy = true
    const { s, uploadCardFile } = setup()
    await uploadCardFile(FILE)
    expect(getUiStateForTests().toast?.title).toBe('快速传输进行中')
    expect(pipeline.downloadAndUploadViaBle).not.toHaveBeenCalled()
    expect(s.singleFileBusy).toBe(false)
  })

  it('a delete asks nothing and deletes nothing, also when the transfer began while it asked', async () => {
    const { deleteCardFile } = setup()
    wifi.busy = true
    await deleteCardFile(FILE)
    expect(getUiStateForTests().modal).toBeFalsy()
    wifi.busy = false
    const asked = deleteCardFile(FILE)
    await vi.waitFor(() => expect(getUiStateForTests().modal?.title).toBe('删除文件'))
    wifi.busy = true
    answerModal(true)
    await asked
    expect(ops.deleteFile).not.toHaveBeenCalled()
  })
})

describe('a file the hotspot already brought to the phone', () => {
  it('goes up from that copy once the internet is back, and its waiting row goes', async () => {
    hotspotCopy()
    net.waitForInternet.mockImplementation(async () => {
      expect(isTransferLockHeld()).toBe(true)
      return true
    })
    pipeline.uploadLocalRecording.mockResolvedValue(uploaded)
    const { s, uploadCardFile } = setup()
    await uploadCardFile(FILE)
    expect(pipeline.downloadAndUploadViaBle).not.toHaveBeenCalled()
    expect(pipeline.uploadLocalRecording).toHaveBeenCalledWith(
      expect.objectContaining({ localOpusPath: '_doc/a4/1_A.opus', devicePath: FILE.path, fileName: 'A.opus' }),
    )
    expect(s.fileStatus[FILE.path]).toBe('已上传')
    expect(readPendingRecordings()).toEqual([])
    expect(isTransferLockHeld()).toBe(false)
  })

  it('without the internet fails in so many words and keeps the copy for a later try', async () => {
    hotspotCopy()
    net.waitForInternet.mockResolvedValue(false)
    const { s, uploadCardFile } = setup()
    await uploadCardFile(FILE)
    expect(net.waitForInternet).toHaveBeenCalledWith(60, expect.any(Function))
    expect(pipeline.uploadLocalRecording).not.toHaveBeenCalled()
    expect(s.fileStatus[FILE.path]).toBe('无外网，请离开设备热点后再试')
    expect(getUiStateForTests().toast?.title).toBe('无外网，请离开设备热点后再试')
    expect(readPendingRecordings()).toHaveLength(1)
    expect(s.singleFileBusy).toBe(false)
  })

  it('a file with no copy on the phone comes over Bluetooth', async () => {
    pipeline.downloadAndUploadViaBle.mockResolvedValue(uploaded)
    const { uploadCardFile } = setup()
    await uploadCardFile(FILE)
    expect(pipeline.downloadAndUploadViaBle).toHaveBeenCalledOnce()
    expect(pipeline.uploadLocalRecording).not.toHaveBeenCalled()
  })
})
