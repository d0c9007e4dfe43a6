// A registration whose reply is lost, and a session that ends under an upload, on the virtual card
// with the real pipeline against the scripted backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend } from '../support/fakeRoad'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: http.request,
  uploadFile: http.uploadFile,
}))

import { clearAuth, storeSession } from '@/api/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { bootstrapRecordingCardConnection, getConnectionSnapshot } from '@/utils/recordingCardAutoConnect'
import { isDeviceFileSynced } from '@/utils/recordingCardAutoSync'
import {
  downloadAndUploadViaBle,
  isSessionEndedError,
  PENDING_ANALYSIS_KEY,
  resetPipelineForTests,
  retryPendingAnalysisStarts,
  retryUnconfirmedRegistrations,
  settleKeptRoadWork,
  UNCONFIRMED_REGISTRATIONS_KEY,
  type RecordingUploadResult,
} from '@/utils/recordingCardPipeline'
import { CARD, setUpVirtualRoad, timesAsked, until } from '../support/virtualRoad'

let backend: FakeBackend
const [FILE] = CARD.files
const asked = (path: string) => timesAsked(http, path)

/** The card linked, then one file through the pipeline, driven on the fake clock. */
async function moveFile(options: Parameters<typeof downloadAndUploadViaBle>[1] = {}) {
  void bootstrapRecordingCardConnection({ force: true })
  await until(() => getConnectionSnapshot().connected)
  let outcome: { result?: RecordingUploadResult; error?: unknown } | null = null
  downloadAndUploadViaBle(FILE, options).then(
    (result) => (outcome = { result }),
    (error: unknown) => (outcome = { error }),
  )
  await until(() => outcome !== null, 120000)
  return outcome as unknown as { result?: RecordingUploadResult; error?: unknown }
}

beforeEach(() => {
  backend = setUpVirtualRoad(http)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a registration whose reply is lost', () => {
  it('is asked again at once, and the record the lost ask made gets its analysis', async () => {
    backend.loseReplies = 1
    const { result } = await moveFile()
    expect(result).toMatchObject({ id: 1, exists: true, parseTriggered: true })
    expect(backend.registered).toHaveLength(2)
    expect(backend.tasks).toEqual([expect.objectContaining({ relation_id: 1 })])
    expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual([])
  })

  it('lost twice: the file fails, is kept, and a later retry settles it with its analysis', async () => {
    backend.loseReplies = 2
    const { error } = await moveFile()
    expect((error as Error).message).toBe('request:fail')
    expect(isDeviceFileSynced(FILE.path)).toBe(false)
    const kept = [{ body: expect.objectContaining({ file_path: FILE.path }), attempts: 1, user: '2001' }]
    expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual(kept)

    // Another user's session leaves it alone; the uploader's own settles it.
    setStorageSync('userInfo', { id: 2002 })
    await expect(retryUnconfirmedRegistrations()).resolves.toBe(0)
    expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual(kept)
    setStorageSync('userInfo', { id: 2001 })
    await expect(retryUnconfirmedRegistrations()).resolves.toBe(1)
    expect(backend.tasks).toEqual([expect.objectContaining({ relation_id: 1 })])
    expect(isDeviceFileSynced(FILE.path)).toBe(true)
    expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual([])
  })

  it('a later ask the backend refuses is forgotten, without an analysis', async () => {
    backend.loseReplies = 2
    await moveFile()
    const refusing = http.request.getMockImplementation()!
    http.request.mockImplementation((o: { url: string }) =>
      o.url.endsWith('/main/add_recording')
        ? Promise.resolve({ statusCode: 403, data: { code: 403, msg: '该设备未绑定到当前账号' } })
        : refusing(o),
    )
    await expect(retryUnconfirmedRegistrations()).resolves.toBe(0)
    expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual([])
    expect(backend.tasks).toEqual([])
  })

  it.each([
    ['waiting without an analysis', 'pending', 1],
    ['analysing already', 'processing', 0],
  ])(
    'an existing record the server lacked just before (the network sent the ask twice), %s',
    async (_case, status, analyses) => {
      // The record appears between the check before the upload and the registration.
      const answer = http.request.getMockImplementation()!
      http.request.mockImplementation((o: { url: string }) => {
        if (o.url.endsWith('/main/add_recording')) {
          backend.existsFor.add(FILE.path)
          backend.corpus = [
            { id: 1, file_name: FILE.name, file_path: FILE.path, transcription_status: status },
          ]
        }
        return answer(o)
      })
      const { result } = await moveFile()
      expect(result).toMatchObject({ id: 1, exists: true, parseTriggered: analyses === 1 })
      expect(backend.tasks).toHaveLength(analyses)
    },
  )
})

