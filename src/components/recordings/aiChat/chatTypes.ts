// The records of the chat sheet's conversation.
import type { Row } from '@/shared/coerce'

export interface ChatToolStep {
  step: number
  tool: string
  label: string
  source: string
  status: string
  summary: string
}

export interface ChatExecutionPlan {
  planId: string
  title: string
  goalSummary: string
  steps: unknown[]
  total: number
}

export interface ChatMessage {
  id: string
  /**
   * Regenerating accepts only 'assistant' messages, editing only 'user' ones.
   */
  role: 'user' | 'assistant'
  content: string
  displayContent?: string
  files: string[]
  loading?: boolean
  toolSteps?: ChatToolStep[]
  toolPhase?: string
  executionPlan?: ChatExecutionPlan | null
  /**
   * A filled html_url in here makes generateWebPage open that page instead of asking for a new
   * one.
   */
  proposalArtifacts?: Row | null
  streamStatus?: string
  suggestions?: string[]
  /**
   * followRunningReply compares this with the turn's messageId to find the running answer in a
   * rebuilt list.
   */
  serverMessageId?: string
}

export interface ChatAttachment {
  path: string
  name: string
  isImage: boolean
  url: string
  uploading: boolean
}
