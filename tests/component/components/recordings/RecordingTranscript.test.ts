/*
 * Mounts the transcript over one shared five-paragraph fixture and checks what a user would see:
 * the turn texts, which turn is highlighted and which position is asked for on a tap. Playback is
 * simulated by changing `currentMs` through `setProps`. The highlight follows at once, while the
 * scroll target, read from the `scrollIntoView` prop of the inner `ScrollView`, needs a timer to
 * fire. Time is therefore faked in this suite and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordingTranscript from '@/components/recordings/RecordingTranscript.vue'
import ScrollView from '@/platform/ScrollView.vue'

/**
 * Turn indexes differ from paragraph indexes: the fourth paragraph has empty text and is dropped,
 * so drawn turn 3 is the paragraph starting at 7000. The second has no `Start`, which leaves it
 * without a clock and without a place to seek to.
 */
const transcription = {
  Transcription: {
    Paragraphs: [
      { SpeakerId: 1, Words: [{ Text: '您好，', Start: 0 }, { Text: '欢迎到店。' }] },
      { SpeakerId: 2, Words: [{ Text: '我想看看七座车。' }] },
      { SpeakerId: 2, Words: [{ Text: '落地价多少？', Start: 4000 }] },
      { SpeakerId: 1, Words: [{ Text: '', Start: 6000 }] },
      { SpeakerId: 1, Words: [{ Text: '我给您算一下。', Start: 7000 }] },
    ],
  },
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const mountTranscript = (props: Record<string, unknown> = {}) =>
  mount(RecordingTranscript, { props: { transcription, ...props } })
/**
 * Gives the index among the drawn turns, or -1 when none is highlighted.
 */
const active = (w: ReturnType<typeof mountTranscript>) =>
  w.findAll('.turn').findIndex((t) => t.classes('turn--active'))
const target = (w: ReturnType<typeof mountTranscript>) => w.findComponent(ScrollView).props('scrollIntoView')

describe('RecordingTranscript', () => {
  it('lists the turns with badge, name and clock, and drops turns without text', () => {
    const w = mountTranscript()
    expect(w.findAll('.turn').map((t) => t.find('.turn-head').text())).toEqual([
      '1说话人 100:00:00',
      '2说话人 2',
      '2说话人 200:00:04',
      '1说话人 100:00:07',
    ])
    expect(w.find('.turn-badge').attributes('style')).toContain('#F59E0B')
  })

  it('highlights the turn being played as the time moves and brings it into view 16 ms later', async () => {
    const w = mountTranscript()
    expect(active(w)).toBe(-1)
    await w.setProps({ currentMs: 4500 })
    // 4500 lies between the starts 4000 and 7000, so turn 2 is the one being played.
    expect(active(w)).toBe(2)
    expect(target(w)).toBe('')
    vi.advanceTimersByTime(16)
    await w.vm.$nextTick()
    expect(target(w)).toMatch(/-2$/)

    await w.setProps({ currentMs: 7000 })
    expect(active(w)).toBe(3)
    // The old target is emptied first and the new one follows 16 ms later, so `-2` must be gone
    // before `-3` appears.
    expect(target(w)).toBe('')
    vi.advanceTimersByTime(16)
    await w.vm.$nextTick()
    expect(target(w)).toMatch(/-3$/)

    await w.setProps({ currentMs: -1 })
    expect(active(w)).toBe(-1)
  })

  it('keeps the active turn over a new transcription until the next position', async () => {
    const w = mountTranscript({ currentMs: 100 })
    await w.setProps({ currentMs: 200 })
    expect(active(w)).toBe(0)
    // The only turn left starts at 7000, so position 200 no longer falls in it. The highlight
    // still stays on index 0, and only the change to 300 works it out again, giving -1.
    await w.setProps({
      transcription: { Transcription: { Paragraphs: [transcription.Transcription.Paragraphs[4]] } },
    })
    expect(active(w)).toBe(0)
    await w.setProps({ currentMs: 300 })
    expect(active(w)).toBe(-1)
  })

  it('asks to seek to a tapped turn that has a begin time, and ignores one that has none', async () => {
    const w = mountTranscript()
    const turns = w.findAll('.turn')
    await turns[2].trigger('click')
    await turns[1].trigger('click')
    // Two taps but one event: turn 1 has no begin time, so only the 4000 of turn 2 is emitted.
    expect(w.emitted('seek')).toEqual([[4000]])
  })

  it.each([[null], [{ Transcription: { Paragraphs: 'x' } }], ['文本']])(
    'shows "暂无转写内容" for %j',
    (value) => {
      expect(mountTranscript({ transcription: value }).text()).toBe('暂无转写内容')
    },
  )
})
