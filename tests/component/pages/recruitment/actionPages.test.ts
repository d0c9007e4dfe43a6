// The action pages that the pipeline opens: each submits once, to the interview its card's stage
// names, and never sends an upload that is not the file on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  saveInterviewForm: vi.fn(),
  startInterview: vi.fn(),
  submitInterviewFeedback: vi.fn(),
  uploadInterviewRecording: vi.fn(),
  fetchTopInterviewers: vi.fn(),
  scheduleInterview: vi.fn(),
  createOffer: vi.fn(),
  updateOfferStatus: vi.fn(),
}))
vi.mock('@/api/recruitment', () => api)
const back = vi.hoisted(() => ({ backAfter: vi.fn() }))
vi.mock('@/components/recruitment/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/recruitment/ui')>()),
  backAfter: back.backAfter,
}))
const files = vi.hoisted(() => ({ chooseMessageFile: vi.fn(), chooseImage: vi.fn(), uploadPicked: vi.fn() }))
vi.mock('@/platform/pickers', () => ({
  chooseMessageFile: files.chooseMessageFile,
  chooseImage: files.chooseImage,
}))
vi.mock('@/components/recruitment/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/recruitment/upload')>()),
  uploadPicked: files.uploadPicked,
}))
vi.mock('@/api/customer', () => ({
  fetchDeptUsers: vi.fn(async () => [
    { id: 2002, title: '李婷 (销售顾问)' },
    { id: 2005, title: '孙悦 (市场专员)' },
  ]),
}))

import FormUpload from '@/pages/recruitment/form-upload.vue'
import Feedback from '@/pages/recruitment/feedback.vue'
import Offer from '@/pages/recruitment/offer.vue'
import RecordingUpload from '@/pages/recruitment/recording-upload.vue'
import Schedule from '@/pages/recruitment/schedule.vue'
import { confirmSheet } from '@/platform/ui'
import { storeRecruitmentAction } from '@/utils/recruitment'
import { closePage, openPage, settle, tap, toastTitle } from './harness'

beforeEach(() => {
  for (const fn of [...Object.values(api), back.backAfter, ...Object.values(files)]) fn.mockReset()
  api.saveInterviewForm.mockResolvedValue({})
  api.startInterview.mockResolvedValue({})
  api.submitInterviewFeedback.mockResolvedValue({ stage_changed: false })
  api.uploadInterviewRecording.mockResolvedValue({})
  api.scheduleInterview.mockResolvedValue({})
  api.createOffer.mockResolvedValue({})
  api.updateOfferStatus.mockResolvedValue({})
})
afterEach(closePage)

describe('the form picture page', () => {
  it('saves once and goes back once, however often its two buttons are tapped', async () => {
    storeRecruitmentAction({ name: '周雨', interview_1: { id: 41, round_name: '一面' } })
    const page = await openPage('pages/recruitment/form-upload', FormUpload, 'stage=PENDING_INTERVIEW_1')
    await tap(page, '仅保存')
    await tap(page, '仅保存')
    await tap(page, '保存并开始面试')
    expect(api.saveInterviewForm).toHaveBeenCalledTimes(1)
    expect(api.saveInterviewForm).toHaveBeenCalledWith(41, [])
    expect(api.startInterview).not.toHaveBeenCalled()
    expect(back.backAfter).toHaveBeenCalledTimes(1)
  })

  it('can try again after a failed save', async () => {
    storeRecruitmentAction({ interview_1: { id: 41 } })
    api.startInterview.mockRejectedValueOnce(new Error('网络异常'))
    const page = await openPage('pages/recruitment/form-upload', FormUpload, 'stage=PENDING_INTERVIEW_1')
    await tap(page, '保存并开始面试')
    expect(toastTitle()).toBe('网络异常')
    await tap(page, '保存并开始面试')
    expect(api.startInterview).toHaveBeenCalledTimes(2)
    expect(back.backAfter).toHaveBeenCalledTimes(1)
  })
})

describe('the feedback page', () => {
  it.each([
    ['PENDING_INTERVIEW_2', 52],
    ['INTERVIEW_1', 51],
  ])('on a %s card gives feedback on interview %i', async (stage, id) => {
    const first = { id: 51, round_name: '一面' }
    const second = { id: 52, round_name: '二面' }
    storeRecruitmentAction({
      name: '周雨',
      interviews: [first, second],
      interview_1: first,
      interview_2: second,
      stage,
    })
    const page = await openPage('pages/recruitment/feedback', Feedback, `stage=${stage}`)
    await tap(page, '通过')
    await tap(page, '确定')
    // A second tap while the page waits to go back sends nothing.
    await tap(page, '确定')
    expect(api.submitInterviewFeedback).toHaveBeenCalledTimes(1)
    expect(api.submitInterviewFeedback).toHaveBeenCalledWith({
      interview_id: id,
      result: 'PASSED',
      feedback: '',
    })
    expect(back.backAfter).toHaveBeenCalledTimes(1)
  })
})

