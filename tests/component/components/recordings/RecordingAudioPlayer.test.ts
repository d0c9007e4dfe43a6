import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { InnerAudioContext } from '@/platform/media'

const created = vi.hoisted(() => [] as InnerAudioContext[])
vi.mock('@/platform/media', async (importOriginal) => {
  const media = await importOriginal<typeof import('@/platform/media')>()
  return {
    ...media,
    createInnerAudioContext: () => {
      const ctx = media.createInnerAudioContext()
      created.push(ctx)
      return ctx
    },
  }
})

import { getAudioElementForTests, liveAudioContextCount } from '@/platform/media'
import { getUiStateForTests } from '@/platform/ui'
import RecordingAudioPlayer from '@/components/recordings/RecordingAudioPlayer.vue'

type Player = VueWrapper<InstanceType<typeof RecordingAudioPlayer>>
const wrappers: Player[] = []
afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount())
  created.length = 0
})

function mountPlayer(props: Record<string, unknown>): Player {
  const w = mount(RecordingAudioPlayer, { props, attachTo: document.body }) as Player
  wrappers.push(w)
  return w
}
const audio = () => created[created.length - 1]
const element = () => getAudioElementForTests(audio()) as HTMLMediaElement

/** The browser's part: a time, a duration and an event of the audio element. */
function browserReports(event: string, values: { currentTime?: number; duration?: number } = {}) {
  const el = element()
  if (values.duration !== undefined)
    Object.defineProperty(el, 'duration', { value: values.duration, configurable: true })
  if (values.currentTime !== undefined) el.currentTime = values.currentTime
  el.dispatchEvent(new Event(event))
}
const times = (w: Player) => w.findAll('.rec-time').map((t) => t.text())

describe('RecordingAudioPlayer, audio', () => {
  it('cycles the speed 1.0x → 1.5x → 2x → 0.5x → 1.0x and sets it on the audio at once', async () => {
    const w = mountPlayer({ src: 'https://x/a.wav', durationSec: 60 })
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await w.find('.rec-speed').trigger('click')
      seen.push(`${w.find('.rec-speed').text()}@${audio().playbackRate}`)
    }
    expect(seen).toEqual(['1.5x@1.5', '2x@2', '0.5x@0.5', '1.0x@1'])
  })

  it('skips 15 s within the recording once its length is known, and not before', async () => {
    vi.useFakeTimers()
    const w = mountPlayer({ src: 'https://x/a.wav' })
    w.vm.seekToSec(30)
    w.vm.skip(15)
    await w.vm.$nextTick()
    expect(times(w)).toEqual(['00:00:00', '00:00:00'])

    browserReports('canplay', { duration: 100 })
    w.vm.seekToSec(10)
    await w.find('.rec-skip').trigger('click')
    expect(times(w)).toEqual(['00:00:00', '00:01:40'])
    w.vm.seekToSec(95)
    await w.findAll('.rec-skip')[1].trigger('click')
    expect(times(w)[0]).toBe('00:01:40')
    w.vm.seekToMs(65000)
    await w.vm.$nextTick()
    expect(times(w)[0]).toBe('00:01:05')
    expect(element().currentTime).toBe(65)
    vi.useRealTimers()
  })

  it('plays with the chosen speed, reports time updates, and returns to the start at the end', async () => {
    const w = mountPlayer({ src: 'https://x/a.wav', durationSec: 20 })
    await w.find('.rec-speed').trigger('click')
    await w.find('.rec-play').trigger('click')
    await flushPromises()
    expect(w.find('.rec-play').text()).toBe('❚❚')
    expect(element().playbackRate).toBe(1.5)
    browserReports('timeupdate', { currentTime: 12.3456, duration: 40 })
    await w.vm.$nextTick()
    expect(w.emitted('timeupdate')?.at(-1)).toEqual([
      { currentSec: 12.3456, currentMs: 12345, playing: true },
    ])
    expect(times(w)).toEqual(['00:00:12', '00:00:40'])
    browserReports('ended')
    await w.vm.$nextTick()
    expect(times(w)[0]).toBe('00:00:00')
    expect(w.find('.rec-play').text()).toBe('▶')
  })

  it('reports no time while the slider is dragged, and seeks where it is let go', async () => {
    const w = mountPlayer({ src: 'https://x/a.wav', durationSec: 200 })
    const slider = w.find('.rec-slider')
    ;(slider.element as HTMLInputElement).value = '25'
    await slider.trigger('input')
    browserReports('timeupdate', { currentTime: 3 })
    expect(w.emitted('timeupdate')).toBeUndefined()
    await slider.trigger('change')
    expect(element().currentTime).toBe(50)
    expect(times(w)[0]).toBe('00:00:50')
    browserReports('timeupdate', { currentTime: 51 })
    expect(w.emitted('timeupdate')).toHaveLength(1)
  })

  it('pauses playing audio when asked to step aside, and releases it when removed', async () => {
    const w = mountPlayer({ src: 'https://x/a.wav', durationSec: 20 })
    await w.find('.rec-play').trigger('click')
    await flushPromises()
    await w.setProps({ suspendNative: true })
    expect(element().paused).toBe(true)
    expect(w.find('.rec-play').text()).toBe('▶')
    w.unmount()
    wrappers.pop()
    expect(liveAudioContextCount()).toBe(0)
  })

  it('starts over on a new address and draws nothing without one', async () => {
    const w = mountPlayer({ src: 'https://x/a.wav', durationSec: 20 })
    const first = audio()
    await w.setProps({ src: 'https://x/b.wav' })
    expect(audio()).not.toBe(first)
    expect(audio().src).toBe('https://x/b.wav')
    expect(liveAudioContextCount()).toBe(1)
    await w.setProps({ src: '' })
    expect(w.find('.rec-player').exists()).toBe(false)
  })
})

