// Hold to talk in the chat: realtime recognition while the finger is down, a slide up by more than
// 72 px arms a cancel, lifting sends what was recognised as the question.
import { showToast } from '@/platform/ui'
import { errorText, toText } from '@/shared/coerce'
import {
  cancelRealtimeAsr,
  finishRealtimeAsr,
  setRealtimeAsrListener,
  startRealtimeAsr,
} from '@/utils/voiceAsrRealtime'
import { randomWaveHeights } from '@/utils/voiceInput'
import type { ChatState } from './chatState'

export const CANCEL_SLIDE_PX = 72
const BARS = 40

export interface HoldDeps {
  gateBlocked(): boolean
  gateRefusal(): string
  sendMessage(): Promise<void>
}

/**
 * Missing, zero or non-numeric input counts as 8, so a bar never collapses: 10 gives 12 + 22 = 34,
 * and 0 gives 29.6, rounded to 30.
 */
export function waveBarHeight(value: unknown): number {
  return Math.round(12 + 2.2 * (Number(value) || 8))
}

export function useHoldToTalk(state: ChatState, deps: HoldDeps) {
  const hold = state.hold
  let startY = 0
  // The start of the running hold, resolving to whether recording began. It never rejects, because
  // both outcomes are handled where it is set.
  let pending: Promise<boolean> | null = null

  const clear = () => {
    hold.holding = false
    hold.armed = false
    hold.partial = ''
  }

  function startHoldToTalk(y: number): void {
    if (state.busy || hold.recognising) return
    if (deps.gateBlocked()) return void showToast({ title: deps.gateRefusal(), icon: 'none' })
    state.plusOpen = false
    startY = y
    hold.armed = false
    hold.holding = true
    hold.partial = ''
    hold.waves = randomWaveHeights(BARS)
    // Registered before the start, so that no early update is lost.
    setRealtimeAsrListener((s, data) => {
      if (s !== 'recording') return
      if (Array.isArray(data.waves)) hold.waves = data.waves.slice(0, BARS).map(waveBarHeight)
      // The `text` field wins over `interim`. An update with neither leaves the last partial text
      // on screen.
      const text = (toText(data.text) || toText(data.interim)).trim()
      if (text) hold.partial = text
    })
    pending = startRealtimeAsr().then(
      () => true,
      (err: unknown) => {
        clear()
        setRealtimeAsrListener(null)
        pending = null
        void showToast({ title: errorText(err) || '无法录音', icon: 'none' })
        return false
      },
    )
  }

  function moveHoldToTalk(y: number): void {
    if (!hold.holding || hold.recognising) return
    // Screen y grows downwards, so a slide up makes the difference positive. From 600, y = 528 is
    // exactly 72 and not armed, 527 is. Sliding back down disarms it.
    hold.armed = startY - y > CANCEL_SLIDE_PX
  }

  async function finishHoldToTalk(): Promise<void> {
    if (!hold.holding || hold.recognising) return
    // Kept before the await below, so the finger's position at lifting decides.
    const armed = hold.armed
    setRealtimeAsrListener(null)
    // The finger may lift before recording has started, and finishing or cancelling has to wait
    // for that. After a failed start the toast has already been shown.
    const started = pending ? await pending : false
    pending = null
    if (!started) return clear()
    if (armed) {
      clear()
      await cancelRealtimeAsr()
      return
    }
    hold.recognising = true
    hold.holding = false
    hold.armed = false
    // Blocks other chat actions while the text is being recognised. It is lowered again before
    // sendMessage, which would otherwise begin with the chat marked busy.
    state.busy = true
    try {
      const text = (await finishRealtimeAsr()).trim()
      hold.recognising = false
      hold.partial = ''
      state.busy = false
      if (!text) return void showToast({ title: '未识别到文字', icon: 'none' })
      state.inputText = text
      await deps.sendMessage()
    } catch (err) {
      hold.recognising = false
      hold.partial = ''
      state.busy = false
      const message = errorText(err)
      // A cancelled recognition is no error to the user, so it passes without a toast. Errors from
      // sendMessage also arrive in this branch.
      if (message.includes('取消')) return
      void showToast({
        title: message.includes('太短') ? '说话时间太短' : message || '语音识别失败',
        icon: 'none',
      })
    }
  }

  function cancelHoldToTalk(): void {
    clear()
    hold.recognising = false
    pending = null
    setRealtimeAsrListener(null)
    void cancelRealtimeAsr()
  }

  return { startHoldToTalk, moveHoldToTalk, finishHoldToTalk, cancelHoldToTalk }
}
