// The chat sheet's state, as long as the sheet component lives; the conversation itself is the AI
// service's and is loaded back from it.
import { reactive } from 'vue'
import type { ChatPersona, ChatSession, LlmModelOption } from '@/api/aiChat'
import type { Row } from '@/shared/coerce'
import { defaultSuggestions } from '@/utils/recordingQa'
import type { ChatAttachment, ChatMessage } from './chatTypes'
import type { RagGateState } from './ragGate'

export interface ChatSheetProps {
  modelValue: boolean
  /**
   * Number or string: sendMessage passes it through Number and refuses the question when that
   * gives 0 or NaN.
   */
  recordingId: number | string
  taskId: number | string
  title: string
  summary: string
  customerId: number | string
  customerName: string
  transcription: Row | null
}

/**
 * An empty string means no panel is open. viewKnowledge returns to it when loading fails, provided
 * 'knowledge' is still the open panel.
 */
export type ChatPanel = '' | 'history' | 'knowledge'

/**
 * The turns, the knowledge gate and the conversation all change this one object in place.
 * createRagGate is handed state.rag itself, so change the fields of rag and do not assign a new
 * object to it, or the gate would go on writing to the old one.
 */
export function createChatState() {
  // The casts keep the literals wide enough: without them inputMode would be inferred as plain
  // string and ragDocs as null alone.
  return reactive({
    messages: [] as ChatMessage[],
    followUps: [] as string[],
    inputText: '',
    inputMode: 'voice' as 'voice' | 'keyboard',
    attachments: [] as ChatAttachment[],
    busy: false,
    sessionId: '',
    editingId: '',
    editText: '',
    sessions: [] as ChatSession[],
    sessionsLoading: false,
    sessionError: '',
    models: [] as LlmModelOption[],
    modelsLoading: false,
    selectedModelId: '',
    defaultModelId: '',
    modelKeyword: '',
    collapsedProviders: [] as number[],
    personas: [] as ChatPersona[],
    personasLoading: false,
    selectedPersonaId: '',
    starters: defaultSuggestions('recording'),
    panel: '' as ChatPanel,
    plusOpen: false,
    picker: '' as '' | 'model' | 'persona',
    rag: { status: null, syncing: false } as RagGateState,
    ragDocs: null as Row | null,
    ragDocsLoading: false,
    ragExpanded: -1,
    scrollTarget: '',
    confirmNewChat: false,
    confirmSync: false,
    save: { open: false, title: '', html: '', extras: {} as Row },
    hold: { holding: false, armed: false, recognising: false, partial: '', waves: [] as number[] },
  })
}

export type ChatState = ReturnType<typeof createChatState>