describe('the interview recording page', () => {
  it('does not send the earlier upload after a failed re-pick', async () => {
    storeRecruitmentAction({ interviews: [{ id: 61, round_name: '一面' }] })
    files.chooseMessageFile
      .mockResolvedValueOnce({ tempFiles: [{ path: '_doc/picked/1.mp3', name: 'first.mp3', size: 10 }] })
      .mockResolvedValueOnce({ tempFiles: [{ path: '_doc/picked/2.m4a', name: 'second.m4a', size: 10 }] })
    files.uploadPicked
      .mockResolvedValueOnce('https://files/first.mp3')
      .mockRejectedValueOnce(new Error('七牛上传失败'))
    const page = await openPage('pages/recruitment/recording-upload', RecordingUpload, 'stage=INTERVIEW_1')
    await tap(page, '选择录音文件')
    await tap(page, '重新选择')
    expect(page.text()).toContain('已选：second.m4a')
    await tap(page, '上传并分析')
    expect(toastTitle()).toBe('请先上传录音文件')
    expect(api.uploadInterviewRecording).not.toHaveBeenCalled()
  })

  it('keeps everything when the picker is cancelled', async () => {
    storeRecruitmentAction({ interviews: [{ id: 61 }] })
    files.chooseMessageFile
      .mockResolvedValueOnce({ tempFiles: [{ path: '_doc/picked/1.mp3', name: 'first.mp3', size: 10 }] })
      .mockRejectedValueOnce({ errMsg: 'chooseMessageFile:fail cancel' })
    files.uploadPicked.mockResolvedValueOnce('https://files/first.mp3')
    const page = await openPage('pages/recruitment/recording-upload', RecordingUpload, 'stage=INTERVIEW_1')
    await tap(page, '选择录音文件')
    await tap(page, '重新选择')
    await tap(page, '上传并分析')
    expect(api.uploadInterviewRecording).toHaveBeenCalledWith(61, 'https://files/first.mp3')
  })
})

describe('the scheduling page', () => {
  it('schedules with a member of the company when nobody has interviewed yet', async () => {
    api.fetchTopInterviewers.mockResolvedValue([])
    storeRecruitmentAction({ application_id: 703, name: '周雨' })
    const page = await openPage('pages/recruitment/schedule', Schedule)
    await tap(page, '一面')
    await tap(page, '更多面试官 ›')
    const members = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-test="interviewer-sheet"] button'),
    ]
    members.find((b) => b.textContent?.includes('李婷'))!.click()
    await settle()
    await tap(page, '选择日期')
    confirmSheet()
    await settle()
    await tap(page, '选择时间')
    confirmSheet()
    await settle()
    await tap(page, '确定')
    expect(api.scheduleInterview).toHaveBeenCalledWith(
      expect.objectContaining({
        application_id: 703,
        interviewer_id: 2002,
        interviewer_name: '李婷',
        round_name: '一面',
      }),
    )
  })
})

describe('the offer page', () => {
  const offer = (status: string) => ({ id: 91, status, salary: 15000, job_grade: 'P5' })

  // Only a pending offer on the card is answered here; whatever the action, any other card creates one.
  it.each<[string, Record<string, unknown>, string]>([
    ['a pending offer', { offer: offer('PENDING') }, 'OFFER'],
    ['an accepted offer', { offer: offer('ACCEPTED') }, 'OFFER'],
    ['a declined offer', { offer: offer('DECLINED') }, 'OFFER'],
    ['no offer', {}, 'OFFER'],
    ['a pending offer from "发Offer"', { offer: offer('PENDING') }, 'INTERVIEW_2_DONE'],
  ])('a card with %s', async (what, extra, stage) => {
    storeRecruitmentAction({ application_id: 703, name: '周雨', ...extra })
    const page = await openPage('pages/recruitment/offer', Offer, `stage=${stage}`)
    if (what.startsWith('a pending offer')) {
      expect(page.text()).toContain('处理 Offer')
      expect(page.find('[data-test="offer-answer"]').text()).toContain('薪资：15000 元/月')
      await tap(page, '接受 Offer')
      expect(api.updateOfferStatus).toHaveBeenCalledWith(91, 'ACCEPTED')
      expect(toastTitle()).toBe('已接受，进入待入职')
      expect(api.createOffer).not.toHaveBeenCalled()
    } else {
      expect(page.find('[data-test="offer-answer"]').exists()).toBe(false)
      await page.find('input[aria-label="薪资"]').setValue('16000')
      await tap(page, '创建 Offer')
      expect(api.createOffer).toHaveBeenCalledWith({ application_id: 703, salary: 16000 })
      expect(api.updateOfferStatus).not.toHaveBeenCalled()
    }
    expect(back.backAfter).toHaveBeenCalledWith(500)
  })

  it('declines a pending offer', async () => {
    storeRecruitmentAction({ application_id: 703, offer: offer('PENDING') })
    const page = await openPage('pages/recruitment/offer', Offer, 'stage=OFFER')
    await tap(page, '拒绝 Offer')
    expect(api.updateOfferStatus).toHaveBeenCalledWith(91, 'DECLINED')
    expect(toastTitle()).toBe('Offer 已拒绝')
  })
})
