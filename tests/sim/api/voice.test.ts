// Both voice inputs through the app's own modules against the simulator: realtime recognition over
// its Socket.IO server and hold-to-talk through upload and transcription, with a stand-in
// microphone that plays a seeded clip.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clipPcm, clipWav, voiceClips } from '../../../sim/seed/voiceClips'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type TestSim } from '../../support/sim'

// These mocks take effect before the app modules below are imported. A modal the app raises
// resolves at once as not confirmed, so a run never waits for a tap.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false })) }))
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

type Recorder = typeof import('@/platform/recorder')
let sim: TestSim
let storage: Awaited<ReturnType<typeof aimAppAt>>
let recorder: Recorder
let files: typeof import('@/platform/files')
let realtime: typeof import('@/utils/voiceAsrRealtime')
let voice: typeof import('@/utils/voiceInput')
const clip = voiceClips[1]
/**
 * Formats in the order recordings were started, emptied before each test.
 */
const started: string[] = []

/** A microphone that "speaks" the clip: PCM frames as they come, a WAV file at the stop. */
function standInEngine(): import('@/platform/recorder').RecorderEngine {
  // Kept from start, because stop takes no arguments and has to report to the same sink. A stop
  // without a start finds null and reports nothing.
  let sink: import('@/platform/recorder').RecorderSink | null = null
  let format = ''
  return {
    async start(options, s) {
      sink = s
      format = options.format
      started.push(format)
      if (format === 'pcm') {
        const pcm = clipPcm(clip, options.sampleRate)
        // Each frame is a copy of up to 4096 elements, and the last one may be shorter. All of
        // them are delivered before start resolves.
        for (let i = 0; i < pcm.length; i += 4096) s.frame(new Uint8Array(pcm.subarray(i, i + 4096)))
      }
    },
    stop() {
      const path = `_doc/recorder/clip.${format}`
      // The file is written before the path is reported, so a listener that opens it at once finds
      // it. stop itself returns without waiting.
      void files
        .writeFile(path, new Uint8Array(format === 'pcm' ? clipPcm(clip) : clipWav(clip)))
        .then(() => sink?.stopped(path))
    },
  }
}

beforeAll(async () => {
  sim = await startSim()
  // Stubbed before the app modules are imported, so one that reads the address while loading
  // already gets the simulator's.
  vi.stubEnv('VITE_AI_BASE', `${sim.url}/ai`)
  storage = await aimAppAt(sim)
  files = await import('@/platform/files')
  files.useMemoryFiles()
  recorder = await import('@/platform/recorder')
  recorder.setRecorderEngineForTests(standInEngine)
  realtime = await import('@/utils/voiceAsrRealtime')
  voice = await import('@/utils/voiceInput')
})

afterAll(() => sim.close())

beforeEach(async () => {
  sim.state.reset()
  started.length = 0
  // Signing in follows the reset because a reset drops every token.
  storage.setStorageSync('token', await sim.signIn())
})

describe('voice input against the simulator', () => {
  it('recognises the clip in real time, live texts first, and closes the session', async () => {
    const states: [string, Record<string, unknown>][] = []
    realtime.setRealtimeAsrListener((st, d) => states.push([st, d]))
    const start = await realtime.startRealtimeAsr()
    expect(start.usingRealtime).toBe(true)
    expect(started).toEqual(['pcm'])
    // Time for the server's live texts to arrive over the socket before the states are checked.
    await new Promise((r) => setTimeout(r, 200))
    expect(states.some(([st, d]) => st === 'recording' && d.interim)).toBe(true)
    await expect(realtime.finishRealtimeAsr()).resolves.toBe(clip.text)
    expect(states[states.length - 1]).toEqual(['idle', { text: clip.text }])
    await new Promise((r) => setTimeout(r, 100))
    const sessions = sim.state.area('aiVoice', () => ({
      sessions: new Map<string, { open: boolean }>(),
    })).sessions
    // Exactly one session was opened for the clip, and it is closed, not left waiting.
    expect([...sessions.values()]).toEqual([expect.objectContaining({ open: false })])
    realtime.setRealtimeAsrListener(null)
  })

  it('holds to talk: records, uploads and transcribes the clip', async () => {
    await voice.startVoiceRecording()
    expect(voice.isVoiceRecording()).toBe(true)
    await expect(voice.finishVoiceRecording()).resolves.toBe(clip.text)
    expect(voice.isVoiceRecording()).toBe(false)
    // With no recording under way, a second finish rejects with the too-short message instead of
    // repeating the last text.
    await expect(voice.finishVoiceRecording()).rejects.toThrow('录音时间太短')
  })
})
