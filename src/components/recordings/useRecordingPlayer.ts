// The state and operations of one recording player: the audio player context for audio, the video
// element's controller for video, the position, duration and progress they report, and the speed.
// The address may come signed again (a new deadline) for the same media: that never restarts it.
import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import {
  createInnerAudioContext,
  createVideoContext,
  type InnerAudioContext,
  type MediaElementContext,
} from '@/platform/media'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/shared/logger'
import {
  isVideoSource,
  mediaIdentity,
  newVideoElementId,
  nextSpeed,
  progressOf,
  seekTarget,
} from './recordingPlayer'

const log = createLogger('Player')

export interface PlayerProps {
  src: string
  durationSec: number
  mediaType: string
  suspendNative: boolean
}

export interface PlayerTime {
  currentSec: number
  currentMs: number
  playing: boolean
}

/** Calls into the platform's players; a failure is logged and otherwise ignored. */
function quietly(what: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    log.warn(`${what} failed`, err)
  }
}

export function useRecordingPlayer(props: Readonly<PlayerProps>, emitTime: (time: PlayerTime) => void) {
  const playing = ref(false)
  const position = ref(0)
  const duration = ref(Math.max(0, Number(props.durationSec) || 0))
  const progress = ref(0)
  const dragging = ref(false)
  const speed = ref(1)
  const videoId = newVideoElementId()
  const isVideo = computed(() => isVideoSource(props.mediaType, props.src))
  // The address the players were given; a newer signature of it is taken up when that is safe.
  const source = ref(props.src)
  let audio: InnerAudioContext | null = null
  let video: MediaElementContext | null = null
  // A play was asked for and not ended: an address that failed meanwhile is tried again in its place.
  let wanted = false

  const takeDuration = (d: number) => {
    if (d > 0) duration.value = d
  }
  const setPosition = (sec: number) => {
    position.value = sec
    progress.value = progressOf(sec, duration.value)
  }
  const reportTime = () =>
    emitTime({
      currentSec: position.value,
      currentMs: Math.floor(position.value * 1000),
      playing: playing.value,
    })
  const rewind = () => {
    playing.value = false
    wanted = false
    position.value = 0
    progress.value = 0
  }

  /** Hands the players the newest address of the same media at the position they stood; false when none is newer. */
  function renewAddress(): boolean {
    if (source.value === props.src) return false
    source.value = props.src
    const a = audio
    const at = position.value
    if (a)
      quietly('renewing the address', () => {
        a.src = props.src
        if (at > 0) a.seek(at)
      })
    return true
  }

  function destroyAudio(): void {
    const old = audio
    audio = null
    if (!old) return
    quietly('stopping the audio', () => old.stop())
    quietly('destroying the audio', () => old.destroy())
  }

  function createAudio(): void {
    destroyAudio()
    if (isVideo.value) return
    const a = createInnerAudioContext()
    audio = a
    a.onPlay(() => (playing.value = true))
    a.onPause(() => {
      playing.value = false
      wanted = false
    })
    a.onStop(() => {
      playing.value = false
      wanted = false
    })
    a.onError(() => {
      playing.value = false
      // An address past its deadline: the newer one the page holds takes over.
      if (renewAddress() && wanted) quietly('playing the audio', () => a.play())
    })
    a.onEnded(rewind)
    a.onCanplay(() => takeDuration(a.duration))
    a.onTimeUpdate(() => {
      if (dragging.value) return
      takeDuration(a.duration)
      setPosition(a.currentTime || 0)
      reportTime()
    })
    if (source.value) a.src = source.value
  }

  function videoContext(): MediaElementContext | null {
    if (!video) quietly('finding the video', () => (video = createVideoContext(videoId)))
    return video
  }

  function togglePlay(): void {
    if (!props.src) return
    if (isVideo.value) {
      const v = videoContext()
      if (v) quietly('playing the video', () => (playing.value ? v.pause() : v.play()))
      return
    }
    const a = audio
    if (!a) return
    if (playing.value) return quietly('pausing the audio', () => a.pause())
    quietly('playing the audio', () => {
      if (!a.src) a.src = source.value
      a.playbackRate = speed.value
      wanted = true
      a.play()
    })
  }

  function seekToSec(sec: number): void {
    const target = seekTarget(Number(sec), duration.value)
    if (isVideo.value) {
      const v = videoContext()
      if (!v) return
      quietly('seeking the video', () => v.seek(target))
      setPosition(target)
      return
    }
    const a = audio
    if (!a || duration.value <= 0) return
    quietly('seeking the audio', () => a.seek(target))
    setPosition(target)
  }

  const seekToMs = (ms: number) => seekToSec(Number.isFinite(Number(ms)) ? Number(ms) / 1000 : 0)
  const skip = (s: number) => seekToSec(position.value + s)

  function cycleSpeed(): void {
    speed.value = nextSpeed(speed.value)
    const a = audio
    if (a) quietly('setting the speed', () => (a.playbackRate = speed.value))
  }

  function onSliderMove(value: number): void {
    dragging.value = true
    progress.value = value
  }

  function onSliderRelease(value: number): void {
    dragging.value = false
    progress.value = value
    if (duration.value > 0) seekToSec((value / 100) * duration.value)
  }

  const videoEvents = {
    play: () => {
      playing.value = true
      destroyAudio()
    },
    pause: () => (playing.value = false),
    ended: rewind,
    timeupdate: (detail: { currentTime: number; duration: number }) => {
      takeDuration(detail.duration)
      setPosition(detail.currentTime || 0)
      reportTime()
    },
    loadedmetadata: (detail: { duration: number }) => {
      takeDuration(detail.duration)
      // Drawn again after a suspension: go back to where it stood.
      const at = position.value
      if (at > 0) void nextTick(() => quietly('restoring the position', () => videoContext()?.seek(at)))
    },
    error: () => {
      playing.value = false
      // Drawn again with the newer address, the element goes back to where it stood.
      if (renewAddress()) return
      void showToast({ title: '视频播放失败', icon: 'none' })
    },
  }

  // Each part compared on its own: a new address of the same media is no change.
  watch(
    [() => mediaIdentity(props.src), isVideo],
    () => {
      source.value = props.src
      rewind()
      video = null
      if (isVideo.value) destroyAudio()
      else createAudio()
    },
    { immediate: true },
  )
  // The same media signed again: at once while nothing plays, else when the playing address fails.
  watch(
    () => props.src,
    () => {
      if (!playing.value) renewAddress()
    },
  )
  watch(
    () => props.durationSec,
    (d) => takeDuration(Number(d) || 0),
  )
  watch(
    () => props.suspendNative,
    (on) => {
      if (!on) return
      if (isVideo.value) {
        // Its native controls may have started it: find the element even without a controller yet.
        const v = videoContext()
        if (v) quietly('pausing the video', () => v.pause())
        playing.value = false
        video = null
      } else if (playing.value && audio) {
        const a = audio
        quietly('pausing the audio', () => a.pause())
      }
    },
  )
  onBeforeUnmount(() => {
    destroyAudio()
    video = null
  })

  return {
    playing: playing as Readonly<Ref<boolean>>,
    position,
    duration,
    progress,
    speed,
    videoId,
    isVideo,
    source: source as Readonly<Ref<string>>,
    togglePlay,
    seekToSec,
    seekToMs,
    skip,
    cycleSpeed,
    onSliderMove,
    onSliderRelease,
    videoEvents,
  }
}