describe('RecordingAudioPlayer, a signed address signed again', () => {
  // Object storage hands a recording out with a deadline and a token; each reply may sign it afresh.
  const signed = (e: number) => `https://storage.x/qiniu/files/recordings/QD1/1_a.wav?e=${e}&token=ak:sig${e}`

  it('neither restarts nor interrupts the audio, and takes the new address over when the old one fails', async () => {
    const w = mountPlayer({ src: signed(1), durationSec: 60 })
    const first = audio()
    await w.find('.rec-play').trigger('click')
    await flushPromises()
    browserReports('timeupdate', { currentTime: 12, duration: 60 })
    await w.setProps({ src: signed(2) })
    expect(audio()).toBe(first)
    expect(created).toHaveLength(1)
    expect(w.find('.rec-play').text()).toBe('❚❚')
    expect(times(w)[0]).toBe('00:00:12')
    expect(first.src).toBe(signed(1))

    // The first address is past its deadline: the player goes on with the newer one where it stood.
    const play = vi.spyOn(element(), 'play')
    browserReports('error')
    await flushPromises()
    expect(first.src).toBe(signed(2))
    expect(element().currentTime).toBe(12)
    expect(play).toHaveBeenCalledTimes(1)
    // Failing again, with nothing newer, it stops.
    browserReports('error')
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('.rec-play').text()).toBe('▶')
  })

  it('takes a newer address up at once while paused, keeping the position', async () => {
    const w = mountPlayer({ src: signed(1), durationSec: 60 })
    browserReports('canplay', { duration: 60 })
    w.vm.seekToSec(30)
    await w.setProps({ src: signed(2) })
    expect(audio().src).toBe(signed(2))
    expect(element().currentTime).toBe(30)
    expect(times(w)[0]).toBe('00:00:30')
    // Another recording is another matter.
    await w.setProps({ src: 'https://storage.x/qiniu/files/recordings/QD1/2_b.wav?e=3&token=ak:s3' })
    expect(created).toHaveLength(2)
    expect(times(w)[0]).toBe('00:00:00')
  })

  it('keeps a playing video on its address, and gives it the newer one when it fails', async () => {
    const video = (e: number) => signed(e).replace('.wav', '.mp4')
    const w = mountPlayer({ src: video(1) })
    const element = () => w.find('video')
    element().element.dispatchEvent(new Event('play'))
    await w.setProps({ src: video(2) })
    expect(element().attributes('src')).toBe(video(1))
    element().element.dispatchEvent(new Event('error'))
    await w.vm.$nextTick()
    expect(element().attributes('src')).toBe(video(2))
    expect(getUiStateForTests().toast).toBeFalsy()
    // With nothing newer to try, the failure is told.
    element().element.dispatchEvent(new Event('error'))
    await w.vm.$nextTick()
    expect(getUiStateForTests().toast?.title).toBe('视频播放失败')
  })
})

describe('RecordingAudioPlayer, video', () => {
  it.each([
    ['audio', 'https://x/a.mp4', false],
    ['', 'https://x/Clip.MOV?token=1', true],
    ['', 'https://x/a.mp4#t', true],
    ['', 'https://x/mp4/a.wav', false],
    [' VIDEO ', 'https://x/a.wav', true],
  ])('mediaType %j with %s plays as video: %s', (mediaType, src, video) => {
    const w = mountPlayer({ src, mediaType })
    expect(w.vm.isVideo).toBe(video)
    expect(w.find('video').exists()).toBe(video)
    expect(w.find('.rec-speed').exists()).toBe(!video)
  })

  it('seeks a video at once, steps aside with "播放已暂停" and resumes where it stood', async () => {
    const w = mountPlayer({ src: 'https://x/a.mp4', durationSec: 0 })
    expect(created).toHaveLength(0)
    w.vm.seekToSec(42)
    const video = w.find('video').element as HTMLVideoElement
    expect(video.currentTime).toBe(42)
    await w.setProps({ suspendNative: true })
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('.rec-video-paused').text()).toBe('播放已暂停')
    await w.setProps({ suspendNative: false })
    const again = w.find('video').element as HTMLVideoElement
    Object.defineProperty(again, 'duration', { value: 120, configurable: true })
    again.dispatchEvent(new Event('loadedmetadata'))
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(again.currentTime).toBe(42)
  })

  it('shows "视频播放失败" when the video fails', async () => {
    const w = mountPlayer({ src: 'https://x/a.mp4' })
    w.find('video').element.dispatchEvent(new Event('error'))
    await w.vm.$nextTick()
    expect(getUiStateForTests().toast?.title).toBe('视频播放失败')
  })
})
