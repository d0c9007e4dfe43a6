// From a card file to a server recording over Bluetooth or the hotspot, against a scripted card and
// backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './mocks'
import { writeFile } from '@/platform/files'
import {
  downloadAndUploadViaBle,
  sanitizeRecordingFileName,
  startWifiFastTransfer,
} from '@/utils/recordingCardPipeline'
import { bus, ops } from './doubles'
import { backend, freshRoad } from './road'

// Each test starts from state rebuilt by freshRoad, which also assigns a new object to the
// imported backend binding, so tests set up backend inside their own body.
beforeEach(freshRoad)
// The timeout and hotspot tests install fake timers and do not undo them themselves; left in
// place, they would stall later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sanitizeRecordingFileName', () => {
  // Everything up to the last slash or backslash goes, as does a drive prefix with no slash after
  // it (0:REC_01.opus gives REC_01), then the extension. Spaces and reserved characters that
  // remain become underscores, and the stem is cut to 80 characters.
  it.each([
    ['0:/REC/A:b*c?.opus', 'A_b_c_'],
    ['C:\\rec\\会议 记录.wav', '会议_记录'],
    ['0:REC_01.opus', 'REC_01'],
    ['', 'audio'],
    [`${'x'.repeat(100)}.opus`, 'x'.repeat(80)],
  ])('%j -> %j', (input, output) => {
    expect(sanitizeRecordingFileName(input)).toBe(output)
  })

  // An input of only an extension is not treated like an empty one: '' gives the fixed name audio,
  // while .opus gives a4_ followed by digits.
  it('falls back to a generated name when nothing is left', () => {
    expect(sanitizeRecordingFileName('.opus')).toMatch(/^a4_\d+$/)
  })
})

describe('downloadAndUploadViaBle', () => {
  const file = { path: '0:/REC/D.opus', name: 'D.opus', sizeBytes: 10, durationSeconds: 5 }

  // The ten bytes, matching sizeBytes, are written before the event goes out, so the pipeline
  // finds the file when it reacts to the completion.
  async function completeWith(localPath: string, filePath = file.path) {
    await writeFile(localPath, new Uint8Array(10))
    bus.current!.emit('transferComplete', { channel: 'ble', phase: 'file', filePath, localPath })
  }

  it('follows its own file only: another completion and error are ignored', async () => {
    const bytes: number[] = []
    const downloaded = vi.fn()
    const run = downloadAndUploadViaBle(file, {
      onByteProgress: (r) => bytes.push(r),
      onDownloaded: downloaded,
    })
    // The local path is chosen inside the pipeline, so the test has to wait for the download call
    // and read the path from its argument.
    await vi.waitFor(() => expect(ops.downloadViaBle).toHaveBeenCalled())
    const { localPath } = ops.downloadViaBle.mock.calls[0][0]
    expect(localPath).toMatch(/^_doc\/a4\/\d+_D\.opus$/)
    // Of the three progress events only this one counts: the 9 belongs to another file and the 8
    // comes over the wifi channel, which leaves bytes at [4].
    bus.current!.emit('transferProgress', { channel: 'ble', received: 4, expected: 10, filePath: file.path })
    bus.current!.emit('transferProgress', {
      channel: 'ble',
      received: 9,
      expected: 10,
      filePath: '0:/REC/OTHER.opus',
    })
    bus.current!.emit('transferProgress', { channel: 'wifi', received: 8, expected: 10, filePath: file.path })
    bus.current!.emit('error', { channel: 'ble', message: '蓝牙传输已停止', filePath: '0:/REC/OTHER.opus' })
    await completeWith('_doc/a4/other.opus', '0:/REC/OTHER.opus')
    await completeWith(localPath)
    const result = await run
    expect(bytes).toEqual([4])
    expect(downloaded).toHaveBeenCalledWith(localPath)
    expect(result).toMatchObject({ id: 900, parseTriggered: true })
    expect(backend.registered[0]).toMatchObject({
      file_name: 'D.opus',
      file_path: '0:/REC/D.opus',
      duration: 5,
    })
  })

  it('fails on its own error event', async () => {
    const run = downloadAndUploadViaBle(file)
    await vi.waitFor(() => expect(ops.downloadViaBle).toHaveBeenCalled())
    // This event carries a bare file name and no channel, yet it still has to match the download
    // of 0:/REC/D.opus.
    bus.current!.emit('error', { message: '蓝牙连接已断开，传输中断', filePath: 'D.opus' })
    await expect(run).rejects.toThrow('蓝牙连接已断开，传输中断')
    // A failed run must also give up its card subscription, or its handler would go on receiving
    // events meant for later transfers.
    expect(bus.current!.handlers.size).toBe(0)
  })

  it('stops the card transfer when the download times out', async () => {
    vi.useFakeTimers()
    const run = downloadAndUploadViaBle(file)
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise go unhandled.
    const settled = expect(run).rejects.toThrow('蓝牙下载超时')
    await vi.advanceTimersByTimeAsync(180000)
    await settled
    expect(ops.stopBleTransfer).toHaveBeenCalledTimes(1)
    expect(bus.current!.handlers.size).toBe(0)
  })

  it('skips a file that is already synced without downloading it', async () => {
    // The row has no path, so the match with 0:/REC/D.opus rests on the file name alone.
    backend.corpus = [{ file_name: 'D.opus', file_path: '' }]
    const result = await downloadAndUploadViaBle(file)
    expect(result.skipped).toBe(true)
    expect(ops.downloadViaBle).not.toHaveBeenCalled()
  })
})

