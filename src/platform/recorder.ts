// The phone's audio recorder, in the kit's calling style: one shared manager with start/stop and
// stop, error and frame handlers. In the browser it runs on getUserMedia: PCM frames (16-bit mono,
// little-endian, at the asked sample rate) come from an AudioWorklet; a clip file is what the
// browser's MediaRecorder can encode (WebM/Opus or MP4, not the MP3 or AAC a phone writes), so the
// format asked for names the file but not its encoding.
import { writeFile } from './files'

export type RecorderFormat = 'pcm' | 'mp3' | 'aac'

export interface RecorderStartOptions {
  format: RecorderFormat
  sampleRate?: number
  numberOfChannels?: number
  /** Frame size in KB (PCM only). */
  frameSize?: number
  /** Longest recording in ms; the recorder stops by itself then. */
  duration?: number
}

export interface RecorderStopEvent {
  tempFilePath: string
}
export interface RecorderFrameEvent {
  frameBuffer: ArrayBuffer
}

type Handler<T> = (e: T) => void

export interface RecorderManager {
  start(options: RecorderStartOptions): void
  stop(): void
  onStop(h: Handler<RecorderStopEvent>): void
  offStop(h?: Handler<RecorderStopEvent>): void
  onError(h: Handler<{ errMsg: string }>): void
  offError(h?: Handler<{ errMsg: string }>): void
  onFrameRecorded(h: Handler<RecorderFrameEvent>): void
  offFrameRecorded(h?: Handler<RecorderFrameEvent>): void
}

/** What a recorder engine reports back to the manager. */
export interface RecorderSink {
  frame(bytes: Uint8Array): void
  stopped(path: string): void
  error(text: string): void
}

export interface RecorderEngine {
  start(options: RecorderStartOptions, sink: RecorderSink): Promise<void>
  stop(): void
}

const WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) this.port.postMessage(ch.slice(0))
    return true
  }
}
registerProcessor('pcm-tap', PcmTap)
`

let fileSeq = 0

function browserEngine(): RecorderEngine {
  let stream: MediaStream | null = null
  let ctx: AudioContext | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopping: (() => void) | null = null
  return {
    async start(options, sink) {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
      const own = stream
      const release = () => own.getTracks().forEach((t) => t.stop())
      if (options.format === 'pcm') {
        const rate = options.sampleRate || 16000
        const frameBytes = (options.frameSize || 4) * 1024
        ctx = new AudioContext({ sampleRate: rate })
        const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }))
        await ctx.audioWorklet.addModule(url)
        URL.revokeObjectURL(url)
        const node = new AudioWorkletNode(ctx, 'pcm-tap')
        const pending = new Uint8Array(frameBytes)
        let fill = 0
        const all: Uint8Array[] = []
        node.port.onmessage = (e: MessageEvent<Float32Array>) => {
          for (const s of e.data) {
            const v = Math.max(-1, Math.min(1, s))
            const i = Math.round(v < 0 ? v * 0x8000 : v * 0x7fff)
            pending[fill++] = i & 0xff
            pending[fill++] = (i >> 8) & 0xff
            if (fill === frameBytes) {
              const frame = pending.slice()
              all.push(frame)
              sink.frame(frame)
              fill = 0
            }
          }
        }
        ctx.createMediaStreamSource(own).connect(node)
        const audio = ctx
        stopping = () => {
          node.port.onmessage = null
          release()
          void audio.close()
          const path = `_doc/recorder/${Date.now()}_${++fileSeq}.pcm`
          void writeFile(path, new Blob(all as BlobPart[])).then(
            () => sink.stopped(path),
            (err: unknown) => sink.error(String(err)),
          )
        }
      } else {
        const rec = new MediaRecorder(own)
        const parts: Blob[] = []
        rec.ondataavailable = (e) => parts.push(e.data)
        rec.onstop = () => {
          release()
          const path = `_doc/recorder/${Date.now()}_${++fileSeq}.${options.format}`
          void writeFile(path, new Blob(parts, { type: rec.mimeType })).then(
            () => sink.stopped(path),
            (err: unknown) => sink.error(String(err)),
          )
        }
        rec.start()
        stopping = () => rec.stop()
      }
      if (options.duration) timer = setTimeout(() => this.stop(), options.duration)
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = null
      const s = stopping
      stopping = null
      ctx = null
      stream = null
      s?.()
    },
  }
}

function createManager(engine: () => RecorderEngine): RecorderManager {
  const stops = new Set<Handler<RecorderStopEvent>>()
  const errors = new Set<Handler<{ errMsg: string }>>()
  const frames = new Set<Handler<RecorderFrameEvent>>()
  let running: RecorderEngine | null = null
  const off = <T>(set: Set<Handler<T>>, h?: Handler<T>) => (h ? set.delete(h) : set.clear())
  const sink = (own: RecorderEngine): RecorderSink => ({
    frame: (bytes) => {
      const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
      frames.forEach((h) => h({ frameBuffer: buf }))
    },
    stopped: (path) => {
      if (running === own) running = null
      ;[...stops].forEach((h) => h({ tempFilePath: path }))
    },
    error: (text) => {
      if (running === own) running = null
      ;[...errors].forEach((h) => h({ errMsg: `operateRecorder:fail ${text}` }))
    },
  })
  return {
    start(options) {
      if (running) return
      const e = engine()
      running = e
      e.start(options, sink(e)).catch((err: unknown) => {
        running = null
        ;[...errors].forEach((h) =>
          h({ errMsg: `operateRecorder:fail ${err instanceof Error ? err.message : String(err)}` }),
        )
      })
    },
    stop() {
      const e = running
      running = null
      e?.stop()
    },
    onStop: (h) => void stops.add(h),
    offStop: (h) => void off(stops, h),
    onError: (h) => void errors.add(h),
    offError: (h) => void off(errors, h),
    onFrameRecorded: (h) => void frames.add(h),
    offFrameRecorded: (h) => void off(frames, h),
  }
}

let manager: RecorderManager | null = null
let engineFactory: () => RecorderEngine = browserEngine

export function getRecorderManager(): RecorderManager {
  return (manager ??= createManager(() => engineFactory()))
}

/** Tests swap in an engine of their own (a stand-in microphone). */
export function setRecorderEngineForTests(factory: (() => RecorderEngine) | null): void {
  engineFactory = factory ?? browserEngine
  manager = null
}

export function base64OfBytes(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let bin = ''
  for (let i = 0; i < view.length; i += 0x8000) bin += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return btoa(bin)
}
