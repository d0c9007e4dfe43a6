// Hold to talk on the search page: press to record, slide up past the line to arm a cancel, release
// to recognise; the recognised text is handed on and searched before the button frees again.
import { ref } from 'vue'
import { showToast } from '@/platform/ui'
import { errorText } from '@/shared/coerce'
import {
  cancelVoiceRecording,
  finishVoiceRecording,
  isVoiceRecording,
  startVoiceRecording,
} from '@/utils/voiceInput'

const CANCEL_RISE_PX = 60

/**
 * The touches list is empty once the last finger has lifted, so changedTouches is the fallback,
 * then 0.
 */
const touchY = (e: TouchEvent) => e.touches[0]?.clientY ?? e.changedTouches[0]?.clientY ?? 0

export function useSearchVoice(onText: (text: string) => Promise<void>) {
  const holding = ref(false)
  const transcribing = ref(false)
  const cancel = ref(false)
  let startY = 0

  async function onTouchStart(e: TouchEvent): Promise<void> {
    if (transcribing.value) return
    cancel.value = false
    startY = touchY(e)
    try {
      await startVoiceRecording()
      // Set only after recording has really started, so moves before that point cannot arm a
      // cancel.
      holding.value = true
    } catch (err) {
      showToast({ title: errorText(err) || '无法开始录音', icon: 'none' })
    }
  }

  function onTouchMove(e: TouchEvent): void {
    if (!holding.value) return
    // Screen y grows downwards, so sliding up makes the difference positive: from 400 to 330 is 70
    // and arms the cancel, while returning to 345 gives 55 and disarms it.
    cancel.value = startY - touchY(e) > CANCEL_RISE_PX
  }

  async function onTouchEnd(): Promise<void> {
    if (cancel.value) {
      cancel.value = false
      holding.value = false
      cancelVoiceRecording()
      showToast({ title: '已取消', icon: 'none' })
      return
    }
    // A release that comes before holding was set still finishes the recording if the recorder is
    // already running.
    if (!holding.value && !isVoiceRecording()) return
    holding.value = false
    transcribing.value = true
    try {
      // Errors from recognition and from onText both land in the catch block below.
      await onText(await finishVoiceRecording())
    } catch (err) {
      // A recording that was too short or cancelled ends without a message.
      const message = errorText(err)
      if (message !== '录音时间太短' && message !== '已取消')
        showToast({ title: message || '语音识别失败', icon: 'none' })
    } finally {
      transcribing.value = false
    }
  }

  function onTouchCancel(): void {
    // An interrupted touch discards the recording without a toast.
    holding.value = false
    cancel.value = false
    cancelVoiceRecording()
  }

  const talkText = () =>
    transcribing.value ? '识别中...' : holding.value ? (cancel.value ? '松手取消' : '松开搜索') : '按住说话'

  return { holding, transcribing, cancel, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel, talkText }
}
