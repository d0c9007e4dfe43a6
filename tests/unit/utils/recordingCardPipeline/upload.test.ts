// A recording on the phone converted, uploaded, registered and its analysis started, and the object
// key of a card file uploaded again, against a scripted backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './mocks'
import { fileExists } from '@/platform/files'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { onAppEvent } from '@/platform/runtime'
import { isDeviceFileSynced } from '@/utils/syncedRecord/dedupe'
import {
  PENDING_ANALYSIS_KEY,
  retryPendingAnalysisStarts,
  uploadLocalRecording,
} from '@/utils/recordingCardPipeline'
import { backendRequest } from '../support/fakeRoad'
import { http, ops } from './doubles'
import { backend, freshRoad, localOpus, uploads } from './road'

beforeEach(freshRoad)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('uploadLocalRecording', () => {
  it('converts, uploads, registers, starts the analysis and clears the phone copies', async () => {
    // Only Date is faked: the object key needs a fixed time, while vi.waitFor below still needs
    // timers that run.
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
    // The key holds the time in whole seconds, here 1747735200, then the file stem with .wav in
    // place of .opus.
    const key = `recordings/QA01/${Date.parse('2025-05-20T10:00:00Z') / 1000}_A.wav`
    expect(uploads).toEqual([{ key, filePath: expect.stringMatching(/^_doc\/a4\/\d+_A\.wav$/) }])
    // The registered size is that of the converted WAV, 144, not the 10 passed in sizeBytes, and
    // the duration 61.4 is sent as the whole number 61. The name and path remain those of the
    // card's opus file.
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
    // The deletions are polled for, so the test does not depend on their being finished when the
    // upload resolves.
    await vi.waitFor(async () => {
      expect(await fileExists(opus)).toBe(false)
      expect(await fileExists(result.wavPath)).toBe(false)
    })
  })

  it('names a card file without path or extension by its name with .wav', async () => {
    // Without a devicePath the path is built from the name: B becomes B.wav, placed at the root as
    // 0:/B.wav.
    await uploadLocalRecording({ localOpusPath: await localOpus(), fileName: 'B' })
    expect(backend.registered[0]).toMatchObject({ file_name: 'B.wav', file_path: '0:/B.wav' })
  })

  it('a recording the server already had starts no analysis and is still marked synced', async () => {
    backend.existsFor.add('0:/REC/E.opus')
    const result = await uploadLocalRecording({
      localOpusPath: await localOpus('E.opus'),
      devicePath: '0:/REC/E.opus',
    })
    // An existing record counts as a success without a task: taskId stays 0, and the file is
    // marked synced so that it is not sent again.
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
    // A skip reports exists as true but has no record id, URL or WAV path to give, so callers must
    // look at skipped before they use those fields.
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
    // The server list still names the file here, so only forceUpload gets this run past the check
    // that stopped the first one.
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
    // The upload itself succeeds; only the start is kept, with the audio URL it needs and the
    // uploader's id as a string. The failed first try already counts as attempt 1.
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([
      { id: 900, audioUrl: result.qiniuUrl, attempts: 1, user: '2001' },
    ])
    // The result is the number of analyses started, so a retry that fails again gives 0 and raises
    // attempts from 1 to 2.
    await expect(retryPendingAnalysisStarts()).resolves.toBe(0)
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([
      { id: 900, audioUrl: result.qiniuUrl, attempts: 2, user: '2001' },
    ])
    // Another user's session leaves it alone.
    setStorageSync('userInfo', { id: 2002 })
    await expect(retryPendingAnalysisStarts()).resolves.toBe(0)
    // Attempts still at 2 shows that the entry was passed over rather than tried and failed under
    // the other user.
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([expect.objectContaining({ attempts: 2 })])
    setStorageSync('userInfo', { id: 2001, tenant_id: 1001 })
    backend.failTask = false
    // Back in the uploader's session with the backend working, the kept entry is sent with its
    // original URL and then removed.
    await expect(retryPendingAnalysisStarts()).resolves.toBe(1)
    expect(backend.tasks).toEqual([{ relation_id: 900, audio_url: result.qiniuUrl }])
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([])
  })

  // Each case prepares its state in a function that runs inside the test. Done in the table
  // itself, the changes would come before freshRoad, which would wipe them, and backend would not
  // exist yet.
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
        // A reply with an upload token but none of the other fields is refused before anything is
        // uploaded or registered.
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
    // A rejected upload returns no result, so the WAV path is read from the conversion call.
    const wav = ops.convertOpusToWav.mock.calls[0][0].wavPath
    await vi.waitFor(async () => expect(await fileExists(wav)).toBe(false))
    // The opus is the copy that had to be fetched from the card, so it must outlive the failure;
    // the WAV can be converted from it again.
    expect(await fileExists(opus)).toBe(true)
    expect(isDeviceFileSynced('A.opus')).toBe(false)
  })
})