describe('startWifiFastTransfer', () => {
  it('refuses when every file is on the server, without stopping Bluetooth', async () => {
    backend.syncedFiles = ['0:/REC/A.opus']
    await expect(startWifiFastTransfer([{ path: '0:/REC/A.opus', name: 'A.opus' }])).rejects.toThrow(
      '文件已在云端，无需再传',
    )
    expect(ops.stopBleTransfer).not.toHaveBeenCalled()
  })

  it('stops Bluetooth, waits and hands the unsynced files to the plugin', async () => {
    vi.useFakeTimers()
    backend.syncedFiles = ['0:/REC/A.opus']
    // A is on the server and drops out. The two B entries name the same card file, with and
    // without the drive prefix, and become one job that carries the size and meta of files[1].
    const files = [
      { path: '0:/REC/A.opus', name: 'A.opus', sizeBytes: 1 },
      { path: '0:/REC/B.opus', name: 'B.opus', sizeBytes: 20 },
      { path: 'REC/B.opus', name: 'B.opus', sizeBytes: 5 },
    ]
    const started = startWifiFastTransfer(files)
    // The pause lasts 1200 ms: at 1199 the plugin has not been called, and one more millisecond
    // lets the transfer start.
    await vi.advanceTimersByTimeAsync(1199)
    expect(ops.downloadViaWifi).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const { deviceSn, jobs } = await started
    expect(deviceSn).toBe('QA01')
    expect(jobs).toEqual([
      {
        filePath: '0:/REC/B.opus',
        localPath: expect.stringMatching(/^_doc\/a4\/\d+_B\.opus$/),
        expectedSize: 20,
        meta: files[1],
      },
    ])
    // The plugin gets the path, target and size of each job; meta stays with the jobs returned to
    // the caller.
    expect(ops.downloadViaWifi).toHaveBeenCalledWith({
      deviceSn: 'QA01',
      jobs: [{ filePath: '0:/REC/B.opus', localPath: jobs[0].localPath, expectedSize: 20 }],
    })
  })

  it.each([
    [[], '没有可上传的文件'],
    [null, '没有可上传的文件'],
  ])('refuses an empty list %j', async (files, message) => {
    await expect(startWifiFastTransfer(files as never)).rejects.toThrow(message)
  })
})
