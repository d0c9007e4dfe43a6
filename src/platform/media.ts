// Media: the audio player context over an HTMLMediaElement, in the shape the app's players expect
// (a settable src, play/pause/stop/seek, a playback rate and event subscriptions), and the
// controllers of the page's own audio and video elements by id (mediaContext.ts).
import { errorText, isRecord } from '@/shared/coerce'
import { createListenerSet, type ListenerSet } from '@/shared/listeners'
import { createLogger } from '@/shared/logger'

export interface AudioError {
  errMsg: string
  errCode: number
}

type Listener<A extends unknown[] = []> = (...args: A) => void

export interface InnerAudioContext {
  src: string
  playbackRate: number
  readonly currentTime: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and rewinds to the start. */
  stop(): void
  seek(seconds: number): void
  /** Releases the element; the context does nothing afterwards. */
  destroy(): void
  onPlay(fn: Listener): () => void
  onPause(fn: Listener): () => void
  onStop(fn: Listener): () => void
  onEnded(fn: Listener): () => void
  onTimeUpdate(fn: Listener): () => void
  onCanplay(fn: Listener): () => void
  onError(fn: Listener<[AudioError]>): () => void
}

type PlainEvent = 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'canplay'

const log = createLogger('Audio')
/**
 * Contexts stay in this set from creation until destroy(), so a context its owner forgets to
 * destroy is held here and keeps counting as live.
 */
const live = new Set<InnerAudioContext>()
/**
 * Weakly keyed, so this map alone keeps no context alive. destroy() leaves the entry in place, and
 * the element can still be looked up afterwards.
 */
const elements = new WeakMap<InnerAudioContext, HTMLMediaElement>()

/**
 * Turns a media time into a usable number. The NaN duration before metadata loads, the Infinity of
 * an endless stream and negative values all become 0.
 */
function finite(n: unknown): number {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v : 0
}

/**
 * Code 3, for example, gives "play:fail decode error" with errCode 3. When the element holds no
 * error the code is 0, which gives the bare "play:fail" and errCode -1.
 */
function mediaErrorText(el: HTMLMediaElement): AudioError {
  const code = el.error?.code ?? 0
  const texts: Record<number, string> = {
    1: 'play:fail aborted',
    2: 'play:fail network error',
    3: 'play:fail decode error',
    4: 'play:fail source not supported',
  }
  return { errMsg: texts[code] ?? 'play:fail', errCode: code || -1 }
}

