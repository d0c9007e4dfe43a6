/*
 * Pins how the recording API builds its request bodies and turns loosely typed rows into the fixed
 * shape the list uses. The body builder and the row normaliser are called directly, while the
 * fetch functions run with `apiPost` mocked, which shows how they join the two: query to body,
 * reply rows to items, reply paging to page. The tables are the place to look up which field wins
 * when a query or row carries several for the same thing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const request = vi.hoisted(() => ({ apiPost: vi.fn() }))
vi.mock('@/api/request', () => request)

import {
  buildRecordingListBody,
  extractMeetingMedia,
  fetchFollowScript,
  fetchRecordingList,
  importMeetingMediaStatus,
  normalizeRecordingItem,
  type RecordingListQuery,
} from '@/api/assistant'

beforeEach(() => {
  // After the reset `apiPost` returns undefined, so each test that fetches has to set its own
  // reply first.
  request.apiPost.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('recording list query', () => {
  // The whole body sent for an empty query. The cases spread it and override only what they
  // change, so a new default belongs here.
  const base = { page: 1, listrows: 20, scene: 'my', prop: 'created_at', order: 'descend' }

  // Size 0 or text means the default of 20, but -5 is raised to the minimum of 1. `date` must read
  // YYYY-MM-DD after trimming; it then sets both bounds to that day and forces `time_field` to
  // `s_time`, over whatever the query gave. `2024-5-01` doesn't qualify, so the given start is
  // used and the empty end is left out.
  it.each<[string, RecordingListQuery, Record<string, unknown>]>([
    ['an empty query gets the defaults', {}, base],
    ['page_size 0 sends 20', { page_size: 0 }, base],
    ['page_size -5 sends 1', { page_size: -5 }, { ...base, listrows: 1 }],
    ['limit alone is the page size', { limit: 10 }, { ...base, listrows: 10 }],
    ['a null listrows gives way to page_size', { listrows: null, page_size: 30 }, { ...base, listrows: 30 }],
    ['listrows wins over page_size', { listrows: 5, page_size: 30 }, { ...base, listrows: 5 }],
    ['a non-numeric size sends 20', { listrows: 'abc' }, base],
    ['page 0 becomes 1', { page: 0 }, base],
    ['page as text', { page: '3' }, { ...base, page: 3 }],
    ['page "x"', { page: 'x' }, base],
    ['source "all" is left out', { source: 'all' }, base],
    ['blank keyword is left out', { keyword: '   ' }, base],
    [
      'keyword and source are trimmed',
      { keyword: ' 张 ', source: ' card ' },
      { ...base, keyword: '张', source: 'card' },
    ],
    ['only_favorited true sends 1', { only_favorited: true }, { ...base, only_favorited: 1 }],
    ['only_favorited false is left out', { only_favorited: false }, base],
    ['admin_id is sent as a number', { admin_id: '2002' }, { ...base, admin_id: 2002 }],
    ['an admin_id of 0 is left out', { admin_id: 0 }, base],
    [
      'a valid date sets both bounds and the field, dropping a given start',
      { date: ' 2024-05-01 ', creation_time_start: '2024-01-01', time_field: 'created_at' },
      {
        ...base,
        creation_time_start: '2024-05-01',
        creation_time_end: '2024-05-01',
        time_field: 's_time',
      },
    ],
    [
      'a date with a one-digit month uses the range fields',
      { date: '2024-5-01', creation_time_start: '2024-01-01', creation_time_end: '' },
      { ...base, creation_time_start: '2024-01-01' },
    ],
  ])('%s', (_name, query, body) => {
    // `toEqual` treats a key holding undefined like a missing one, so "left out" covers both.
    expect(buildRecordingListBody(query)).toEqual(body)
  })

  // `toHaveProperty` looks for the key itself, so this also catches `page_size` or `limit` present
  // with the value undefined, which the table would let through.
  it('sends the page size as listrows and never under its other names', () => {
    const body = buildRecordingListBody({ page_size: 30, limit: 10 })
    expect(body).not.toHaveProperty('page_size')
    expect(body).not.toHaveProperty('limit')
  })
})

describe('normalizeRecordingItem', () => {
  const ZERO = '0000-00-00 00:00:00'

  it('keeps the row and fills the list fields', () => {
    // Two addresses are given on purpose: `qiniu_url` must win over `audio_url`. Ids and duration
    // arrive as text and leave as numbers, and unknown fields such as `extra` pass through.
    const item = normalizeRecordingItem({
      id: '42',
      extra: 'kept',
      ai_title: '  首次拜访  ',
      summary: '客户关注价格',
      s_time: '2024-05-01 10:00:00',
      e_time: '2024-05-01 10:30:00',
      duration: '1800',
      qiniu_url: 'https://cdn/a.wav',
      audio_url: 'https://other/b.wav',
      relation_name: ' 张伟 ',
      topic_id: '7',
      topic_title: ' 主题 ',
    })
    expect(item).toMatchObject({
      id: 42,
      extra: 'kept',
      title: '首次拜访',
      summary: '客户关注价格',
      recorded_at: '2024-05-01 10:00:00',
      s_time: '2024-05-01 10:00:00',
      e_time: '2024-05-01 10:30:00',
      duration_sec: 1800,
      audio_url: 'https://cdn/a.wav',
      relation_name: '张伟',
      topic_id: 7,
      topic_title: '主题',
      source: '',
      source_label: '',
      customer_id: 0,
      customer_name: '',
    })
  })

  it('gives empty defaults for a row with nothing', () => {
    // A missing time is null in `recorded_at` but an empty string in `s_time` and `e_time`;
    // callers have to test for each accordingly.
    expect(normalizeRecordingItem({})).toMatchObject({
      id: 0,
      title: '沟通录音',
      summary: '',
      recorded_at: null,
      s_time: '',
      e_time: '',
      duration_sec: 0,
      audio_url: '',
    })
  })

  // The zero date counts as no time for `recorded_at`, which tries `s_time`, then `call_time`,
  // then `created_at`. `s_time` itself keeps the zero date, while `e_time` is blanked.
  it.each([
    [
      'call_time',
      { s_time: ZERO, call_time: '2024-05-01 09:00:00', created_at: '2024-05-02 00:00:00' },
      '2024-05-01 09:00:00',
    ],
    ['created_at', { s_time: ZERO, created_at: '2024-05-02 00:00:00' }, '2024-05-02 00:00:00'],
  ])('a zero-date s_time takes recorded_at from %s and keeps its s_time', (_from, row, recordedAt) => {
    const item = normalizeRecordingItem({ ...row, e_time: ZERO })
    expect(item.recorded_at).toBe(recordedAt)
    expect(item.s_time).toBe(ZERO)
    expect(item.e_time).toBe('')
  })

  // Only an empty `s_time` is filled in; the zero date above is not empty and therefore stays.
  it('fills an empty s_time from recorded_at', () => {
    expect(normalizeRecordingItem({ s_time: '', call_time: '2024-05-01 09:00:00' }).s_time).toBe(
      '2024-05-01 09:00:00',
    )
  })

  // `summary` may be a record instead of text. Its `ParagraphTitle` serves as title unless
  // `ai_title` is set, and also as summary when there is no `ParagraphSummary`. Without either
  // title the trimmed file name is used, and a blank one gives the default.
  it.each([
    ['record with only a title', { summary: { ParagraphTitle: 'A' } }, 'A', 'A'],
    ['record with both parts', { summary: { ParagraphTitle: 'A', ParagraphSummary: 'B' } }, 'A', 'B'],
    ['ai_title wins over the record', { ai_title: 'T', summary: { ParagraphTitle: 'A' } }, 'T', 'A'],
    [
      'empty text summary falls back to ai_summary',
      { summary: '', ai_summary: 'S', file_name: ' f.wav ' },
      'f.wav',
      'S',
    ],
    ['a blank file name gives the default title', { file_name: '   ' }, '沟通录音', ''],
  ])('title and summary: %s', (_name, row, title, summary) => {
    const item = normalizeRecordingItem(row)
    expect(item.title).toBe(title)
    expect(item.summary).toBe(summary)
  })

  it('cuts a long summary to 120 characters without splitting an emoji', () => {
    expect(normalizeRecordingItem({ summary: '字'.repeat(300) }).summary).toHaveLength(120)
    // 119 characters plus the emoji make 120 code points but 121 UTF-16 units. Cutting by string
    // length would keep half of the emoji, so the check counts with `Array.from`.
    const cut = normalizeRecordingItem({ summary: `${'字'.repeat(119)}😀${'字'.repeat(10)}` }).summary
    expect(Array.from(cut)).toHaveLength(120)
    expect(cut.endsWith('😀')).toBe(true)
  })

  // `relation_id` names a customer only when `relation_type` is `customer`. The trailing space in
  // the expected name is deliberate: `customer_name` takes the raw `relation_name`, although the
  // item's own `relation_name` is trimmed.
  it.each([
    ['customer relation uses relation_id and relation_name', 'customer', 7, '张伟 '],
    ['candidate relation keeps customer_id and customer_name', 'candidate', 9, '客户乙'],
  ])('%s', (_name, relationType, customerId, customerName) => {
    const item = normalizeRecordingItem({
      relation_type: relationType,
      relation_id: 7,
      relation_name: '张伟 ',
      customer_id: 9,
      customer_name: '客户乙',
    })
    expect(item.customer_id).toBe(customerId)
    expect(item.customer_name).toBe(customerName)
  })

  it('a customer relation without relation_id falls back to customer_id', () => {
    expect(normalizeRecordingItem({ relation_type: 'customer', customer_id: 9 }).customer_id).toBe(9)
  })

  it('takes duration_sec when duration is missing', () => {
    expect(normalizeRecordingItem({ duration_sec: '65' }).duration_sec).toBe(65)
    // Unreadable text gives 0, not NaN.
    expect(normalizeRecordingItem({ duration: 'abc' }).duration_sec).toBe(0)
  })
})

describe('fetchRecordingList', () => {
  it('normalises the rows and reads the paging fields of the reply', async () => {
    request.apiPost.mockResolvedValue({ list: [{ id: '1' }, { id: 2 }], total: '12', page: 2, limit: 5 })
    const page = await fetchRecordingList({ page: 2, page_size: 5 })
    expect(request.apiPost).toHaveBeenCalledWith(
      '/recording',
      expect.objectContaining({ page: 2, listrows: 5 }),
    )
    expect(page.list.map((r) => r.id)).toEqual([1, 2])
    // The reply's `limit` comes back under both `page_size` and `listrows`, and the text total
    // becomes a number.
    expect(page).toMatchObject({ total: 12, page: 2, page_size: 5, listrows: 5 })
  })

  it('a reply without list, page or limit reports an empty list and the requested paging', async () => {
    // With no paging in the reply, the page and size come from the query, here 3 and 50. A null
    // reply is read the same way as an empty one.
    request.apiPost.mockResolvedValue({})
    expect(await fetchRecordingList({ page: 3, limit: 50 })).toEqual({
      list: [],
      total: 0,
      page: 3,
      page_size: 50,
      listrows: 50,
    })
    request.apiPost.mockResolvedValue(null)
    expect((await fetchRecordingList()).list).toEqual([])
  })

  // A failed request must stay distinguishable from an empty list, so the error is passed on.
  it('rejects with the request error', async () => {
    request.apiPost.mockRejectedValue(new Error('网络异常'))
    await expect(fetchRecordingList()).rejects.toThrow('网络异常')
  })
})

describe('wrappers with their own options', () => {
  // The third argument is compared as a whole: extraction gets 130 s, the status query 30 s with
  // error display off. The calls are wrapped in functions so that they run only after the mocked
  // reply is set.
  it.each([
    [
      'extractMeetingMedia',
      () => extractMeetingMedia({ url: 'u' }),
      '/recording/extract_meeting_media',
      { url: 'u' },
      { timeout: 130000 },
    ],
    [
      'importMeetingMediaStatus',
      () => importMeetingMediaStatus({ task_id: 't' }),
      '/recording/import_meeting_media_status',
      { task_id: 't' },
      { timeout: 30000, showError: false },
    ],
  ])('%s', async (_name, call, path, body, options) => {
    request.apiPost.mockResolvedValue({})
    await call()
    expect(request.apiPost).toHaveBeenCalledWith(path, body, options)
  })

  it('fetchFollowScript sends an empty scene by default', async () => {
    request.apiPost.mockResolvedValue({})
    await fetchFollowScript(5)
    // The expected call has exactly two arguments, and the empty scene is sent as a value, not
    // omitted.
    expect(request.apiPost).toHaveBeenCalledWith('/assistant/playbook/follow_script', {
      customer_id: 5,
      scene: '',
    })
  })
})
