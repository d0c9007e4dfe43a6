// Rules of the inline audio player that do not need a DOM: the one player that may play at a time,
// the time text, the speed cycle and the waveform.
import type { InnerAudioContext } from '@/platform/media'
import { createLogger } from '@/shared/logger'

const log = createLogger('InlineAudio')

const WAVE_BARS = 28
const SPEEDS = [1, 1.5, 2] as const

let currentInlinePlayer: InnerAudioContext | null = null

export function getCurrentInlinePlayer(): InnerAudioContext | null {
  return currentInlinePlayer
}

/** `audio` started: any other inline player that is playing pauses, and `audio` becomes the one. */
export function claimInlinePlayer(audio: InnerAudioContext): void {
  const previous = currentInlinePlayer
  currentInlinePlayer = audio
  if (previous && previous !== audio) {
    try {
      previous.pause()
    } catch (err) {
      log.warn('pause of the previous player failed', err)
    }
  }
}

export function releaseInlinePlayer(audio: InnerAudioContext): void {
  if (currentInlinePlayer === audio) currentInlinePlayer = null
}

export function nextSpeed(speed: number): number {
  const at = SPEEDS.indexOf(speed as (typeof SPEEDS)[number])
  return SPEEDS[(at + 1) % SPEEDS.length]
}

export function formatSpeed(speed: number): string {
  return `${speed}x`
}

/** mm:ss of whole seconds; minutes keep counting past 99. */
export function formatPlayerTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}

export function sanitizeDuration(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Index of the last highlighted bar; -1 while the duration is unknown. */
export function highlightedUpTo(position: number, duration: number): number {
  if (!(duration > 0)) return -1
  return Math.floor((Math.max(0, position) / duration) * WAVE_BARS)
}

export function randomBarHeights(random: () => number = Math.random): number[] {
  return Array.from({ length: WAVE_BARS }, () => 10 + Math.floor(22 * random()))
}

export function resetInlinePlayersForTests(): void {
  currentInlinePlayer = null
}
