// The rules of the recruitment action pages that need no screen: object keys, the form picture
// list, the schedule and offer bodies with their checks, and the feedback toast.
import { toNumber, toText, trimmedText } from '@/shared/coerce'
import { stageLabel } from '@/utils/recruitment'
import type { FeedbackReply, FormImage, ScheduleBodyInput } from './actionTypes'

/** prefix, the time in ms, "_", six random base-36 characters, "." and the extension. */
export function objectKey(prefix: string, ext: string, now = Date.now(), random = Math.random): string {
  const tail = random().toString(36).slice(2, 8).padEnd(6, '0')
  return `${prefix}${now}_${tail}.${ext}`
}

/** The extension of a picked recording: after the last ".", lower-cased; "mp3" when empty. */
export function recordingExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase() || 'mp3'
}

/** The one form picture both buttons of the form page send, or none. */
export function formImageList(current: FormImage | null, address: string): FormImage[] {
  if (current)
    return [
      {
        name: current.name || current.file_name || 'interview-form.jpg',
        url: current.url || current.filepath || address,
        size: toNumber(current.size ?? current.filesize, 0),
      },
    ]
  return address ? [{ name: 'interview-form.jpg', url: address, size: 0 }] : []
}

/** The first check the schedule fails, in the order the user meets them, or ''. */
export function scheduleProblem(input: ScheduleBodyInput): string {
  if (!input.application_id) return '投递信息缺失'
  if (!trimmedText(input.round_name)) return '请输入面试轮次'
  if (!input.interviewer_id) return '请从常面试官中选择面试官'
  if (!input.date || !input.time) return '请选择面试时间'
  return ''
}

export function scheduleBody(input: ScheduleBodyInput) {
  return {
    application_id: input.application_id,
    round_name: trimmedText(input.round_name),
    interview_type: input.interview_type,
    interviewer_id: input.interviewer_id,
    interviewer_name: input.interviewer_name,
    scheduled_at: `${input.date} ${input.time}:00`,
    notes: input.notes || '',
  }
}

export interface OfferForm {
  application_id: number
  salary: string
  job_grade: string
  probation_period: string
  probation_salary: string
  benefits: string
  onboarding_date: string
  offer_deadline: string
}

const POSITIVE = /^\d+(\.\d+)?$/

/** The create-offer body, or the text that tells the user what to mend. */
export function offerBody(form: OfferForm): { body: Record<string, unknown> } | { problem: string } {
  const salary = form.salary.trim()
  if (!salary) return { problem: '请输入薪资' }
  if (!POSITIVE.test(salary) || Number(salary) <= 0) return { problem: '薪资须为大于 0 的数字' }
  const body: Record<string, unknown> = { application_id: form.application_id, salary: Number(salary) }
  const optional = (key: keyof OfferForm) => form[key].toString().trim()
  if (optional('job_grade')) body.job_grade = optional('job_grade')
  for (const key of ['probation_period', 'probation_salary'] as const) {
    const value = optional(key)
    if (!value) continue
    if (!POSITIVE.test(value))
      return { problem: key === 'probation_period' ? '试用期须为数字' : '试用期薪资须为数字' }
    body[key] = Number(value)
  }
  for (const key of ['benefits', 'onboarding_date', 'offer_deadline'] as const)
    if (optional(key)) body[key] = optional(key)
  return { body }
}

export function feedbackToast(reply: FeedbackReply): string {
  return reply.stage_changed && reply.new_stage
    ? `反馈成功，已移至「${stageLabel(toText(reply.new_stage))}」`
    : '反馈提交成功'
}
