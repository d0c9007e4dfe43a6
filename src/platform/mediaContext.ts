// Controllers of the page's own <audio> and <video> elements, found by the element's id (the kit's
// createVideoContext and createAudioContext). The element is looked up on each call, so a controller
// keeps working when its element is drawn again.
import { createLogger } from '@/shared/logger'

const log = createLogger('Media')

export interface MediaElementContext {
  readonly id: string
  play(): void
  pause(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
  /** Seconds; 0 while the element is missing or the time is unknown. */
  readonly currentTime: number
  readonly duration: number
  onTimeUpdate(fn: (time: { currentTime: number; duration: number }) => void): () => void
  onEnded(fn: () => void): () => void
}

const seconds = (n: unknown) => {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v : 0
}

function createElementContext(id: string, kind: 'video' | 'audio'): MediaElementContext {
  const find = (): HTMLMediaElement | null => {
    const el = typeof document === 'undefined' ? null : document.getElementById(id)
    return el instanceof HTMLMediaElement && el.localName === kind ? el : null
  }
  const watch = <T>(event: string, read: (el: HTMLMediaElement) => T, fn: (value: T) => void) => {
    const el = find()
    if (!el) return () => {}
    const handler = () => {
      try {
        fn(read(el))
      } catch (err) {
        log.error(`${event} listener failed`, err)
      }
    }
    el.addEventListener(event, handler)
    return () => el.removeEventListener(event, handler)
  }
  return {
    id,
    play() {
      const el = find()
      // A refused play (no gesture, a source that fails) arrives as the element's own error or pause.
      el?.play()?.catch((err: unknown) => log.warn('play refused', err))
    },
    pause() {
      find()?.pause()
    },
    seek(s: number) {
      const el = find()
      const v = Number(s)
      if (el && Number.isFinite(v) && v >= 0) el.currentTime = v
    },
    playbackRate(rate: number) {
      const el = find()
      const v = Number(rate)
      if (el && Number.isFinite(v) && v > 0) el.playbackRate = v
    },
    get currentTime() {
      return seconds(find()?.currentTime)
    },
    get duration() {
      return seconds(find()?.duration)
    },
    onTimeUpdate: (fn) =>
      watch(
        'timeupdate',
        (el) => ({ currentTime: seconds(el.currentTime), duration: seconds(el.duration) }),
        fn,
      ),
    onEnded: (fn) =>
      watch(
        'ended',
        () => undefined,
        () => fn(),
      ),
  }
}

/** The controller of the <video> element with this id; throws when the id is empty. */
export function createVideoContext(id: string): MediaElementContext {
  if (typeof id !== 'string' || id === '') throw new Error('createVideoContext:fail invalid id')
  return createElementContext(id, 'video')
}

/** The controller of the <audio> element with this id; throws when the id is empty. */
export function createAudioContext(id: string): MediaElementContext {
  if (typeof id !== 'string' || id === '') throw new Error('createAudioContext:fail invalid id')
  return createElementContext(id, 'audio')
}
