// From a card file to a server recording, against a scripted card and backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backendRequest,
  createBackend,
  createCardBus,
  signInWithBoundCard,
  type CardHandler,
  type FakeBackend,
} from '../support/fakeRoad'

const bus = vi.hoisted(() => ({ current: null as ReturnType<typeof createCardBus> | null }))
const ops = vi.hoisted(() => ({
  downloadViaBle: vi.fn(),
  convertOpusToWav: vi.fn(),
  stopBleTransfer: vi.fn(),
  downloadViaWifi: vi.fn(),
}))
vi.mock('@/utils/recordingCard', () => ({
  recordingCardOps: ops,
  subscribeCardEvents: (fn: CardHandler) => bus.current!.subscribe(fn),
}))
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { fileExists, resetFilesForTests, useMemoryFiles, writeFile } from '@/platform/files'
import { getStorageSync, setStorageSync, useMemoryStorage } from '@/platform/storage'
import { onAppEvent, resetRuntimeForTests } from '@/platform/runtime'
import { isDeviceFileSynced, resetDedupeForTests } from '@/utils/recordingCardAutoSync/dedupe'
import { resetServerSyncForTests } from '@/utils/recordingCardAutoSync/serverSync'
import {
  downloadAndUploadViaBle,
  PENDING_ANALYSIS_KEY,
  resetPipelineForTests,
  retryPendingAnalysisStarts,
  sanitizeRecordingFileName,
  startWifiFastTransfer,
  uploadLocalRecording,
} from '@/utils/recordingCardPipeline'

let backend: FakeBackend
const uploads: { key: string; filePath: string }[] = []

beforeEach(async () => {
  useMemoryStorage()
  useMemoryFiles()
  resetFilesForTests()
  resetRuntimeForTests()
  resetDedupeForTests()
  resetServerSyncForTests()
  resetPipelineForTests()
  bus.current = createCardBus()
  backend = createBackend()
  http.request.mockImplementation(backendRequest(backend))
  uploads.length = 0
  http.uploadFile.mockImplementation(async (o: { formData: { key: string }; filePath: string }) => {
    uploads.push({ key: o.formData.key, filePath: o.filePath })
    return { statusCode: 200, data: JSON.stringify({ key: o.formData.key }) }
  })
  ops.convertOpusToWav.mockReset().mockImplementation(async (job: { wavPath: string }) => {
    await writeFile(job.wavPath, new Uint8Array(44 + 100))
    return { code: 0 }
  })
  ops.downloadViaBle.mockReset().mockResolvedValue({ code: 0 })
  ops.stopBleTransfer.mockReset().mockResolvedValue({ code: 0 })
  ops.downloadViaWifi.mockReset().mockResolvedValue({ code: 0 })
  signInWithBoundCard()
  setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
  setStorageSync('mox_ble_last_address', 'AA:BB:CC:DD:EE:FF')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sanitizeRecordingFileName', () => {
  it.each([
    ['0:/REC/A:b*c?.opus', 'A_b_c_'],
    ['C:\\rec\\会议 记录.wav', '会议_记录'],
    ['0:REC_01.opus', 'REC_01'],
    ['', 'audio'],
    [`${'x'.repeat(100)}.opus`, 'x'.repeat(80)],
  ])('%j -> %j', (input, output) => {
    expect(sanitizeRecordingFileName(input)).toBe(output)
  })

  it('falls back to a generated name when nothing is left', () => {
    expect(sanitizeRecordingFileName('.opus')).toMatch(/^a4_\d+$/)
  })
})

async function localOpus(name = 'A.opus'): Promise<string> {
  const path = `_doc/a4/1_${name}`
  await writeFile(path, new Uint8Array(10))
  return path
}

