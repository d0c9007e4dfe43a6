// The hold-to-talk gesture of the voice assistant: press to record, slide up past the line to arm a
// cancel, release to recognise; the recogniser's states drive the button and the overlay.
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { showToast } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import {
  cancelVoiceRecording,
  finishVoiceRecording,
  isVoiceRecording,
  randomWaveHeights,
  setVoiceInputListener,
  startVoiceRecording,
} from '@/utils/voiceInput'
import { CANCEL_RISE_PX } from './voiceAssistantRules'

/**
 * Compared with the whole message, so these texts must match the recogniser's wording exactly; a
 * changed wording there would bring the toast back.
 */
const QUIET_FAILURES = ['录音时间太短', '已取消']
const toast = (title: string) => void showToast({ title, icon: 'none' })

export function useVoiceTalk(onText: (text: string) => void) {
  const talk = reactive({
    state: '' as '' | 'recording' | 'transcribing',
    elapsed: 0,
    waves: randomWaveHeights(16),
    cancelArmed: false,
    startY: 0,
  })

  // The recogniser's reports alone set `talk.state`; the gesture methods below only read it. A
  // report without waves keeps the last heights, and an unreadable time becomes 0.
  onMounted(() =>
    setVoiceInputListener((state, data) => {
      if (state === 'recording') {
        talk.state = 'recording'
        talk.elapsed = Number(data.elapsed) || 0
        if (Array.isArray(data.waves)) talk.waves = data.waves.map(Number)
      } else if (state === 'transcribing') talk.state = 'transcribing'
      else talk.state = ''
    }),
  )
  // Leaving the page mid-gesture drops the recording, and the listener is detached so that later
  // reports no longer reach this component.
  onBeforeUnmount(() => {
    void cancelVoiceRecording()
    setVoiceInputListener(null)
  })

  async function press(y: number | undefined): Promise<void> {
    if (talk.state === 'transcribing') return
    talk.cancelArmed = false
    talk.startY = y ?? 0
    try {
      await startVoiceRecording()
    } catch (err) {
      toast(errorText(err) || '无法开始录音')
    }
  }

  // The comparison is strict and works both ways. With a start at 500, y = 440 is a rise of 60 and
  // does not arm, 439 does, and sliding back down disarms. A missing y counts as no movement.
  function move(y: number | undefined): void {
    if (talk.state !== 'recording') return
    talk.cancelArmed = talk.startY - (y ?? talk.startY) > CANCEL_RISE_PX
  }

  async function release(): Promise<void> {
    if (talk.cancelArmed) {
      // Cleared before the wait, so a second release does not cancel again.
      talk.cancelArmed = false
      await cancelVoiceRecording()
      return toast('已取消')
    }
    // Covers a release after a press that never got a recording going.
    if (!isVoiceRecording()) return
    try {
      onText(await finishVoiceRecording())
    } catch (err) {
      const message = errorText(err)
      if (!QUIET_FAILURES.includes(message)) toast(message || '识别失败，请手动输入')
    }
  }

  const abort = () => void cancelVoiceRecording()

  return { talk, press, move, release, abort }
}