export function createInnerAudioContext(): InnerAudioContext {
  const el = new Audio()
  el.preload = 'metadata'
  let destroyed = false
  const listenerSet = <T>(): ListenerSet<T> =>
    createListenerSet<T>(undefined, (err) => log.error('listener failed', err))
  const listeners: Record<PlainEvent, ListenerSet<void>> = {
    play: listenerSet(),
    pause: listenerSet(),
    stop: listenerSet(),
    ended: listenerSet(),
    timeupdate: listenerSet(),
    canplay: listenerSet(),
  }
  const errorListeners = listenerSet<AudioError>()
  let src = ''
  let rate = 1
  // stop() pauses the element too; that pause event (sync or queued) is reported as the stop only.
  let swallowNextPause = false

  // Both emitters check destroyed, so whatever arrives late, such as a play promise rejecting
  // after destroy(), reaches no listener.
  const emit = (name: PlainEvent) => {
    if (!destroyed) listeners[name].emit()
  }
  const emitError = (error: AudioError) => {
    if (!destroyed) errorListeners.emit(error)
  }
  // Used when play() itself throws or rejects. That carries no media error code, hence -1; trim()
  // drops the trailing space when the error has no text.
  const playFailure = (err: unknown): AudioError => ({
    errMsg: `play:fail ${errorText(err)}`.trim(),
    errCode: -1,
  })
  const on = (name: PlainEvent) => (fn: Listener) => listeners[name].subscribe(fn)

  // Kept as a list because destroy() must pass the same function objects to removeEventListener.
  // There is no 'stop' entry: the element has no such event, so stop() emits it itself.
  const domHandlers: Array<[string, () => void]> = [
    ['play', () => emit('play')],
    [
      'pause',
      () => {
        if (swallowNextPause) swallowNextPause = false
        else emit('pause')
      },
    ],
    ['ended', () => emit('ended')],
    ['timeupdate', () => emit('timeupdate')],
    ['canplay', () => emit('canplay')],
    ['error', () => emitError(mediaErrorText(el))],
  ]
  for (const [name, fn] of domHandlers) el.addEventListener(name, fn)

  const ctx: InnerAudioContext = {
    get src() {
      return src
    },
    // The getter returns the string as it was assigned, not the absolute URL the element would
    // report. Anything but a string counts as empty.
    set src(value: string) {
      if (destroyed) return
      src = typeof value === 'string' ? value : ''
      if (src) el.src = src
      else {
        // Removing the attribute does not by itself unload the current media; load() makes the
        // element drop it.
        el.removeAttribute('src')
        el.load?.()
      }
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      const v = Number(value)
      // A zero, negative or non-numeric rate is ignored and the previous one stays in force.
      if (!Number.isFinite(v) || v <= 0) return
      rate = v
      el.playbackRate = v
    },
    get currentTime() {
      return finite(el.currentTime)
    },
    get duration() {
      return finite(el.duration)
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed || !src) return
      // A flag left set by an earlier stop would hide the next real pause, so a new start clears
      // it.
      swallowNextPause = false
      // Loading a new source sets the element back to its default rate, so the chosen rate is kept
      // in its own variable and applied again at each play.
      el.playbackRate = rate
      let result: Promise<void> | undefined
      try {
        result = el.play()
      } catch (err) {
        emitError(playFailure(err))
        return
      }
      // A refusal can come as a throw above or as a rejection here; both end in onError. The
      // optional call covers a play() that returns no promise.
      result?.catch((err: unknown) => {
        // An interrupted play (a pause right after) is not a failure of the audio.
        if (isRecord(err) && err.name === 'AbortError') return
        emitError(playFailure(err))
      })
    },
    pause() {
      if (!destroyed) el.pause()
    },
    stop() {
      if (destroyed) return
      // Only a playing element fires pause. Setting the flag on a paused one would leave it
      // waiting and swallow a later, genuine pause.
      if (!el.paused) {
        swallowNextPause = true
        el.pause()
      }
      if (el.currentTime) el.currentTime = 0
      // Sent even when the audio was already paused or never started, so each stop() on a live
      // context is reported.
      emit('stop')
    },
    seek(seconds: number) {
      const s = Number(seconds)
      // Zero is accepted, as a seek to the start; negative and non-finite positions leave the
      // playback where it is.
      if (destroyed || !Number.isFinite(s) || s < 0) return
      el.currentTime = s
    },
    destroy() {
      if (destroyed) return
      el.pause()
      // Browsers queue the pause event, so taking the handlers off right after pause() keeps the
      // teardown from being reported as a user's pause.
      for (const [name, fn] of domHandlers) el.removeEventListener(name, fn)
      el.removeAttribute('src')
      destroyed = true
      for (const set of Object.values(listeners)) set.clear()
      errorListeners.clear()
      live.delete(ctx)
    },
    onPlay: on('play'),
    onPause: on('pause'),
    onStop: on('stop'),
    onEnded: on('ended'),
    onTimeUpdate: on('timeupdate'),
    onCanplay: on('canplay'),
    onError: (fn) => errorListeners.subscribe(fn),
  }
  live.add(ctx)
  elements.set(ctx, el)
  return ctx
}

/** Audio contexts created and not yet destroyed. */
export function liveAudioContextCount(): number {
  return live.size
}

/** The element behind a context, for tests that play the browser's part (time updates, the end). */
export function getAudioElementForTests(ctx: InnerAudioContext): HTMLMediaElement | undefined {
  return elements.get(ctx)
}

export function resetMediaForTests(): void {
  // Goes over a copy, since destroy() deletes each context from the set.
  for (const ctx of [...live]) ctx.destroy()
}

export { createAudioContext, createVideoContext, type MediaElementContext } from './mediaContext'
