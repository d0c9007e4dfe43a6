// Hold to talk on the playbook search: a finger slid more than 60 px above where it started cancels
// the recording on release; at 60 px or back below the line, the release searches the spoken words.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const voice = vi.hoisted(() => ({
  startVoiceRecording: vi.fn(),
  finishVoiceRecording: vi.fn(),
  cancelVoiceRecording: vi.fn(),
  isVoiceRecording: vi.fn(() => true),
}))
vi.mock('@/utils/voiceInput', () => voice)
const ui = vi.hoisted(() => ({ showToast: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)

const { useSearchVoice } = await import('@/components/playbook/useSearchVoice')

/**
 * Builds a touch event with nothing but the vertical position, given in both lists so that it
 * serves for moves and for the release.
 */
const touch = (clientY: number) =>
  ({ touches: [{ clientY }], changedTouches: [{ clientY }] }) as unknown as TouchEvent

beforeEach(() => {
  for (const f of Object.values(voice)) f.mockReset()
  voice.startVoiceRecording.mockResolvedValue(undefined)
  voice.finishVoiceRecording.mockResolvedValue('报价')
  // mockClear forgets the recorded calls but keeps the implementation that returns a promise.
  ui.showToast.mockClear()
})

describe('the search page’s hold to talk', () => {
  // The finger starts at 500 and clientY grows downwards, so 439 is 61 px up and cancels, while
  // 440 is exactly 60 and does not. In the third row 400 is past the line, but the last position,
  // 450, is what counts.
  it.each<[string, number[], boolean]>([
    ['61 px up', [439], true],
    ['60 px up', [440], false],
    ['up past the line and back', [400, 450], false],
    ['down', [560], false],
  ])('a finger moved %s and released cancels: %s', async (_, moves, cancels) => {
    const searched: string[] = []
    const v = useSearchVoice(async (text) => void searched.push(text))
    await v.onTouchStart(touch(500))
    expect(v.talkText()).toBe('松开搜索')
    for (const y of moves) v.onTouchMove(touch(y))
    // The hint changes during the move, before the release, so the user sees which of the two will
    // happen.
    expect(v.talkText()).toBe(cancels ? '松手取消' : '松开搜索')
    await v.onTouchEnd()
    if (cancels) {
      expect(voice.cancelVoiceRecording).toHaveBeenCalledTimes(1)
      expect(voice.finishVoiceRecording).not.toHaveBeenCalled()
      expect(ui.showToast).toHaveBeenCalledWith({ title: '已取消', icon: 'none' })
      expect(searched).toEqual([])
    } else {
      expect(voice.cancelVoiceRecording).not.toHaveBeenCalled()
      expect(searched).toEqual(['报价'])
    }
    expect(v.talkText()).toBe('按住说话')
  })
})
