// The state and operations of one recording player: the audio player context for audio, the video
// element's controller for video, the position, duration and progress they report, and the speed.
import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import {
  createInnerAudioContext,
  createVideoContext,
  type InnerAudioContext,
  type MediaElementContext,
} from '@/platform/media'
import { showToast } from '@/platform/ui'
import { createLogger } from '@/shared/logger'
import { isVideoSource, newVideoElementId, nextSpeed, progressOf, seekTarget } from './recordingPlayer'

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
  let audio: InnerAudioContext | null = null
  let video: MediaElementContext | null = null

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
    position.value = 0
    progress.value = 0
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
    a.onPause(() => (playing.value = false))
    a.onStop(() => (playing.value = false))
    a.onError(() => (playing.value = false))
    a.onEnded(rewind)
    a.onCanplay(() => takeDuration(a.duration))
    a.onTimeUpdate(() => {
      if (dragging.value) return
      takeDuration(a.duration)
      setPosition(a.currentTime || 0)
      reportTime()
    })
    if (props.src) a.src = props.src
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
      if (!a.src) a.src = props.src
      a.playbackRate = speed.value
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
      void showToast({ title: '视频播放失败', icon: 'none' })
    },
  }

  watch(
    () => [props.src, isVideo.value] as const,
    () => {
      rewind()
      video = null
      if (isVideo.value) destroyAudio()
      else createAudio()
    },
    { immediate: true },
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