describe('an app closed on the way to the backend', () => {
  /** What the phone holds, in storage, at the moment the backend receives each step. */
  function watchKept() {
    const seen: Record<string, { registrations: number; analyses: number }> = {}
    const answer = http.request.getMockImplementation()!
    http.request.mockImplementation((o: { url: string }) => {
      const path = o.url.replace(/^.*\/apiv3/, '')
      if (path === '/main/add_recording' || path === '/ai_task/create') {
        seen[path] = {
          registrations: (getStorageSync<unknown[]>(UNCONFIRMED_REGISTRATIONS_KEY) ?? []).length,
          analyses: (getStorageSync<unknown[]>(PENDING_ANALYSIS_KEY) ?? []).length,
        }
      }
      return answer(o)
    })
    return seen
  }

  it('keeps the registration, then the analysis start, on the phone before it sends each', async () => {
    const seen = watchKept()
    const { result } = await moveFile()
    expect(result).toMatchObject({ parseTriggered: true })
    expect(seen).toEqual({
      '/main/add_recording': { registrations: 1, analyses: 0 },
      '/ai_task/create': { registrations: 0, analyses: 1 },
    })
    expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual([])
    expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([])
  })

  it.each([
    ['the registration reply', '/main/add_recording'],
    ['the analysis start', '/ai_task/create'],
  ])(
    'closed during %s: the next start sends what was kept, and the recording is analysed once',
    async (_step, path) => {
      const answer = http.request.getMockImplementation()!
      // The app dies with this request on its way: the backend takes a registration, never a start.
      http.request.mockImplementation((o: { url: string }) => {
        if (!o.url.endsWith(path)) return answer(o)
        if (path === '/main/add_recording') {
          void answer(o)
          backend.existsFor.add(FILE.path)
        }
        return new Promise(() => {})
      })
      void bootstrapRecordingCardConnection({ force: true })
      await until(() => getConnectionSnapshot().connected)
      void downloadAndUploadViaBle(FILE)
      await until(() => timesAsked(http, path) === 1, 120000)
      expect(backend.tasks).toEqual([])

      // Opened again: the phone's memory of this run is gone, what it stored is not.
      resetPipelineForTests()
      http.request.mockImplementation(answer)
      await settleKeptRoadWork()
      expect(backend.tasks).toHaveLength(1)
      expect(getStorageSync(UNCONFIRMED_REGISTRATIONS_KEY)).toEqual([])
      expect(getStorageSync(PENDING_ANALYSIS_KEY)).toEqual([])
      await settleKeptRoadWork()
      expect(backend.tasks).toHaveLength(1)
    },
  )

  it('a retry while the upload itself still sends leaves that recording to it', async () => {
    const answer = http.request.getMockImplementation()!
    let release: () => void = () => {}
    http.request.mockImplementation((o: { url: string }) =>
      o.url.endsWith('/main/add_recording') ? new Promise((r) => (release = () => r(answer(o)))) : answer(o),
    )
    void bootstrapRecordingCardConnection({ force: true })
    await until(() => getConnectionSnapshot().connected)
    const upload = downloadAndUploadViaBle(FILE)
    await until(() => timesAsked(http, '/main/add_recording') === 1, 120000)
    await settleKeptRoadWork()
    expect(timesAsked(http, '/main/add_recording')).toBe(1)
    release()
    await expect(upload).resolves.toMatchObject({ parseTriggered: true })
    expect(backend.tasks).toHaveLength(1)
  })
})

describe('a session that ends under an upload', () => {
  it('ended while the registration was on its way: the analysis start waits for the uploader alone', async () => {
    const answer = http.request.getMockImplementation()!
    http.request.mockImplementation(async (o: { url: string }) => {
      const reply = await answer(o)
      if (o.url.endsWith('/main/add_recording')) clearAuth()
      return reply
    })
    const { result } = await moveFile()
    expect(result).toMatchObject({ parseTriggered: false })
    expect(backend.tasks).toEqual([])
    http.request.mockImplementation(answer)
    storeSession('T9', { id: 2002 })
    await expect(retryPendingAnalysisStarts()).resolves.toBe(0)
    storeSession('T1', { id: 2001 })
    await expect(retryPendingAnalysisStarts()).resolves.toBe(1)
    expect(backend.tasks).toHaveLength(1)
  })

  it.each([
    ['before the upload token', '正在转码…', () => clearAuth(), 0],
    ['while the file goes up to storage', '正在上传…', () => clearAuth(), 1],
    ['as another user signs in', '正在上传…', () => storeSession('T9', { id: 2002 }), 1],
  ])('%s: sends nothing more and fails as an ended session', async (_when, step, end, tokens) => {
    const { error } = await moveFile({
      onProgress: (text) => {
        if (text === step) end()
      },
    })
    expect(isSessionEndedError(error)).toBe(true)
    expect(asked('/main/get_qiniu_token')).toBe(tokens)
    expect(asked('/main/add_recording')).toBe(0)
  })
})
