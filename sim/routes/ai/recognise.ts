// The simulated recogniser: the pitch of the audio, from its zero crossings, names the seeded clip.
import { voiceClips, type SeedVoiceClip } from '../../seed/voiceClips'

/** The dominant frequency of 16-bit little-endian mono PCM, 0 for silence. */
export function pitchOf(pcm: Buffer, sampleRate: number): number {
  const n = Math.floor(pcm.length / 2)
  let crossings = 0
  let loud = 0
  let prev = 0
  for (let i = 0; i < n; i++) {
    const v = pcm.readInt16LE(i * 2)
    if (Math.abs(v) > 800) loud++
    if ((prev < 0 && v >= 0) || (prev >= 0 && v < 0)) crossings++
    prev = v
  }
  if (n === 0 || loud < n / 10) return 0
  return (crossings / 2) * (sampleRate / n)
}

export function matchClip(pcm: Buffer, sampleRate: number): SeedVoiceClip | null {
  const f = pitchOf(pcm, sampleRate)
  if (!f) return null
  let best: SeedVoiceClip | null = null
  for (const c of voiceClips)
    if (!best || Math.abs(c.frequencyHz - f) < Math.abs(best.frequencyHz - f)) best = c
  return best && Math.abs(best.frequencyHz - f) < best.frequencyHz * 0.15 ? best : null
}

/** A clip file: a WAV's own rate and samples, or raw PCM at 16 kHz. */
export function recogniseFile(bytes: Buffer): SeedVoiceClip | null {
  if (
    bytes.length > 44 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WAVE'
  ) {
    const at = bytes.indexOf('data', 12, 'ascii')
    if (at < 0) return null
    return matchClip(bytes.subarray(at + 8), bytes.readUInt32LE(24))
  }
  return matchClip(bytes, 16000)
}
