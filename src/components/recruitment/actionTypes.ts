// Types of the recruitment action pages' forms.
export type { FeedbackReply, FormImage } from '@/api/recruitmentTypes'

export interface ScheduleBodyInput {
  application_id: number
  round_name: string
  interview_type: string
  interviewer_id: number
  interviewer_name: string
  notes: string
  date: string
  time: string
}
