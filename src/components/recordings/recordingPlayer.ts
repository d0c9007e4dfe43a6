// Pure rules of the recording player: audio or video, the media an address names, the clock text,
// the speeds.

export const playbackSpeeds = [0.5, 1, 1.5, 2] as const

const VIDEO_ADDRESS = /\.(?:mp4|mov|m4v|webm|mkv|avi)(?:[?#]|$)/i

/** Video when the media type says so, or when it does not say audio and the address names a video file. */
export function isVideoSource(mediaType: unknown, src: unknown): boolean {
  const type = typeof mediaType === 'string' ? mediaType.trim().toLowerCase() : ''
  if (type === 'video') return true
  if (type === 'audio') return false
  return typeof src === 'string' && VIDEO_ADDRESS.test(src)
}

// Object storage hands out a recording's address with a deadline and a token; signed again, the same
// address names the same media.
const SIGNATURE_PARAMS = ['e', 'token']

/** The media an address names: the address without the storage's signature. */
export function mediaIdentity(src: unknown): string {
  const text = typeof src === 'string' ? src.trim() : ''
  if (!/^https?:\/\//i.test(text)) return text
  try {
    const url = new URL(text)
    for (const name of SIGNATURE_PARAMS) url.searchParams.delete(name)
    return url.href
  } catch {
    return text
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as HH:MM:SS, hours always shown; negative or not a number counts as 0. */
export function formatClockTime(seconds: unknown): string {
  const n = Number(seconds)
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

export function speedLabel(speed: number): string {
  return speed === 1 ? '1.0x' : `${speed}x`
}

export function nextSpeed(speed: number): number {
  const at = playbackSpeeds.indexOf(speed as (typeof playbackSpeeds)[number])
  return playbackSpeeds[(at + 1) % playbackSpeeds.length]
}

/** The target of a seek: at least 0, at most the duration once it is known. */
export function seekTarget(seconds: number, duration: number): number {
  const s = Number.isFinite(seconds) ? seconds : 0
  return Math.max(0, duration > 0 ? Math.min(s, duration) : s)
}

export function progressOf(position: number, duration: number): number {
  return duration > 0 ? Math.min(100, Math.max(0, (position / duration) * 100)) : 0
}

/** "rec-video-" and 7 random base-36 characters: the id of one player's video element. */
export function newVideoElementId(): string {
  let tail = ''
  while (tail.length < 7) tail += Math.random().toString(36).slice(2)
  return `rec-video-${tail.slice(0, 7)}`
}