describe('the object key of a card file uploaded again', () => {
  const file = { devicePath: '0:/REC/K.opus', fileName: 'K.opus' }
  // Writes the opus anew for every run, since a successful upload deletes the phone copy.
  const run = async () => uploadLocalRecording({ localOpusPath: await localOpus('K.opus'), ...file })

  /** The next registrations are refused, as a backend that is down for a moment. */
  function refuseRegistrations(times: number) {
    // Other requests go to the normal backend. The counter drops only when a registration is asked
    // for, because the URL is tested first: with times at 2, two registrations are refused and the
    // third goes through. A refusal is a reply that did arrive, with code 500 in its envelope.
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
    // The clock moves between runs so that a newly made key would differ from the first one and
    // the reuse shows.
    vi.setSystemTime(new Date('2025-05-20T10:05:00Z'))
    await expect(run()).rejects.toThrow('入库失败')
    vi.setSystemTime(new Date('2025-05-20T10:09:00Z'))
    const registered = await run()
    const first = `recordings/QA01/${Date.parse('2025-05-20T10:00:00Z') / 1000}_K.wav`
    // All three uploads, at 10:00, 10:05 and 10:09, use the 10:00 key 1747735200_K.wav, so
    // repeated tries leave one object in storage instead of three.
    expect(uploads.map((u) => u.key)).toEqual([first, first, first])
    expect(registered.qiniuUrl).toBe(`http://cdn.test/${first}`)

    // The file now counts as synced, so the upload has to be forced. The clock still stands at
    // 10:09, which gives the new key 1747735740_K.wav.
    await uploadLocalRecording({ localOpusPath: await localOpus('K.opus'), ...file, forceUpload: true })
    expect(uploads[3].key).toBe(`recordings/QA01/${Date.parse('2025-05-20T10:09:00Z') / 1000}_K.wav`)
  })

  it('is given up when the storage holds other bytes under it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-05-20T10:00:00Z'))
    refuseRegistrations(1)
    await expect(run()).rejects.toThrow('入库失败')
    // Replaces one upload reply with status 614. Keeping the key after that would make every later
    // try fail the same way, so the next run has to make a new one.
    http.uploadFile.mockResolvedValueOnce({ statusCode: 614, data: JSON.stringify({ error: 'file exists' }) })
    vi.setSystemTime(new Date('2025-05-20T10:05:00Z'))
    await expect(run()).rejects.toThrow('file exists')
    await run()
    // Only two keys appear although three uploads were tried: the one-time 614 reply stands in for
    // the implementation that records uploads. The first key is from 10:00, and the second, made
    // after the conflict, is from 10:05.
    expect(uploads.map((u) => u.key.split('/')[2])).toEqual([
      `${Date.parse('2025-05-20T10:00:00Z') / 1000}_K.wav`,
      `${Date.parse('2025-05-20T10:05:00Z') / 1000}_K.wav`,
    ])
  })
})
