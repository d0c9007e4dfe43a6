// The browser recorder's own output: float samples as 16-bit PCM, and a clip as a WAV file that a
// recogniser of plain audio reads.
import { describe, expect, it } from 'vitest'
import { pcm16Bytes, wavOfPcm } from '@/platform/recorder'
import { recogniseFile } from '../../../sim/routes/ai/recognise'
import { voiceClips } from '../../../sim/seed/voiceClips'

describe('the browser recorder', () => {
  it.each([
    [0, 0],
    [1, 0x7fff],
    [-1, -0x8000],
    [2, 0x7fff],
    [-0.5, -0x4000],
  ])('writes the sample %d as %d, little-endian', (sample, value) => {
    const bytes = pcm16Bytes(new Float32Array([sample]))
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(value)
  })

  it('writes a clip as a WAV of its rate that is recognised as the words spoken', () => {
    const clip = voiceClips[1]
    const rate = 16000
    const samples = Float32Array.from(
      { length: rate },
      (_, i) => 0.4 * Math.sin((2 * Math.PI * clip.frequencyHz * i) / rate),
    )
    const half = samples.length / 2
    const wav = wavOfPcm([pcm16Bytes(samples.subarray(0, half)), pcm16Bytes(samples.subarray(half))], rate)
    const view = new DataView(wav.buffer)
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF')
    expect(view.getUint32(24, true)).toBe(rate)
    expect(view.getUint32(40, true)).toBe(rate * 2)
    expect(wav.length).toBe(44 + rate * 2)
    expect(recogniseFile(Buffer.from(wav))?.text).toBe(clip.text)
  })
})
