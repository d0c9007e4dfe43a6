// The AI service's own records: sessions, messages and the knowledge base of recordings.
import type { SimState } from '../../state'
import { formatShanghai } from '../../time'

export interface AiSession {
  id: string
  userId: number
  title: string
  customerId: string
  createdAt: number
  updatedAt: number
}

export interface AiMessage {
  id: string
  sessionId: string
  userId: number
  prompt: string
  answer: string
  status: 'pending' | 'generating' | 'completed' | 'failed' | 'cancelled'
  error: string
  suggestions: string[]
  createdAt: number
}

export type StreamFault = 'none' | 'cut' | 'silent' | 'error' | 'failed-status'

export interface AiStore {
  sessions: Map<string, AiSession>
  messages: Map<string, AiMessage>
  rag: Map<string, { startedAt: number }>
  nextId: number
  streamFault: StreamFault
  /** "full" streams without pauses between deltas (the bench), "normal" as a model writes. */
  streamPace: 'normal' | 'full'
  /** Extra length of every answer, in KB of report text (0 for none). */
  answerPadKb: number
  /** When set, every answer about a recording is this text (with the suggestion block after it). */
  answerText: string
  /** The web pages written for answers that asked for one, by message id. */
  pages: Map<string, { title: string; content: string }>
}

export function aiStore(state: SimState): AiStore {
  return state.area('ai', () => ({
    sessions: new Map<string, AiSession>(),
    messages: new Map<string, AiMessage>(),
    rag: new Map<string, { startedAt: number }>(),
    nextId: 1,
    streamFault: 'none' as StreamFault,
    streamPace: 'normal' as const,
    answerPadKb: 0,
    answerText: '',
    pages: new Map<string, { title: string; content: string }>(),
  }))
}

export function newId(store: AiStore, prefix: string): string {
  return `${prefix}${store.nextId++}`
}

export function sessionRow(s: AiSession) {
  return {
    id: s.id,
    title: s.title,
    customerId: s.customerId,
    createdAt: formatShanghai(s.createdAt),
    updatedAt: formatShanghai(s.updatedAt),
  }
}
