/*
 * Drives hold-to-talk from the permission request to the recognised text, with a fake recorder and
 * mocked HTTP, dialogs and permissions. A start hands the engine a sink; the stop reports a file
 * path through it, and finishing uploads that file and then asks for the transcript of the
 * returned audio address. Recorder options, sink and stop path are shared variables that are set
 * again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true })), showToast: vi.fn() }))
const perms = vi.hoisted(() => ({ requestAndroidPermissions: vi.fn(), openAppPermissionSettings: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/permissions', () => perms)

import { setSimulatedPlatform } from '@/platform/native'
import { setRecorderEngineForTests, type RecorderSink, type RecorderStartOptions } from '@/platform/recorder'
import * as voice from '@/utils/voiceInput'

let starts: RecorderStartOptions[]
let sink: RecorderSink | null
/**
 * Read when the recorder stops, not when it starts, so a test can change it between two
 * recordings.
 */
let stopPath = '_doc/recorder/a.mp3'

beforeEach(() => {
  starts = []
  sink = null
  stopPath = '_doc/recorder/a.mp3'
  setRecorderEngineForTests(() => ({
    async start(o, s) {
      starts.push(o)
      sink = s
    },
    // The path arrives a microtask after stop returns, so the code under test has to wait for the
    // callback and cannot expect the file at once.
    stop: () => queueMicrotask(() => sink?.stopped(stopPath)),
  }))
  voice.resetVoiceInputForTests()
  setSimulatedPlatform('android')
  perms.requestAndroidPermissions
    .mockReset()
    .mockResolvedValue({ granted: ['android.permission.RECORD_AUDIO'], denied: [] })
  // The upload answers with JSON as text and the request below with a parsed object, so the upload
  // reply has to be parsed before its code can be read.
  http.uploadFile
    .mockReset()
    .mockResolvedValue({ statusCode: 200, data: '{"code":200,"data":{"audio_url":"u"}}' })
  http.request
    .mockReset()
    .mockResolvedValue({ statusCode: 200, data: { code: 200, data: { transcript: ' 你好 ' } } })
  ui.showModal.mockClear()
})

afterEach(() => vi.useRealTimers())

describe('hold-to-talk', () => {
  it('records once, reports elapsed time and waves, and recognises the clip', async () => {
    vi.useFakeTimers()
    const states: [string, Record<string, unknown>][] = []
    voice.setVoiceInputListener((s, d) => states.push([s, d]))
    await voice.startVoiceRecording()
    // The second start must be ignored while the first recording runs; starts would otherwise hold
    // two entries.
    await voice.startVoiceRecording()
    expect(starts).toEqual([{ format: 'mp3', duration: 60000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(states.filter(([, d]) => d.elapsed === 2)).not.toHaveLength(0)
    expect((states[0][1].waves as number[]).every((h) => h >= 8 && h <= 32)).toBe(true)
    const text = voice.finishVoiceRecording()
    // Moving the clock by 0 ms runs the pending promise steps of stop, upload and recognition
    // while timers stay fake.
    await vi.advanceTimersByTimeAsync(0)
    await expect(text).resolves.toBe('你好')
    expect(states.slice(-2).map(([s]) => s)).toEqual(['transcribing', 'idle'])
    expect(http.request.mock.calls[0][0]).toMatchObject({ data: { audio_url: 'u' } })
  })

  // Both replies have HTTP status 200, so the failure has to come from the body: text that will
  // not parse, or an inner code of 500 whose message becomes the error.
  it.each([
    ['a reply that is not JSON', { statusCode: 200, data: '<html>' }, '上传响应解析失败'],
    ['a refusal', { statusCode: 200, data: '{"code":500,"message":"太大"}' }, '太大'],
  ])('fails the upload on %s', async (_n, reply, text) => {
    http.uploadFile.mockResolvedValue(reply)
    await voice.startVoiceRecording()
    await expect(voice.finishVoiceRecording()).rejects.toThrow(text)
  })

  it('rejects a blank transcript, a missing file, and a finish after cancel', async () => {
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, data: { transcript: '  ' } } })
    await voice.startVoiceRecording()
    await expect(voice.finishVoiceRecording()).rejects.toThrow('未识别到内容')
    stopPath = ''
    await voice.startVoiceRecording()
    await expect(voice.finishVoiceRecording()).rejects.toThrow('未录到音频')
    await voice.startVoiceRecording()
    await voice.cancelVoiceRecording()
    await expect(voice.finishVoiceRecording()).rejects.toThrow('录音时间太短')
  })

  it('finishes with the file of a recorder that stopped by itself at its cap', async () => {
    await voice.startVoiceRecording()
    // The recorder ends without a stop call. The finish must use this path; asking the engine to
    // stop would report a.mp3 instead, which the upload check would catch.
    sink?.stopped('_doc/recorder/capped.mp3')
    await expect(voice.finishVoiceRecording()).resolves.toBe('你好')
    expect(http.uploadFile.mock.calls[0][0]).toMatchObject({ filePath: '_doc/recorder/capped.mp3' })
  })

  it('asks for the microphone on Android every time, and records AAC on iOS', async () => {
    perms.requestAndroidPermissions.mockResolvedValue({
      granted: [],
      denied: ['android.permission.RECORD_AUDIO'],
    })
    await expect(voice.startVoiceRecording()).rejects.toThrow('需要麦克风权限')
    await expect(voice.startVoiceRecording()).rejects.toThrow('需要麦克风权限')
    // Two refused starts give two dialogs, so a denial is not remembered and the user can grant
    // the permission later.
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '需要麦克风权限', confirmText: '去设置' }),
    )
    // The dialog's answer comes through a promise, so the queue gets one more turn before the
    // settings call is checked.
    await Promise.resolve()
    expect(perms.openAppPermissionSettings).toHaveBeenCalled()
    expect(starts).toEqual([])
    setSimulatedPlatform('ios')
    // The Android permission mock still denies here, so a recording that starts shows that its
    // answer does not hold up iOS.
    await voice.startVoiceRecording()
    expect(starts[0].format).toBe('aac')
  })
})
