// The virtual card's recordings. Its "opus" files are a small framed container of our own
// (8 kHz mu-law, 20 ms frames) from which the PCM is recovered; conversion writes a standard
// RIFF/WAVE file (PCM, 16-bit, mono) that any player opens. Each piece of work is cut into slices:
// the card's transfers and conversions give the main thread back between them, so the stand-in
// does not hold up the app it stands under.
import { sleep } from '@/shared/async'

const CARD_SAMPLE_RATE = 8000
const FRAME_SAMPLES = 160
const MAGIC = [0x4d, 0x58, 0x41, 0x34] // "MXA4"
const VERSION = 1
const CODEC_MULAW = 1
const CONTAINER_HEADER_BYTES = 16
const FRAME_HEADER_BYTES = 2
// Samples handled between two returns to the main thread: half a second of card audio, a few
// milliseconds even on a slow phone.
export const SLICE_SAMPLES = 4000
const SLICE_FRAMES = SLICE_SAMPLES / FRAME_SAMPLES

/** A piece of work that stops after each slice. */
type Sliced<T> = Generator<void, T, void>

function runAtOnce<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next()
    if (step.done) return step.value
  }
}

async function runInSlices<T>(work: Sliced<T>): Promise<T> {
  for (;;) {
    // Each slice in a task of its own, the first too: none joins the task that asked for the work.
    await sleep(0)
    const step = work.next()
    if (step.done) return step.value
  }
}

const samplesFor = (seconds: number) => Math.max(1, Math.round(seconds * CARD_SAMPLE_RATE))

function containerBytes(samples: number): number {
  return CONTAINER_HEADER_BYTES + Math.ceil(samples / FRAME_SAMPLES) * FRAME_HEADER_BYTES + samples
}

/** Bytes of a card file holding this many seconds: what the file list reports before any download. */
export function containerSizeForDuration(seconds: number): number {
  return containerBytes(samplesFor(seconds))
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A voice-like signal: syllables of a few harmonics with pauses between phrases. */
function* synthesizeSpeech(seconds: number, seed: number): Sliced<Int16Array> {
  const total = samplesFor(seconds)
  const out = new Int16Array(total)
  const rand = mulberry32(seed || 1)
  let i = 0
  let sliceEnd = SLICE_SAMPLES
  while (i < total) {
    if (i >= sliceEnd) {
      sliceEnd = i + SLICE_SAMPLES
      yield
    }
    const syllable = Math.round((0.12 + rand() * 0.22) * CARD_SAMPLE_RATE)
    const pitch = 110 + rand() * 120
    const loud = 5000 + rand() * 7000
    for (let k = 0; k < syllable && i < total; k += 1, i += 1) {
      const t = i / CARD_SAMPLE_RATE
      const env = Math.sin((Math.PI * k) / syllable)
      const v =
        Math.sin(2 * Math.PI * pitch * t) +
        0.5 * Math.sin(4 * Math.PI * pitch * t) +
        0.25 * Math.sin(6 * Math.PI * pitch * t)
      out[i] = Math.max(-32767, Math.min(32767, Math.round(loud * env * v * 0.57)))
    }
    const gap = Math.round((rand() < 0.2 ? 0.35 + rand() * 0.5 : 0.03 + rand() * 0.08) * CARD_SAMPLE_RATE)
    for (let k = 0; k < gap && i < total; k += 1, i += 1) out[i] = Math.round((rand() - 0.5) * 60)
  }
  return out
}

// G.711 mu-law
const BIAS = 0x84
const CLIP = 32635

export function mulawEncode(sample: number): number {
  let s = Math.max(-32768, Math.min(32767, sample | 0))
  const sign = s < 0 ? 0x80 : 0
  if (s < 0) s = -s
  if (s > CLIP) s = CLIP
  s += BIAS
  let exponent = 7
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; mask >>= 1) exponent -= 1
  const mantissa = (s >> (exponent + 3)) & 0x0f
  return ~(sign | (exponent << 4) | mantissa) & 0xff
}

export function mulawDecode(byte: number): number {
  const u = ~byte & 0xff
  const sign = u & 0x80
  const exponent = (u >> 4) & 0x07
  const mantissa = u & 0x0f
  const magnitude = (((mantissa << 3) + BIAS) << exponent) - BIAS
  return sign ? -magnitude : magnitude
}

