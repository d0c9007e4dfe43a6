/*
 * Checks the audio and video contexts, which control an element through its id rather than a
 * reference. A context may be created before its element exists and still reaches one that was
 * redrawn under the same id. Commands go to the element, and its events come back to the
 * listeners. The elements are added to the page by each test and cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioContext, createVideoContext } from '@/platform/media'

afterEach(() => {
  document.body.innerHTML = ''
})

function addElement(tag: 'video' | 'audio', id: string): HTMLMediaElement {
  const el = document.createElement(tag)
  el.id = id
  document.body.appendChild(el)
  return el
}

describe('media element contexts by id', () => {
  it('seeks, sets the rate and reads the time of the element it finds, also after it is drawn again', () => {
    const ctx = createVideoContext('v1')
    // Without an element the time reads 0 instead of failing.
    expect(ctx.currentTime).toBe(0)
    addElement('video', 'v1')
    ctx.seek(12.5)
    ctx.playbackRate(1.5)
    let el = document.getElementById('v1') as HTMLVideoElement
    expect([el.currentTime, el.playbackRate]).toEqual([12.5, 1.5])
    // The context was made before either element, so it must find the new one by id.
    el.remove()
    el = addElement('video', 'v1') as HTMLVideoElement
    ctx.seek(3)
    expect(el.currentTime).toBe(3)
    // A negative time and a rate of 0 are ignored: the time stays at 3, and the rate at the 1 a
    // new element starts with.
    ctx.seek(-1)
    ctx.playbackRate(0)
    expect([el.currentTime, el.playbackRate]).toEqual([3, 1])
  })

  it('plays and pauses, and tells its time and end listeners until they unsubscribe', async () => {
    const el = addElement('audio', 'a1')
    const ctx = createAudioContext('a1')
    // Replaced by a settled promise, so that nothing needs to be decoded or played.
    const play = vi.spyOn(el, 'play').mockResolvedValue()
    const pause = vi.spyOn(el, 'pause')
    ctx.play()
    ctx.pause()
    expect([play.mock.calls.length, pause.mock.calls.length]).toEqual([1, 1])
    const times: number[] = []
    const off = ctx.onTimeUpdate(({ currentTime }) => times.push(currentTime))
    const ended = vi.fn()
    ctx.onEnded(ended)
    el.currentTime = 4
    el.dispatchEvent(new Event('timeupdate'))
    // The second timeupdate must add nothing, while the separate end listener stays subscribed.
    off()
    el.dispatchEvent(new Event('timeupdate'))
    el.dispatchEvent(new Event('ended'))
    expect(times).toEqual([4])
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('finds only its own kind of element, and refuses an empty id', () => {
    addElement('audio', 'same')
    const video = createVideoContext('same')
    // The id belongs to an audio element, so the seek does nothing and raises no error.
    video.seek(9)
    expect((document.getElementById('same') as HTMLMediaElement).currentTime).toBe(0)
    expect(() => createVideoContext('')).toThrow('createVideoContext:fail')
    expect(() => createAudioContext('')).toThrow('createAudioContext:fail')
  })
})
