// Shapes of the seed data; the simulator's state is built from these at start and on reset.

export interface SeedTenant {
  tenant_id: number
  company_name: string
  short_name: string
}

export interface SeedUser {
  id: number
  mobile: string
  nickname: string
  real_name: string
  role: string
  dept_name: string
  /** The department the user belongs to, in the organisation's tree. */
  deptId: number
  avatar: string
  /** The user this one reports to; their recordings are the manager's "subordinate" scene. */
  managerId: number | null
}

export interface SeedDept {
  id: number
  title: string
  children: SeedDept[]
}

export interface SeedCustomer {
  id: number
  ownerId: number
  name: string
  mobile: string
  intention: string
}

export interface SeedTopic {
  id: number
  title: string
  description?: string
  /** 1 in progress, 2 finished, 3 archived. */
  status?: number
  categoryId?: number
  ownerId?: number
  /** Members other than the owner, with their roles. */
  members?: Array<[userId: number, role: 'contributor' | 'collaborator' | 'viewer']>
  customerIds?: number[]
  daysAgo?: number
  favorited?: boolean
}

export interface SeedCandidate {
  id: number
  name: string
  position: string
}

export type SeedRecordingStatus = 'pending' | 'processing' | 'completed' | 'failed'

export interface SeedRecording {
  id: number
  ownerId: number
  /** When the recording started, relative to the simulator's start so "recent" stays recent. */
  at: { daysAgo: number; clock: string } | { minutesAgo: number }
  durationSec: number
  source: string
  mediaType?: 'audio' | 'video'
  status: SeedRecordingStatus
  /** "{stamp}" becomes the start time as YYYYMMDD_HHmmss. */
  fileName: string
  title?: string
  summary?: string | { ParagraphTitle: string; ParagraphSummary?: string }
  aiSummary?: string
  /** Phone recordings whose start time the device did not report: the zero date, with call_time kept. */
  unknownStart?: 'with-call-time' | 'without-call-time'
  /** Minutes between the end of the recording and its upload; 6 when absent. */
  uploadLagMin?: number
  customerId?: number
  candidateId?: number
  topicId?: number
  favorited?: boolean
  /** The label the server sends; absent rows use the label table, null sends none. */
  sourceLabel?: string | null
}
