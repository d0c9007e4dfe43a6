import { EventEmitter } from 'node:events'
import { beforeEach, describe, expect, it, vi } from 'vitest'

class FakeSocket extends EventEmitter {
  connected = true
  sent: [string, unknown][] = []
  answerStart = true
  override emit(event: string, ...args: unknown[]): boolean {
    if (['join_session', 'asr_start', 'asr_audio', 'asr_stop'].includes(event)) {
      this.sent.push([event, args[0]])
      if (event === 'asr_start' && this.answerStart) queueMicrotask(() => super.emit('asr_started'))
      return true
    }
    return super.emit(event, ...args)
  }
  serverSays(event: string, payload?: unknown) {
    super.emit(event, payload)
  }
  disconnect() {
    this.connected = false
  }
}
const sock = vi.hoisted(() => ({ current: null as FakeSocket | null, url: '', answerStart: true }))
vi.mock('socket.io-client', () => ({
  io: (url: string) => {
    const s = new FakeSocket()
    s.answerStart = sock.answerStart
    sock.current = s
    sock.url = url
    queueMicrotask(() => s.serverSays('connect'))
    return s
  },
}))
const api = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', async (orig) => ({ ...(await orig<typeof import('@/api/request')>()), ...api }))
const vi_ = vi.hoisted(() => ({ uploadVoiceClip: vi.fn(), transcribeVoiceClip: vi.fn() }))
vi.mock('@/utils/voiceInput', async (orig) => ({
  ...(await orig<typeof import('@/utils/voiceInput')>()),
  ...vi_,
}))

import { setRecorderEngineForTests, type RecorderSink, type RecorderStartOptions } from '@/platform/recorder'
import * as asr from '@/utils/voiceAsrRealtime'

let starts: RecorderStartOptions[]
let sink: RecorderSink | null
let frames = 0

beforeEach(() => {
  starts = []
  sink = null
  frames = 3
  sock.answerStart = true
  setRecorderEngineForTests(() => ({
    async start(o, s) {
      starts.push(o)
      sink = s
      if (o.format === 'pcm') for (let i = 0; i < frames; i++) s.frame(new Uint8Array(4096).fill(1))
    },
    stop: () => queueMicrotask(() => sink?.stopped(`_doc/recorder/x.${starts[starts.length - 1].format}`)),
  }))
  api.apiPost
    .mockReset()
    .mockImplementation(async (path: string) =>
      path === '/assistant/voice_asr/start'
        ? { session_id: 'a1', socket_url: 'http://LocalHost:9/', sample_rate: 0 }
        : {},
    )
  vi_.uploadVoiceClip.mockReset().mockResolvedValue({ audio_url: 'u' })
  vi_.transcribeVoiceClip.mockReset().mockResolvedValue({ transcript: '文件识别' })
})

describe('resolveAsrSocketUrl', () => {
  it.each([
    ['https://asr.example.cn/', 'https://asr.example.cn'],
    ['http://127.0.0.1:5000', asr.resolveAsrSocketUrl('')],
    ['http://LOCALHOST:5000', asr.resolveAsrSocketUrl('')],
  ])('%s → %s', (given, used) => {
    expect(asr.resolveAsrSocketUrl(given)).toBe(used)
  })
  it('uses the AI service origin for an empty address', () => {
    expect(asr.resolveAsrSocketUrl('')).toMatch(/\/ai$/)
  })
})

describe('realtime recognition', () => {
  it('streams PCM at 16000 by default, joins finals once, and closes the session', async () => {
    await expect(asr.startRealtimeAsr()).resolves.toEqual({ sessionId: 'a1', usingRealtime: true })
    expect(starts[0]).toMatchObject({ format: 'pcm', sampleRate: 16000, frameSize: 4, duration: 60000 })
    const s = sock.current!
    expect(s.sent.map(([e]) => e)).toEqual([
      'join_session',
      'asr_start',
      'asr_audio',
      'asr_audio',
      'asr_audio',
    ])
    expect(s.sent[1][1]).toMatchObject({ sample_rate: 16000, format: 'pcm', hotwords: [], context_text: '' })
    s.serverSays('transcript', { text: '你好', is_final: true })
    s.serverSays('transcript', { text: '你好', is_final: true })
    s.serverSays('transcript', { text: '世', is_final: false })
    expect(asr.realtimeTranscriptText()).toBe('你好世')
    s.serverSays('transcript', { text: '世界', is_final: true })
    await expect(asr.finishRealtimeAsr()).resolves.toBe('你好世界')
    expect(vi_.uploadVoiceClip).not.toHaveBeenCalled()
    expect(api.apiPost).toHaveBeenCalledWith('/assistant/voice_asr/stop', { session_id: 'a1' }, false)
  })

  it('records MP3 for file recognition when the start is never confirmed', async () => {
    vi.useFakeTimers()
    sock.answerStart = false
    const start = asr.startRealtimeAsr()
    await vi.advanceTimersByTimeAsync(6000)
    await expect(start).resolves.toMatchObject({ usingRealtime: false })
    expect(starts.map((o) => o.format)).toEqual(['mp3'])
    const done = asr.finishRealtimeAsr()
    await vi.advanceTimersByTimeAsync(2000)
    await expect(done).resolves.toBe('文件识别')
    expect(vi_.uploadVoiceClip).toHaveBeenCalledWith('_doc/recorder/x.mp3')
    vi.useRealTimers()
  })

  it('recognises the file when fewer than 2 frames went out, keeping realtime text on its failure', async () => {
    frames = 1
    await asr.startRealtimeAsr()
    sock.current!.serverSays('transcript', { text: '半句', is_final: false })
    await expect(asr.finishRealtimeAsr()).resolves.toBe('文件识别')
    frames = 1
    vi_.transcribeVoiceClip.mockRejectedValue(new Error('识别失败'))
    await asr.startRealtimeAsr()
    sock.current!.serverSays('transcript', { text: '半句', is_final: false })
    await expect(asr.finishRealtimeAsr()).resolves.toBe('半句')
  })

  it('a cancel leaves nothing to finish', async () => {
    await asr.startRealtimeAsr()
    await asr.cancelRealtimeAsr()
    expect(sock.current!.sent.map(([e]) => e)).toContain('asr_stop')
    await expect(asr.finishRealtimeAsr()).rejects.toThrow('录音时间太短')
  })

  it('a cancel while the start is unconfirmed starts no recorder and closes the socket', async () => {
    vi.useFakeTimers()
    sock.answerStart = false
    const start = asr.startRealtimeAsr()
    const refused = expect(start).rejects.toThrow('已取消')
    await vi.advanceTimersByTimeAsync(100)
    await asr.cancelRealtimeAsr()
    await vi.advanceTimersByTimeAsync(6000)
    await refused
    expect(starts).toEqual([])
    expect(sock.current!.connected).toBe(false)
    expect(api.apiPost).toHaveBeenCalledWith('/assistant/voice_asr/stop', { session_id: 'a1' }, false)
    vi.useRealTimers()
  })

  it('rejects without a session id', async () => {
    api.apiPost.mockResolvedValue({})
    await expect(asr.startRealtimeAsr()).rejects.toThrow('创建语音会话失败')
  })
})