function* encodeContainer(pcm: Int16Array): Sliced<Uint8Array> {
  const frames = Math.ceil(pcm.length / FRAME_SAMPLES)
  const out = new Uint8Array(containerBytes(pcm.length))
  const view = new DataView(out.buffer)
  out.set(MAGIC, 0)
  view.setUint8(4, VERSION)
  view.setUint8(5, CODEC_MULAW)
  view.setUint16(6, FRAME_SAMPLES, true)
  view.setUint32(8, CARD_SAMPLE_RATE, true)
  view.setUint32(12, pcm.length, true)
  let at = CONTAINER_HEADER_BYTES
  for (let f = 0; f < frames; f += 1) {
    if (f > 0 && f % SLICE_FRAMES === 0) yield
    const start = f * FRAME_SAMPLES
    const n = Math.min(FRAME_SAMPLES, pcm.length - start)
    view.setUint16(at, n, true)
    at += FRAME_HEADER_BYTES
    for (let k = 0; k < n; k += 1) out[at + k] = mulawEncode(pcm[start + k])
    at += n
  }
  return out
}

export function encodeCardRecording(pcm: Int16Array): Uint8Array {
  return runAtOnce(encodeContainer(pcm))
}

function* recordingBytes(seconds: number, seed: number): Sliced<Uint8Array> {
  return yield* encodeContainer(yield* synthesizeSpeech(seconds, seed))
}

export function cardRecordingBytes(seconds: number, seed: number): Uint8Array {
  return runAtOnce(recordingBytes(seconds, seed))
}

/** The same bytes as cardRecordingBytes, made a slice at a time. */
export function generateCardRecording(seconds: number, seed: number): Promise<Uint8Array> {
  return runInSlices(recordingBytes(seconds, seed))
}

interface DecodedRecording {
  sampleRate: number
  pcm: Int16Array
}

function* decodeContainer(bytes: Uint8Array): Sliced<DecodedRecording> {
  if (bytes.length < CONTAINER_HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) {
    throw new Error('转码失败：不是录音卡的音频文件')
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (view.getUint8(5) !== CODEC_MULAW) throw new Error('转码失败：不支持的音频编码')
  const sampleRate = view.getUint32(8, true)
  const count = view.getUint32(12, true)
  const pcm = new Int16Array(count)
  let at = CONTAINER_HEADER_BYTES
  let written = 0
  let sliceEnd = SLICE_SAMPLES
  while (written < count) {
    if (written >= sliceEnd) {
      sliceEnd = written + SLICE_SAMPLES
      yield
    }
    if (at + FRAME_HEADER_BYTES > bytes.length) throw new Error('转码失败：音频文件不完整')
    const n = view.getUint16(at, true)
    at += FRAME_HEADER_BYTES
    if (n === 0 || n > FRAME_SAMPLES || at + n > bytes.length || written + n > count) {
      throw new Error('转码失败：音频文件不完整')
    }
    for (let k = 0; k < n; k += 1) pcm[written + k] = mulawDecode(bytes[at + k])
    at += n
    written += n
  }
  return { sampleRate, pcm }
}

/** Reads a card file back into PCM; throws a text for the user on a damaged file. */
export function decodeCardRecording(bytes: Uint8Array): DecodedRecording {
  return runAtOnce(decodeContainer(bytes))
}

function* wavFile(pcm: Int16Array, sampleRate: number): Sliced<Uint8Array> {
  const dataBytes = pcm.length * 2
  const out = new Uint8Array(44 + dataBytes)
  const view = new DataView(out.buffer)
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i += 1) out[at + i] = s.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < pcm.length; i += 1) {
    if (i > 0 && i % SLICE_SAMPLES === 0) yield
    view.setInt16(44 + i * 2, pcm[i], true)
  }
  return out
}

/** A RIFF/WAVE file of 16-bit mono PCM. */
export function encodeWav(pcm: Int16Array, sampleRate: number): Uint8Array {
  return runAtOnce(wavFile(pcm, sampleRate))
}

export interface ConvertedRecording {
  wav: Uint8Array
  sampleRate: number
  samples: number
}

/** A card file turned into its WAV file, a slice at a time; rejects with a text for the user. */
export function convertCardRecording(bytes: Uint8Array): Promise<ConvertedRecording> {
  return runInSlices(
    (function* () {
      const { pcm, sampleRate } = yield* decodeContainer(bytes)
      return { wav: yield* wavFile(pcm, sampleRate), sampleRate, samples: pcm.length }
    })(),
  )
}
