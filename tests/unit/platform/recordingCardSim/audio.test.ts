/*
 * Tests the audio code of the simulated card: making a recording, encoding and decoding its
 * container, and converting it to WAV. The synchronous functions serve as the reference, and the
 * asynchronous ones must give identical bytes while yielding to other tasks. Samples run at 8000
 * per second throughout, so expected lengths follow from the duration.
 */
import { describe, expect, it } from 'vitest'
import {
  cardRecordingBytes,
  containerSizeForDuration,
  convertCardRecording,
  decodeCardRecording,
  encodeCardRecording,
  encodeWav,
  generateCardRecording,
  mulawDecode,
  mulawEncode,
  SLICE_SAMPLES,
} from '@/platform/recordingCardSim/audio'

function ascii(bytes: Uint8Array, at: number, n: number) {
  return String.fromCharCode(...bytes.slice(at, at + n))
}

describe('card recordings', () => {
  it('sizes a recording as the container holds it, and decodes what was encoded', () => {
    const bytes = cardRecordingBytes(3.5, 42)
    expect(bytes.length).toBe(containerSizeForDuration(3.5))
    const { sampleRate, pcm } = decodeCardRecording(bytes)
    expect(sampleRate).toBe(8000)
    // 3.5 seconds at 8000 samples per second.
    expect(pcm.length).toBe(28000)
    // Not silence: a voice-like signal.
    expect(Math.max(...pcm.slice(0, 8000).map(Math.abs))).toBeGreaterThan(1000)
  })

  it('keeps mu-law quantisation within a few percent of the input', () => {
    const input = Int16Array.from([0, 100, -100, 5000, -5000, 32000, -32768])
    const { pcm } = decodeCardRecording(encodeCardRecording(input))
    // Mu-law steps grow with loudness, so the allowed error is 4% with a floor of 8 for quiet
    // samples: 100 may be off by 8, 5000 by 200. The input includes -32768, whose positive
    // counterpart does not fit in 16 bits.
    input.forEach((v, i) => expect(Math.abs(pcm[i] - v)).toBeLessThanOrEqual(Math.max(8, Math.abs(v) * 0.04)))
    expect(mulawDecode(mulawEncode(0))).toBe(0)
  })

  it.each([
    ['another format', new TextEncoder().encode('OggS not ours at all')],
    ['a cut-off file', cardRecordingBytes(1, 1).slice(0, 500)],
  ])('refuses %s with a text for the user', (_, bytes) => {
    // Both kinds of bad input must carry the same opening, which says that the conversion failed.
    expect(() => decodeCardRecording(bytes)).toThrow(/^转码失败：/)
  })

  it('writes a RIFF/WAVE file of 16-bit mono PCM', () => {
    const pcm = Int16Array.from([1, -2, 300])
    const wav = encodeWav(pcm, 8000)
    const view = new DataView(wav.buffer)
    expect([ascii(wav, 0, 4), ascii(wav, 8, 4), ascii(wav, 12, 4), ascii(wav, 36, 4)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ])
    // The RIFF size leaves out the first eight bytes, the tag and the size field itself.
    expect(view.getUint32(4, true)).toBe(wav.length - 8)
    expect(view.getUint16(20, true)).toBe(1)
    expect(view.getUint16(22, true)).toBe(1)
    expect(view.getUint32(24, true)).toBe(8000)
    // Bytes per second: 8000 samples of two bytes on one channel.
    expect(view.getUint32(28, true)).toBe(16000)
    expect(view.getUint16(34, true)).toBe(16)
    expect(view.getUint32(40, true)).toBe(6)
    // Data starts at offset 44, so the second sample is at 46; the three samples take the 6 bytes
    // checked above.
    expect(view.getInt16(46, true)).toBe(-2)
  })
})

describe('made a slice at a time', () => {
  /** Settles the work, counting the other tasks that ran while it was under way. */
  async function tasksMeanwhile<T>(work: Promise<T>): Promise<{ value: T; meanwhile: number }> {
    let done = false
    let meanwhile = 0
    // Each run queues the next, so the count grows only when the work gives the event loop a turn.
    // Fully synchronous work would leave it near zero.
    const other = () => {
      if (done) return
      meanwhile += 1
      setTimeout(other, 0)
    }
    setTimeout(other, 0)
    // finally stops the chain on a rejection too, so no timer keeps requeuing itself after a
    // failed run.
    const value = await work.finally(() => (done = true))
    return { value, meanwhile }
  }

  it('lets other tasks run between slices, and makes the same file', async () => {
    // Five full slices have four gaps between them, hence the minimum of 4 below.
    const seconds = (5 * SLICE_SAMPLES) / 8000
    const { value, meanwhile } = await tasksMeanwhile(generateCardRecording(seconds, 7))
    expect(meanwhile).toBeGreaterThanOrEqual(4)
    expect(value).toEqual(cardRecordingBytes(seconds, 7))
  })

  it('converts to the same valid WAV, letting other tasks run meanwhile', async () => {
    const card = cardRecordingBytes(6, 3)
    const { value, meanwhile } = await tasksMeanwhile(convertCardRecording(card))
    expect(meanwhile).toBeGreaterThanOrEqual(2)
    const { pcm } = decodeCardRecording(card)
    // Six seconds at 8000 per second give 48000 samples.
    expect(value).toEqual({ wav: encodeWav(pcm, 8000), sampleRate: 8000, samples: 48000 })
    expect(ascii(value.wav, 0, 4)).toBe('RIFF')
  })

  it('rejects a damaged file with a text for the user', async () => {
    await expect(convertCardRecording(cardRecordingBytes(3, 1).slice(0, 900))).rejects.toThrow(/^转码失败：/)
  })
})
