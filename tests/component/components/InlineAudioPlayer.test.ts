import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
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

import { getAudioElementForTests, liveAudioContextCount, resetMediaForTests } from '@/platform/media'
import InlineAudioPlayer from '@/components/InlineAudioPlayer.vue'
import {
  formatPlayerTime,
  getCurrentInlinePlayer,
  resetInlinePlayersForTests,
} from '@/components/inlineAudioPlayer'

const wrappers: VueWrapper[] = []
function mountPlayer(props: Record<string, unknown>) {
  const w = mount(InlineAudioPlayer, { props })
  wrappers.push(w)
  return { w, audio: created[created.length - 1] }
}

function element(audio: InnerAudioContext): HTMLMediaElement {
  return getAudioElementForTests(audio) as HTMLMediaElement
}

function browserReports(
  audio: InnerAudioContext,
  event: string,
  values: { currentTime?: number; duration?: number } = {},
) {
  const el = element(audio)
  if (values.duration !== undefined)
    Object.defineProperty(el, 'duration', { value: values.duration, configurable: true })
  if (values.currentTime !== undefined) el.currentTime = values.currentTime
  el.dispatchEvent(new Event(event))
}

const time = (w: VueWrapper) => w.find('.inline-player-time').text()
const litBars = (w: VueWrapper) => w.findAll('.inline-player-bar.lit').length

beforeEach(() => {
  created.length = 0
  resetInlinePlayersForTests()
})

afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount())
  resetMediaForTests()
})

describe('one inline player at a time', () => {
  it('starting a second player pauses the first', async () => {
    const a = mountPlayer({ src: 'https://x/a.wav', durationSec: 30 })
    const b = mountPlayer({ src: 'https://x/b.wav', durationSec: 30 })
    await a.w.find('.inline-player-btn').trigger('click')
    expect(a.w.classes()).toContain('playing')
    expect(getCurrentInlinePlayer()).toBe(a.audio)

    await b.w.find('.inline-player-wave').trigger('click')
    expect(b.w.classes()).toContain('playing')
    expect(a.w.classes()).not.toContain('playing')
    expect(element(a.audio).paused).toBe(true)
    expect(getCurrentInlinePlayer()).toBe(b.audio)
  })

  it('a removed player clears the shared reference and releases its audio', async () => {
    const a = mountPlayer({ src: 'https://x/a.wav' })
    await a.w.find('.inline-player-btn').trigger('click')
    expect(liveAudioContextCount()).toBe(1)
    a.w.unmount()
    wrappers.splice(wrappers.indexOf(a.w), 1)
    expect(getCurrentInlinePlayer()).toBeNull()
    expect(liveAudioContextCount()).toBe(0)
  })
})

describe('playing, time and progress', () => {
  it('shows the position while playing and the duration once paused', async () => {
    const { w, audio } = mountPlayer({ src: 'https://x/a.wav', durationSec: 65 })
    expect(time(w)).toBe('01:05')
    expect(litBars(w)).toBe(1)
    await w.find('.inline-player-btn').trigger('click')
    browserReports(audio, 'timeupdate', { currentTime: 32.9 })
    await w.vm.$nextTick()
    expect(time(w)).toBe('00:32')
    expect(litBars(w)).toBe(Math.floor((32.9 / 65) * 28) + 1)
    await w.find('.inline-player-btn').trigger('click')
    expect(w.classes()).not.toContain('playing')
    expect(time(w)).toBe('01:05')
  })

  it('at the end returns to position 0 with the first bar still lit, and clears the reference', async () => {
    const { w, audio } = mountPlayer({ src: 'https://x/a.wav', durationSec: 10 })
    await w.find('.inline-player-btn').trigger('click')
    browserReports(audio, 'timeupdate', { currentTime: 9 })
    browserReports(audio, 'ended')
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('playing')
    expect(litBars(w)).toBe(1)
    expect(getCurrentInlinePlayer()).toBeNull()
  })

  it('lights no bar while the duration is unknown, and takes the audio its own duration', async () => {
    const { w, audio } = mountPlayer({ src: 'https://x/a.wav', durationSec: -3 })
    expect(litBars(w)).toBe(0)
    expect(time(w)).toBe('00:00')
    browserReports(audio, 'canplay', { duration: 125 })
    await w.vm.$nextTick()
    expect(time(w)).toBe('02:05')
  })

  it('cycles the speed 1x, 1.5x, 2x, 1x and applies it to the audio', async () => {
    const { w, audio } = mountPlayer({ src: 'https://x/a.wav' })
    const chip = w.find('.inline-player-speed')
    const seen = [chip.text()]
    for (let i = 0; i < 3; i += 1) {
      await chip.trigger('click')
      seen.push(chip.text())
    }
    expect(seen).toEqual(['1x', '1.5x', '2x', '1x'])
    await chip.trigger('click')
    expect(audio.playbackRate).toBe(1.5)
  })

  it('an audio error only leaves it not playing; the next tap plays again', async () => {
    const { w, audio } = mountPlayer({ src: 'https://x/a.wav' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await w.find('.inline-player-btn').trigger('click')
    browserReports(audio, 'error')
    element(audio).pause()
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('playing')
    await w.find('.inline-player-btn').trigger('click')
    expect(w.classes()).toContain('playing')
  })

  it('a new src stops the audio and resets the position', async () => {
    const { w, audio } = mountPlayer({ src: 'https://x/a.wav', durationSec: 60 })
    await w.find('.inline-player-btn').trigger('click')
    browserReports(audio, 'timeupdate', { currentTime: 30 })
    await w.setProps({ src: 'https://x/b.wav' })
    expect(w.classes()).not.toContain('playing')
    expect(audio.src).toBe('https://x/b.wav')
    expect(litBars(w)).toBe(1)
    expect(time(w)).toBe('01:00')
  })

  it('draws nothing without src, and a tap can do nothing then', () => {
    const { w } = mountPlayer({ src: '' })
    expect(w.find('.inline-player').exists()).toBe(false)
  })
})

describe('time text', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.99, '00:59'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text)
  })
})
