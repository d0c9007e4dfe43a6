// The chat sheet's one context: its state and every operation its parts call, shared with them.
import { computed, inject, onBeforeUnmount, provide, reactive, ref, watch, type InjectionKey } from 'vue'
import { onHide, onShow } from '@/platform/runtime'
import { getSystemInfoSync } from '@/platform/ui'
import { toText } from '@/shared/coerce'
import { cancelRealtimeAsr, setRealtimeAsrListener } from '@/utils/voiceAsrRealtime'
import { groupModelsByProvider, groupPersonasByUseCase, recordingKey } from './chatSessions'
import { createChatState, type ChatSheetProps } from './chatState'
import {
  knowledgeChipText,
  knowledgeColor,
  knowledgeTileText,
  modelChipText,
  personaChipText,
} from './chatLabels'
import { useChatConversation } from './useChatConversation'
import { useChatKnowledge } from './useChatKnowledge'
import { useChatSessions } from './useChatSessions'
import { useHoldToTalk } from './useHoldToTalk'

const BOTTOM = 'cmsg-bottom'
const FOLLOW_SLACK_PX = 80

export function useRecordingAiChat(props: ChatSheetProps, close: () => void) {
  const state = createChatState()
  const bars = reactive({ statusBar: 20, bottomInset: 0 })
  let pinned = true
  let scrollTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * To the end of the list: always after a question or a loaded session; while an answer streams
   * only when the reader is at the end already, so scrolling up to read stays put.
   */
  function scrollToBottom(force = false): void {
    if (!force && !pinned) return
    if (force) pinned = true
    // One already on its way does it: a fast answer asks on every frame.
    if (scrollTimer && !force) return
    state.scrollTarget = ''
    if (scrollTimer) clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => {
      scrollTimer = null
      // The reader may have scrolled up in the meantime.
      if (force || pinned) state.scrollTarget = BOTTOM
    }, 40)
  }

  function onListScroll(d: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    pinned = d.scrollHeight - d.scrollTop - d.clientHeight <= FOLLOW_SLACK_PX
  }

  // The sheet lies over the whole app: a page opened from it (a web page, a link of an answer)
  // must not be hidden under it, so it shows only while its own page is in front.
  const pageShown = ref(true)
  onShow(() => (pageShown.value = true))
  onHide(() => (pageShown.value = false))

  const knowledge = useChatKnowledge(state, props)
  const sessions = useChatSessions(state, props, {
    checkRagStatus: knowledge.checkRagStatus,
    scrollToBottom,
    clearAttachments: () => (state.attachments = []),
    sessionLoaded: () => talk.followRunningReply(),
  })
  const talk = useChatConversation(state, props, {
    gateBlocked: knowledge.blocked,
    gateRefusal: knowledge.refusal,
    loadModels: sessions.loadModels,
    scrollToBottom,
  })
  const hold = useHoldToTalk(state, {
    gateBlocked: knowledge.blocked,
    gateRefusal: knowledge.refusal,
    sendMessage: talk.sendMessage,
  })

  function onOpen(): void {
    try {
      const info = getSystemInfoSync()
      bars.statusBar = info.statusBarHeight || 20
      bars.bottomInset = info.safeAreaInsets?.bottom || 0
    } catch {
      bars.statusBar = 20
      bars.bottomInset = 0
    }
    state.panel = ''
    state.plusOpen = false
    state.followUps = []
    state.editingId = ''
    state.editText = ''
    void sessions.initChatFromServer({ force: true })
  }

  watch(
    () => props.modelValue,
    (open) => open && onOpen(),
    { immediate: true },
  )
  watch(
    () => recordingKey(props),
    (key, old) => {
      if (props.modelValue && key && key !== old && !state.busy)
        void sessions.initChatFromServer({ force: true })
    },
  )

  onBeforeUnmount(() => {
    if (scrollTimer) clearTimeout(scrollTimer)
    talk.stopOnRemoval()
    setRealtimeAsrListener(null)
    void cancelRealtimeAsr()
  })

  const labels = computed(() => ({
    knowledge: knowledgeChipText(state.rag),
    knowledgeColor: knowledgeColor(state.rag),
    knowledgeTile: knowledgeTileText(state.rag),
    model: modelChipText(
      state.modelsLoading,
      state.models.find((m) => toText(m.id) === state.selectedModelId),
    ),
    persona: personaChipText(
      state.personasLoading,
      state.personas.find((p) => toText(p.id) === state.selectedPersonaId),
    ),
  }))
  const modelGroups = computed(() =>
    groupModelsByProvider(state.models, state.modelKeyword, [state.selectedModelId, state.defaultModelId]),
  )
  const personaGroups = computed(() => groupPersonasByUseCase(state.personas, 'chat'))
  const gateClosed = computed(() => knowledge.blocked())

  function closeSheet(): void {
    close()
    state.plusOpen = false
  }

  const ctx = {
    props,
    state,
    bars,
    pageShown,
    labels,
    modelGroups,
    personaGroups,
    gateClosed,
    onListScroll,
    /** The list follows what was just drawn at its end, while the reader is there. */
    followEnd: () => scrollToBottom(),
    closeSheet,
    ...sessions,
    ...talk,
    ...knowledge,
    ...hold,
  }
  provide(chatKey, ctx)
  return ctx
}

export type RecordingAiChat = ReturnType<typeof useRecordingAiChat>
const chatKey: InjectionKey<RecordingAiChat> = Symbol('recordingAiChat')

export function useChat(): RecordingAiChat {
  const ctx = inject(chatKey)
  if (!ctx) throw new Error('chat parts live inside RecordingAiChatSheet')
  return ctx
}
