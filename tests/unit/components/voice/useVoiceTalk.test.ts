// Sliding the finger up cancels a spoken instruction on the voice page past 60 px; at the line or
// below it the words are recognised and used.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created by
 * vi.hoisted.
 */
const voice = vi.hoisted(() => ({
  recording: false,
  startVoiceRecording: vi.fn(async () => {}),
  finishVoiceRecording: vi.fn(async () => '新建客户张三'),
  cancelVoiceRecording: vi.fn(async () => {}),
  setVoiceInputListener: vi.fn(),
}))
vi.mock('@/utils/voiceInput', async (original) => ({
  ...(await original<object>()),
  ...voice,
  // The spread above copies recording just once; this function reads the current value, which the
  // test changes later.
  isVoiceRecording: () => voice.recording,
}))

import { useVoiceTalk } from '@/components/voice/useVoiceTalk'

afterEach(() => vi.clearAllMocks())

describe('hold to talk on the voice page', () => {
  it.each([
    [60, false],
    [61, true],
  ])('a rise of %i px arms the cancel: %s', async (rise, cancelled) => {
    const heard = vi.fn()
    let talk!: ReturnType<typeof useVoiceTalk>
    const host = mount(
      defineComponent({
        // Called inside setup, so that any lifecycle hook it registers has a component to belong
        // to.
        setup() {
          talk = useVoiceTalk(heard)
          return () => h('div')
        },
      }),
    )
    await talk.press(600)
    // The mocked start records nothing, so the flag and the state are set by hand.
    voice.recording = true
    talk.talk.state = 'recording'
    // From 600 the finger moves to 540 or 539; exactly 60 leaves the cancel unarmed.
    talk.move(600 - rise)
    expect(talk.talk.cancelArmed).toBe(cancelled)
    await talk.release()
    voice.recording = false
    expect(voice.cancelVoiceRecording).toHaveBeenCalledTimes(cancelled ? 1 : 0)
    expect(heard).toHaveBeenCalledTimes(cancelled ? 0 : 1)
    host.unmount()
  })
})