describe('uploadLocalRecording', () => {
  it('converts, uploads, registers, starts the analysis and clears the phone copies', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-05-20T10:00:00Z'))
    const poll = vi.fn()
    onAppEvent('corpus-transcription-poll', poll)
    const opus = await localOpus()
    const steps: string[] = []
    const result = await uploadLocalRecording({
      localOpusPath: opus,
      devicePath: '0:/REC/A.opus',
      fileName: 'A.opus',
      sizeBytes: 10,
      durationSeconds: 61.4,
      onProgress: (t) => steps.push(t),
    })
    expect(steps).toEqual(['正在转码…', '获取上传凭证…', '正在上传…', '保存记录…', '提交解析…'])
    const key = `recordings/QA01/${Date.parse('2025-05-20T10:00:00Z') / 1000}_A.wav`
    expect(uploads).toEqual([{ key, filePath: expect.stringMatching(/^_doc\/a4\/\d+_A\.wav$/) }])
    expect(backend.registered).toEqual([
      {
        device_sn: 'QA01',
        file_name: 'A.opus',
        file_path: '0:/REC/A.opus',
        file_size: 144,
        duration: 61,
        qiniu_url: `http://cdn.test/${key}`,
        tenant_id: 1001,
      },
    ])
    expect(backend.tasks).toEqual([{ relation_id: 900, audio_url: `http://cdn.test/${key}` }])
    expect(result).toMatchObject({
      id: 900,
      exists: false,
      skipped: false,
      parseTriggered: true,
      taskId: 7001,
    })
    expect(poll).toHaveBeenCalledTimes(1)
    expect(isDeviceFileSynced('A.opus')).toBe(true)
    await vi.waitFor(async () => {
      expect(await fileExists(opus)).toBe(false)
      expect(await fileExists(result.wavPath)).toBe(false)
    })
  })

  it('names a card file without path or extension by its name with .wav', async () => {
    await uploadLocalRecording({ localOpusPath: await localOpus(), fileName: 'B' })
    expect(backend.registered[0]).toMatchObject({ file_name: 'B.wav', file_path: '0:/B.wav' })
  })

  it('a recording the server already had starts no analysis and is still marked synced', async () => {
    backend.existsFor.add('0:/REC/E.opus')
    const result = await uploadLocalRecording({
      localOpusPath: await localOpus('E.opus'),
      devicePath: '0:/REC/E.opus',
    })
    expect(result).toMatchObject({ exists: true, parseTriggered: false, taskId: 0 })
    expect(backend.tasks).toEqual([])
    expect(isDeviceFileSynced('E.opus')).toBe(true)
  })

  it('skips a file the server lists, unless the upload is forced', async () => {
    backend.syncedFiles = ['0:/REC/S.opus']
    const opus = await localOpus('S.opus')
    const steps: string[] = []
    const skipped = await uploadLocalRecording({
      localOpusPath: opus,
      devicePath: '0:/REC/S.opus',
      onProgress: (t) => steps.push(t),
    })
    expect(skipped).toEqual({
      id: 0,
      exists: true,
      skipped: true,
      qiniuUrl: '',
      wavPath: '',
      parseTriggered: false,
      taskId: 0,
    })
    expect(steps).toEqual(['云端已有，跳过上传'])
    expect(ops.convertOpusToWav).not.toHaveBeenCalled()
    const forced = await uploadLocalRecording({
      localOpusPath: await localOpus('S.opus'),
      devicePath: '0:/REC/S.opus',
      forceUpload: true,
    })
    expect(forced.skipped).toBe(false)
    expect(backend.registered).toHaveLength(1)
  })

  it('keeps an analysis that could not start and starts it on a later run', async () => {
    backend.failTask = true
    const result = await uploadLocalRecording({
      localOpusPath: await localOpus(),
      devicePath: '0:/REC/A.opus',
    })
    expect(result.parseTriggered).toBe(false)
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([
      { id: 900, audioUrl: result.qiniuUrl, attempts: 1, user: '2001' },
    ])
    await expect(retryPendingAnalysisStarts()).resolves.toBe(0)
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([
      { id: 900, audioUrl: result.qiniuUrl, attempts: 2, user: '2001' },
    ])
    // Another user's session leaves it alone.
    setStorageSync('userInfo', { id: 2002 })
    await expect(retryPendingAnalysisStarts()).resolves.toBe(0)
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([expect.objectContaining({ attempts: 2 })])
    setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
    backend.failTask = false
    await expect(retryPendingAnalysisStarts()).resolves.toBe(1)
    expect(backend.tasks).toEqual([{ relation_id: 900, audio_url: result.qiniuUrl }])
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([])
  })

  it.each([
    ['no local file', async () => ({ localOpusPath: '' }), '本地文件缺失'],
    [
      'no bound card',
      async () => {
        setStorageSync('mox_ble_last_sn', '')
        return { localOpusPath: await localOpus() }
      },
      '设备未绑定，无法上传',
    ],
    [
      'an incomplete token reply',
      async () => {
        backend.tokenReply = { uptoken: 'UP' }
        return { localOpusPath: await localOpus() }
      },
      '获取上传凭证失败',
    ],
  ])('fails with %s', async (_label, prepare, message) => {
    await expect(uploadLocalRecording(await prepare())).rejects.toThrow(message)
    expect(backend.registered).toEqual([])
  })

  it('after a failed upload the download stays for a retry and its WAV is removed', async () => {
    http.uploadFile.mockResolvedValue({ statusCode: 403, data: '{}' })
    const opus = await localOpus()
    await expect(uploadLocalRecording({ localOpusPath: opus })).rejects.toThrow('七牛上传失败(403)')
    const wav = ops.convertOpusToWav.mock.calls[0][0].wavPath
    await vi.waitFor(async () => expect(await fileExists(wav)).toBe(false))
    expect(await fileExists(opus)).toBe(true)
    expect(isDeviceFileSynced('A.opus')).toBe(false)
  })
})

