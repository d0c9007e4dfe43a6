// Sliding the finger up cancels a spoken question in the AI chat past 72 px; at the line or below
// it the words are recognised and asked.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so its factory can use these fakes only because vi.hoisted
 * creates them earlier still. finishRealtimeAsr stands for the recogniser handing over the final
 * words.
 */
const asr = vi.hoisted(() => ({
  startRealtimeAsr: vi.fn(async () => {}),
  finishRealtimeAsr: vi.fn(async () => '客户关心价格'),
  cancelRealtimeAsr: vi.fn(async () => {}),
  setRealtimeAsrListener: vi.fn(),
}))
vi.mock('@/utils/voiceAsrRealtime', () => asr)

import { createChatState } from '@/components/recordings/aiChat/chatState'
import { useHoldToTalk } from '@/components/recordings/aiChat/useHoldToTalk'

// Clears the recorded calls but keeps the implementations, so finishing still yields the
// recognised text in the next row.
afterEach(() => vi.clearAllMocks())

describe('hold to talk in the AI chat', () => {
  // The two rows sit on either side of the line: exactly 72 must still ask, 73 is the first whole
  // pixel that cancels.
  it.each([
    [72, false],
    [73, true],
  ])('a slide up by %i px arms the cancel: %s', async (rise, cancelled) => {
    const state = createChatState()
    const sendMessage = vi.fn(async () => {})
    const talk = useHoldToTalk(state, { gateBlocked: () => false, gateRefusal: () => '', sendMessage })
    talk.startHoldToTalk(500)
    // Screen y shrinks upwards, so a rise of 73 from 500 is reported as 427.
    talk.moveHoldToTalk(500 - rise)
    expect(state.hold.armed).toBe(cancelled)
    await talk.finishHoldToTalk()
    expect(asr.cancelRealtimeAsr).toHaveBeenCalledTimes(cancelled ? 1 : 0)
    expect(sendMessage).toHaveBeenCalledTimes(cancelled ? 0 : 1)
    expect(state.inputText).toBe(cancelled ? '' : '客户关心价格')
  })

  it('sliding back down to the line disarms the cancel', () => {
    const state = createChatState()
    const talk = useHoldToTalk(state, {
      gateBlocked: () => false,
      gateRefusal: () => '',
      sendMessage: async () => {},
    })
    talk.startHoldToTalk(500)
    talk.moveHoldToTalk(400)
    expect(state.hold.armed).toBe(true)
    // 428 is 72 above the start, so the line itself counts as not cancelled on the way back too.
    talk.moveHoldToTalk(428)
    expect(state.hold.armed).toBe(false)
  })
})
