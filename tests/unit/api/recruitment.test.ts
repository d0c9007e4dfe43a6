// Every recruitment call: its path, its body with ids as numbers, whether a failure toasts, and how
// its reply is read.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the vi.mock factory runs before ordinary constants of the
 * module are set.
 */
const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)

import * as api from '@/api/recruitment'

// mockReset returns the mock itself, which allows the chain. The default {} must be readable by
// every call in the table, the list readers included.
beforeEach(() => request.apiPost.mockReset().mockResolvedValue({}))

/**
 * Label, call, expected path, expected body and expected third argument. An undefined at the end
 * means the call passes no third argument at all, not that it passes undefined.
 */
type Call = [string, () => Promise<unknown>, string, Record<string, unknown>, boolean | undefined]

/**
 * Ids go in as strings in many rows and must come out as numbers, such as '12' to 12. Empty values
 * are not treated alike: the search over all jobs leaves out job_id and keywords, while an empty
 * reject reason, an empty feedback and the job list's empty keywords are sent. Rows with false
 * keep a failed read quiet; rows with undefined leave the toast to apiPost's default.
 */
const calls: Call[] = [
  [
    'fetchJobList',
    () => api.fetchJobList(),
    '/recruitment/jobList',
    { keywords: '', status: 'open', limit: 100, page: 1 },
    false,
  ],
  [
    'fetchApplicationsByJob',
    () => api.fetchApplicationsByJob({ jobId: 3, keywords: '周' }),
    '/recruitment/getApplicationsByJob',
    { scene: 'my', job_id: 3, keywords: '周' },
    false,
  ],
  [
    'fetchApplicationsByJob (all jobs)',
    () => api.fetchApplicationsByJob({ jobId: null, keywords: '' }),
    '/recruitment/getApplicationsByJob',
    { scene: 'my' },
    false,
  ],
  [
    'updateApplicationStage',
    () => api.updateApplicationStage('12', 'HIRED'),
    '/recruitment/updateApplicationStage',
    { application_id: 12, new_stage: 'HIRED' },
    undefined,
  ],
  [
    'rejectApplication',
    () => api.rejectApplication(12, ''),
    '/recruitment/rejectApplication',
    { application_id: 12, reject_reason: '' },
    undefined,
  ],
  [
    'fetchCandidateDetail',
    () => api.fetchCandidateDetail('5'),
    '/recruitment/getCandidateDetail',
    { candidate_id: 5 },
    false,
  ],
  ['fetchStageLog', () => api.fetchStageLog(12), '/recruitment/getStageLog', { application_id: 12 }, false],
  [
    'fetchTopInterviewers',
    () => api.fetchTopInterviewers(),
    '/recruitment/topInterviewers',
    { limit: 5 },
    false,
  ],
  [
    'saveInterviewForm',
    () => api.saveInterviewForm('8', []),
    '/recruitment/saveInterviewForm',
    { interview_id: 8, form_images: [] },
    undefined,
  ],
  [
    'submitInterviewFeedback',
    () => api.submitInterviewFeedback({ interview_id: '8', result: 'PASSED', feedback: '' }),
    '/recruitment/submitFeedback',
    { interview_id: 8, result: 'PASSED', feedback: '' },
    undefined,
  ],
  [
    'updateOfferStatus',
    () => api.updateOfferStatus('4', 'DECLINED'),
    '/recruitment/updateOfferStatusWithLink',
    { offer_id: 4, status: 'DECLINED' },
    undefined,
  ],
  [
    'uploadInterviewRecording',
    () => api.uploadInterviewRecording(8, 'https://f/a.m4a'),
    '/recruitment/uploadInterviewRecording',
    { interview_id: 8, recording_url: 'https://f/a.m4a' },
    undefined,
  ],
  [
    'searchCandidatesForBind',
    () => api.searchCandidatesForBind(' 周 ', 'my'),
    '/recruitment/searchCandidatesForApp',
    { keyword: ' 周 ', scene: 'my' },
    false,
  ],
  [
    'bindRecordingToCandidate',
    () => api.bindRecordingToCandidate('10001', '503'),
    '/recruitment/recordingBindWithCandidate',
    { recording_id: 10001, candidate_id: 503 },
    undefined,
  ],
]

describe('recruitment calls', () => {
  it.each(calls)('%s posts its body', async (_name, call, path, body, toast) => {
    await call()
    // Argument lists of different length do not match, so spreading an empty array demands exactly
    // two arguments.
    expect(request.apiPost).toHaveBeenCalledWith(path, body, ...(toast === undefined ? [] : [toast]))
  })

  // A bare array and an object with list are both accepted. Anything else, such as rows or null,
  // reads as an empty list and does not throw.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ list: [{ id: 2 }] }, [{ id: 2 }]],
    [{ rows: [] }, []],
    [null, []],
  ])('reads a list reply %j as %j', async (reply, list) => {
    request.apiPost.mockResolvedValue(reply)
    // Two calls are checked against the same reply because they are expected to read lists by the
    // same rule.
    await expect(api.fetchCandidateInterviews(5)).resolves.toEqual(list)
    await expect(api.searchCandidatesForBind('', 'all')).resolves.toEqual(list)
  })

  // A bare array has no total, so its length is used: one item gives 1. A total sent by the server
  // is kept even when it exceeds the page, as 9 does beside a single item.
  it.each([
    [[{ id: 1 }], { list: [{ id: 1 }], total: 1 }],
    [
      { list: [{ id: 2 }], total: 9 },
      { list: [{ id: 2 }], total: 9 },
    ],
    ['x', { list: [], total: 0 }],
  ])('reads the job list %j as %j', async (reply, result) => {
    request.apiPost.mockResolvedValue(reply)
    await expect(api.fetchJobList()).resolves.toEqual(result)
  })
})
