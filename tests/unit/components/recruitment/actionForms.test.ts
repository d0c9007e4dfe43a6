// The action pages' bodies and checks.
import { describe, expect, it } from 'vitest'
import {
  feedbackToast,
  formImageList,
  objectKey,
  offerBody,
  recordingExtension,
  scheduleBody,
  scheduleProblem,
  type OfferForm,
} from '@/components/recruitment/actionForms'

/**
 * The form holds its inputs as strings, with '' for a field left blank. Only application_id is a
 * number, so a case needs to name just the fields it changes.
 */
const offer = (fields: Partial<OfferForm>): OfferForm => ({
  application_id: 7,
  salary: '',
  job_grade: '',
  probation_period: '',
  probation_salary: '',
  benefits: '',
  onboarding_date: '',
  offer_deadline: '',
  ...fields,
})

describe('the offer body', () => {
  // The result holds either a body or a problem. Amounts and the probation period are sent as
  // numbers, text is trimmed, and blank fields do not appear in the body. '1.5万' is refused as a
  // whole; a lenient parse such as parseFloat would send 1.5 instead.
  it.each([
    [{ salary: '15000' }, { body: { application_id: 7, salary: 15000 } }],
    [
      { salary: '15000', probation_period: '3', job_grade: ' P6 ', onboarding_date: '2024-07-01' },
      {
        body: {
          application_id: 7,
          salary: 15000,
          probation_period: 3,
          job_grade: 'P6',
          onboarding_date: '2024-07-01',
        },
      },
    ],
    [{ salary: '' }, { problem: '请输入薪资' }],
    [{ salary: '0' }, { problem: '薪资须为大于 0 的数字' }],
    [{ salary: '-5' }, { problem: '薪资须为大于 0 的数字' }],
    [{ salary: '1.5万' }, { problem: '薪资须为大于 0 的数字' }],
    [{ salary: '12000', probation_salary: 'abc' }, { problem: '试用期薪资须为数字' }],
  ])('%j gives %j', (fields, result) => expect(offerBody(offer(fields))).toEqual(result))
})

describe('the schedule', () => {
  // A complete schedule that passes the check. The cases below spread their change over it, so a
  // reported problem comes from that change alone.
  const ok = {
    application_id: 3,
    round_name: '一面',
    interview_type: 'VIDEO',
    interviewer_id: 2001,
    interviewer_name: '王明',
    notes: '',
    date: '2024-06-03',
    time: '09:30',
  }
  // Only the first problem is reported: the first row lacks both the application and the round
  // name, and the application wins. A round name of blanks counts as missing, and '' means that
  // the schedule may be sent.
  it.each([
    [{ application_id: 0, round_name: '' }, '投递信息缺失'],
    [{ round_name: ' ' }, '请输入面试轮次'],
    [{ interviewer_id: 0 }, '请从常面试官中选择面试官'],
    [{ time: '' }, '请选择面试时间'],
    [{}, ''],
  ])('with %j says %j', (change, problem) => expect(scheduleProblem({ ...ok, ...change })).toBe(problem))

  // Date and time are joined as entered, with ':00' added. No time zone conversion takes place, so
  // 09:30 arrives as 09:30 wherever the device is.
  it('sends the wall-clock time with seconds', () => {
    expect(scheduleBody(ok)).toMatchObject({
      scheduled_at: '2024-06-03 09:30:00',
      interview_type: 'VIDEO',
      notes: '',
    })
  })
})

describe('uploads', () => {
  // The part after the last dot counts, in lower case, so 'a.b.WAV' gives 'wav'. Without a name
  // the extension falls back to 'mp3'.
  it.each([
    ['Interview.M4A', 'm4a'],
    ['a.b.WAV', 'wav'],
    ['', 'mp3'],
  ])('the recording %j keeps the extension %s', (name, ext) => expect(recordingExtension(name)).toBe(ext))

  // Time and random source are passed in, which keeps the key predictable. The value 0.5 is a hard
  // case: in base 36 it is just 0.i, so cutting six characters out of one such number would come
  // up short.
  it('keys an object by prefix, time and six random characters', () => {
    expect(objectKey('hr/interview-form/', 'jpg', 1700000000000, () => 0.5)).toMatch(
      /^hr\/interview-form\/1700000000000_[0-9a-z]{6}\.jpg$/,
    )
  })

  // A freshly chosen picture supplies its own name and size. With only a stored address, a default
  // name and a size of 0 are filled in, and with neither the list is empty rather than holding a
  // blank entry.
  it.each([
    [
      { file_name: 'scan.jpg', filepath: 'https://f/a.jpg', filesize: 10 },
      '',
      [{ name: 'scan.jpg', url: 'https://f/a.jpg', size: 10 }],
    ],
    [null, 'https://f/b.jpg', [{ name: 'interview-form.jpg', url: 'https://f/b.jpg', size: 0 }]],
    [null, '', []],
  ])('sends the form picture %j (address %j) as %j', (current, address, list) =>
    expect(formImageList(current, address)).toEqual(list),
  )
})

// The stage code is shown by its Chinese label, and only when the reply says that the stage
// changed; otherwise the plain success text is used.
describe('the feedback toast', () => {
  it.each([
    [{ stage_changed: true, new_stage: 'INTERVIEW_1_DONE' }, '反馈成功，已移至「已初试」'],
    [{ stage_changed: false }, '反馈提交成功'],
  ])('after %j is %j', (reply, text) => expect(feedbackToast(reply)).toBe(text))
})