describe('downloadAndUploadViaBle', () => {
  const file = { path: '0:/REC/D.opus', name: 'D.opus', sizeBytes: 10, durationSeconds: 5 }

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
    await vi.waitFor(() => expect(ops.downloadViaBle).toHaveBeenCalled())
    const { localPath } = ops.downloadViaBle.mock.calls[0][0]
    expect(localPath).toMatch(/^_doc\/a4\/\d+_D\.opus$/)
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
    bus.current!.emit('error', { message: '蓝牙连接已断开，传输中断', filePath: 'D.opus' })
    await expect(run).rejects.toThrow('蓝牙连接已断开，传输中断')
    expect(bus.current!.handlers.size).toBe(0)
  })

  it('stops the card transfer when the download times out', async () => {
    vi.useFakeTimers()
    const run = downloadAndUploadViaBle(file)
    const settled = expect(run).rejects.toThrow('蓝牙下载超时')
    await vi.advanceTimersByTimeAsync(180000)
    await settled
    expect(ops.stopBleTransfer).toHaveBeenCalledTimes(1)
    expect(bus.current!.handlers.size).toBe(0)
  })

  it('skips a file that is already synced without downloading it', async () => {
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
    const files = [
      { path: '0:/REC/A.opus', name: 'A.opus', sizeBytes: 1 },
      { path: '0:/REC/B.opus', name: 'B.opus', sizeBytes: 20 },
      { path: 'REC/B.opus', name: 'B.opus', sizeBytes: 5 },
    ]
    const started = startWifiFastTransfer(files)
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

describe('the object key of a card file uploaded again', () => {
  const file = { devicePath: '0:/REC/K.opus', fileName: 'K.opus' }
  const run = async () => uploadLocalRecording({ localOpusPath: await localOpus('K.opus'), ...file })

  /** The next registrations are refused, as a backend that is down for a moment. */
  function refuseRegistrations(times: number) {
    const answer = backendRequest(backend)
    http.request.mockImplementation((o: { url: string }) =>
      o.url.endsWith('/main/add_recording') && times-- > 0
        ? Promise.resolve({ statusCode: 200, data: { code: 500, msg: '入库失败' } })
        : answer(o),
    )
  }

  it('stays the same until the recording is registered, then the next upload gets a new one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-05-20T10:00:00Z'))
    refuseRegistrations(2)
    await expect(run()).rejects.toThrow('入库失败')
    vi.setSystemTime(new Date('2025-05-20T10:05:00Z'))
    await expect(run()).rejects.toThrow('入库失败')
    vi.setSystemTime(new Date('2025-05-20T10:09:00Z'))
    const registered = await run()
    const first = `recordings/QA01/${Date.parse('2025-05-20T10:00:00Z') / 1000}_K.wav`
    expect(uploads.map((u) => u.key)).toEqual([first, first, first])
    expect(registered.qiniuUrl).toBe(`http://cdn.test/${first}`)

    await uploadLocalRecording({ localOpusPath: await localOpus('K.opus'), ...file, forceUpload: true })
    expect(uploads[3].key).toBe(`recordings/QA01/${Date.parse('2025-05-20T10:09:00Z') / 1000}_K.wav`)
  })

  it('is given up when the storage holds other bytes under it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-05-20T10:00:00Z'))
    refuseRegistrations(1)
    await expect(run()).rejects.toThrow('入库失败')
    http.uploadFile.mockResolvedValueOnce({ statusCode: 614, data: JSON.stringify({ error: 'file exists' }) })
    vi.setSystemTime(new Date('2025-05-20T10:05:00Z'))
    await expect(run()).rejects.toThrow('file exists')
    await run()
    expect(uploads.map((u) => u.key.split('/')[2])).toEqual([
      `${Date.parse('2025-05-20T10:00:00Z') / 1000}_K.wav`,
      `${Date.parse('2025-05-20T10:05:00Z') / 1000}_K.wav`,
    ])
  })
})
