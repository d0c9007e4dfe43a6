// The phone's audio recorder, in the kit's calling style: one shared manager with start/stop and
// stop, error and frame handlers. In the browser it runs on getUserMedia and an AudioWorklet: PCM
// frames (16-bit mono, little-endian, at the asked sample rate), and clips written as 16 kHz WAV
// files in place of the MP3 or AAC a phone writes.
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
const CLIP_RATE = 16000

/** Float samples as 16-bit little-endian PCM. */
export function pcm16Bytes(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2)
  const view = new DataView(out.buffer)
  samples.forEach((s, i) => {
    const v = Math.max(-1, Math.min(1, s))
    view.setInt16(i * 2, Math.round(v < 0 ? v * 0x8000 : v * 0x7fff), true)
  })
  return out
}

/** 16-bit mono PCM wrapped as a WAV file. */
export function wavOfPcm(chunks: Uint8Array[], sampleRate: number): Uint8Array {
  const size = chunks.reduce((n, c) => n + c.length, 0)
  const out = new Uint8Array(44 + size)
  const v = new DataView(out.buffer)
  const ascii = (at: number, t: string) => [...t].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)))
  ascii(0, 'RIFF')
  v.setUint32(4, 36 + size, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, sampleRate, true)
  v.setUint32(28, sampleRate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  ascii(36, 'data')
  v.setUint32(40, size, true)
  let at = 44
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** Cuts the PCM stream into frames of a fixed size. */
function framer(frameBytes: number, onFrame: (frame: Uint8Array) => void) {
  const pending = new Uint8Array(frameBytes)
  let fill = 0
  return (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length;) {
      const n = Math.min(frameBytes - fill, bytes.length - i)
      pending.set(bytes.subarray(i, i + n), fill)
      fill += n
      i += n
      if (fill === frameBytes) {
        onFrame(pending.slice())
        fill = 0
      }
    }
  }
}

/**
 * In the browser both kinds of recording run on the same AudioWorklet tap. PCM recording hands out
 * frames and keeps the raw stream; a clip (asked for as MP3 or AAC on a phone) is written as WAV from
 * those same samples, since what MediaRecorder encodes (WebM/Opus) is nothing a recogniser of
 * plain audio takes.
 */
function browserEngine(): RecorderEngine {
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopping: (() => void) | null = null
  let stopAsked = false
  return {
    async start(options, sink) {
      stopAsked = false
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
      const pcm = options.format === 'pcm'
      const rate = pcm ? options.sampleRate || 16000 : CLIP_RATE
      const ctx = new AudioContext({ sampleRate: rate })
      const url = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }))
      try {
        await ctx.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      const node = new AudioWorkletNode(ctx, 'pcm-tap')
      const all: Uint8Array[] = []
      const toFrames = framer((options.frameSize || 4) * 1024, (frame) => sink.frame(frame))
      node.port.onmessage = (e: MessageEvent<Float32Array>) => {
        const bytes = pcm16Bytes(e.data)
        all.push(bytes)
        if (pcm) toFrames(bytes)
      }
      ctx.createMediaStreamSource(stream).connect(node)
      stopping = () => {
        node.port.onmessage = null
        stream.getTracks().forEach((t) => t.stop())
        void ctx.close()
        const path = `_doc/recorder/${Date.now()}_${++fileSeq}.${pcm ? 'pcm' : 'wav'}`
        const data = pcm ? new Blob(all as BlobPart[]) : wavOfPcm(all, rate)
        void writeFile(path, data).then(
          () => sink.stopped(path),
          (err: unknown) => sink.error(String(err)),
        )
      }
      // A stop asked for while the microphone was opening ends the recording at once.
      if (stopAsked) return this.stop()
      if (options.duration) timer = setTimeout(() => this.stop(), options.duration)
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = null
      const s = stopping
      stopping = null
      if (s) s()
      else stopAsked = true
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
      const own = sink(e)
      // An engine that cannot start fails as a running one does.
      e.start(options, own).catch((err: unknown) =>
        own.error(err instanceof Error ? err.message : String(err)),
      )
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
