// The transfer speed of the file in work, smoothed over samples at least 250 ms apart.
import { sync } from './state'

const SPEED_SAMPLE_MS = 250

export function resetSpeed(): void {
  Object.assign(sync.speed, { bytes: 0, at: 0, rate: 0, text: '' })
}

export function formatSyncSpeed(bytesPerSecond: number): string {
  if (!(bytesPerSecond > 0)) return ''
  if (bytesPerSecond >= 1048576) return `> ${(bytesPerSecond / 1048576).toFixed(2)} MB/s`
  return `> ${(bytesPerSecond / 1024).toFixed(2)} KB/s`
}

export function sampleSpeed(received: number): void {
  const speed = sync.speed
  const now = Date.now()
  if (speed.at && now - speed.at < SPEED_SAMPLE_MS) return
  // The first sample, or a byte count that went backwards, only sets a new base point; the rate
  // and its text stay as they were.
  if (!speed.at || received < speed.bytes) {
    speed.bytes = received
    speed.at = now
    return
  }
  const rate = (received - speed.bytes) / ((now - speed.at) / 1000)
  // The newest sample weighs 30%: a rate of 100 and a sample of 200 give (700 + 600) / 10 = 130. A
  // rate of 0 counts as none, so the next sample is taken whole.
  speed.rate = speed.rate ? (7 * speed.rate + 3 * rate) / 10 : rate
  speed.bytes = received
  speed.at = now
  speed.text = formatSyncSpeed(speed.rate)
}
