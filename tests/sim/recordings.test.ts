// The recording list against the seeded tenant, on a fixed clock so dates are known.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseShanghai } from '../../sim/time'
import { startSim, SUB_MOBILE, type RecordingPage, type TestSim } from '../support/sim'

/**
 * The shared simulator's clock stands still at this moment, so rows that would change with time
 * keep their first state for every test that uses it.
 */
const NOW = parseShanghai('2025-05-20 18:00:00')
let sim: TestSim
let token: string

beforeAll(async () => {
  sim = await startSim({ clock: () => NOW })
  token = await sim.signIn()
})

afterAll(() => sim.close())

/**
 * The default for "as" is evaluated on each call, so it picks up the token that beforeAll sets
 * later. A reply other than code 200 fails here with its full text.
 */
const list = async (body: Record<string, unknown>, as = token) => {
  const reply = await sim.api<RecordingPage>('/recording', body, as)
  expect(reply.body.code, reply.text).toBe(200)
  return reply.body.data
}
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

describe('paging', () => {
  // 69 rows in pages of ten give six full pages and a seventh with 69 - 60 = 9.
  it('splits the whole list into pages without gaps or repeats', async () => {
    const seen: number[] = []
    for (let page = 1; page <= 7; page += 1) {
      const reply = await list({ page, listrows: 10 })
      expect(reply).toMatchObject({ total: 69, page, limit: 10 })
      expect(reply.list.length).toBe(page < 7 ? 10 : 9)
      seen.push(...ids(reply.list))
    }
    // The pages added up to 69 ids, so 69 different ones means that no row came twice.
    expect(new Set(seen).size).toBe(69)
    // A page past the end is an empty list, not an error.
    expect((await list({ page: 8, listrows: 10 })).list).toEqual([])
  })

  // Zero falls back to the default of 20, while -3 is raised to 1 and 100000 is cut to 500.
  // page_size and limit work as other names for listrows, a number may arrive as text, and an
  // unreadable page counts as page 1.
  it.each([
    [{ listrows: 0 }, 20],
    [{ listrows: -3 }, 1],
    [{ page_size: 7 }, 7],
    [{ limit: '5' }, 5],
    [{ listrows: 100000 }, 500],
    [{ page: 'x' }, 20],
  ])('sizes the page of %j as %i', async (body, size) => {
    const reply = await list(body)
    expect(reply.limit).toBe(size)
    expect(reply.page).toBe(1)
    // A page cannot hold more rows than exist: with size 500 the list has 69.
    expect(reply.list.length).toBe(Math.min(size, 69))
  })
})

describe('filters, scope and order', () => {
  // An array names exactly the rows that must match, and a number checks the total alone. The last
  // two scopes add up: 69 own rows and 4 of the subordinate make 73.
  it.each([
    ['source badge', { source: 'badge' }, [10002, 10007, 10016, 10022, 10027, 10102, 10111, 10120, 10129]],
    ['source "all" filters nothing', { source: 'all', listrows: 100 }, 69],
    [
      'status failed',
      { transcription_status: 'failed' },
      [10006, 10022, 10105, 10110, 10115, 10120, 10125, 10130, 10135],
    ],
    [
      'source card and status completed',
      { source: 'card', transcription_status: 'completed' },
      [10003, 10011, 10015, 10019, 10023, 10026, 10031, 10101, 10119, 10128],
    ],
    ['media type video', { media_type: 'video' }, [10008, 10020, 10104, 10111, 10118, 10125, 10132]],
    ['only favourites', { only_favorited: 1 }, [10003, 10005, 10012]],
    ['keyword in the title', { keyword: '赵总' }, [10005, 10016, 10025]],
    ['keyword in the file name', { keyword: '15055556666' }, [10017]],
    ['keyword in a summary record', { keyword: '贴息' }, [10004]],
    ['keyword in ai_summary', { keyword: '混动车型' }, [10009]],
    ['keyword in any case', { keyword: 'bdg_' }, [10002, 10007, 10016, 10022, 10027]],
    [
      'recording day, an unknown start counting by its call time',
      { creation_time_start: '2025-05-19', creation_time_end: '2025-05-19', time_field: 's_time' },
      [10003, 10004],
    ],
    [
      'upload days',
      { creation_time_start: '2025-05-17', creation_time_end: '2025-05-18' },
      [10005, 10006, 10007, 10008],
    ],
    [
      'upload times',
      {
        creation_time_start: '2025-05-18 12:00:00',
        creation_time_end: '2025-05-19 12:00:00',
        time_field: 'created_at',
      },
      [10003, 10006],
    ],
    ['scene subordinate', { scene: 'subordinate' }, [20001, 20002, 20003, 20004]],
    ['a chosen subordinate', { scene: 'subordinate', admin_id: 2002 }, [20001, 20002, 20003, 20004]],
    ['scene all', { scene: 'all', listrows: 100 }, 73],
  ])('%s', async (_name, body, expected) => {
    // Fifty is a default that a row of the table may override, since the body is spread after it.
    // It is enough to bring each expected id list back on one page.
    const reply = await list({ listrows: 50, ...body })
    if (typeof expected === 'number') expect(reply.total).toBe(expected)
    else {
      // The order is left to the sorting tests. sort() without a comparison works on text, which
      // is right here because the ids all have five digits.
      expect(ids(reply.list).sort()).toEqual(expected)
      expect(reply.total).toBe(expected.length)
    }
  })

  it.each([
    ['another tenant member', { scene: 'subordinate', admin_id: 9999 }, token],
    ['the manager, asked by the subordinate', { scene: 'subordinate', admin_id: 2001 }, ''],
  ])('refuses to list %s', async (_name, body, as) => {
    const reply = await sim.api('/recording', body, as || (await sim.signIn(SUB_MOBILE)))
    expect(reply.body).toEqual({ code: 403, msg: '无权查看该成员的录音' })
  })

  // The month and day lack their leading zeros. Such a date is refused, so the caller does not get
  // a list that quietly ignored the filter.
  it('refuses a malformed date', async () => {
    const reply = await sim.api('/recording', { creation_time_start: '2025-5-1' }, token)
    expect(reply.body).toEqual({ code: 400, msg: '时间格式错误' })
  })

  // Each row gives the sort request, the ids expected at the start and the id expected at the end.
  // In the first one 10004 comes before 10003, so the order cannot simply follow the ids.
  it.each([
    [
      'created_at descend',
      { prop: 'created_at', order: 'descend' },
      [10001, 10002, 10004, 10003, 10006],
      10136,
    ],
    ['created_at ascend', { prop: 'created_at', order: 'ascend' }, [10136, 10135, 10134], 10001],
    // Zero-date starts sort by their call or upload time, not as the year 0000.
    ['s_time ascend', { prop: 's_time', order: 'ascend' }, [10136, 10135], 10001],
    ['duration descend', { prop: 'duration', order: 'descend' }, [10020, 10008], 10017],
  ])('sorts by %s', async (_name, body, first, last) => {
    // A hundred rows hold the whole list, so the last row here is the last of the order and not
    // just of a page.
    const { list: rows } = await list({ ...body, listrows: 100 })
    expect(ids(rows).slice(0, first.length)).toEqual(first)
    expect(rows.at(-1)?.id).toBe(last)
    // Dates of this fixed form sort as text in the order of time. The start time is not checked
    // this way, because rows with a zero date are placed by another field.
    if (body.prop === 'created_at') {
      const times = rows.map((r) => r.created_at)
      const sorted = [...times].sort()
      expect(times).toEqual(body.order === 'ascend' ? sorted : sorted.reverse())
    }
  })
})

describe('rows', () => {
  it('carry the server fields, Shanghai dates relative to the start time, and absolute audio addresses, signed', async () => {
    const { list: rows } = await list({ listrows: 100 })
    const fields = [
      'id',
      'file_name',
      'file_path',
      'name',
      'ai_title',
      'summary',
      'ai_summary',
      's_time',
      'e_time',
      'call_time',
      'created_at',
      'duration',
      'source',
      'source_label',
      'media_type',
      'transcription_status',
      'parse_status',
      'status',
      'qiniu_url',
      'relation_type',
      'relation_id',
      'relation_name',
      'customer_id',
      'customer_name',
      'topic_id',
      'topic_title',
      'is_favorited',
      'admin_id',
    ]
    // arrayContaining lets a row have further fields, so adding one to the server does not break
    // this test; losing one does.
    for (const row of rows) expect(Object.keys(row)).toEqual(expect.arrayContaining(fields))
    // The first row in the default order, uploaded 8 minutes and 48 seconds before the fixed
    // clock.
    expect(rows[0].created_at).toBe('2025-05-20 17:51:12')
    // The times and the duration agree: from 10:12:00 to 10:49:40 is 37 minutes and 40 seconds, or
    // 2260 seconds.
    expect(rows.find((r) => r.id === 10003)).toMatchObject({
      s_time: '2025-05-19 10:12:00',
      e_time: '2025-05-19 10:49:40',
      duration: 2260,
      relation_type: 'customer',
      relation_id: 301,
      customer_name: '张伟',
      qiniu_url: expect.stringMatching(
        new RegExp(
          `^${sim.storageUrl}/qiniu/files/recordings/1001/2001/10003/20250519_101200\\.opus\\?e=\\d+&token=`,
        ),
      ),
    })
    // An unknown start is sent as the zero date and not as null, with the usable time in
    // call_time.
    expect(rows.find((r) => r.id === 10004)).toMatchObject({
      s_time: '0000-00-00 00:00:00',
      call_time: '2025-05-19 15:40:00',
      summary: { ParagraphTitle: '金融方案咨询' },
    })
    // A relation that is not a customer leaves customer_id at 0.
    expect(rows.find((r) => r.id === 10026)).toMatchObject({
      relation_type: 'candidate',
      relation_name: '林晓峰',
      customer_id: 0,
    })
    // Comparing sets requires each of these sources to occur at least once and allows no other.
    expect(new Set(rows.map((r) => r.source))).toEqual(
      new Set([
        'card',
        'badge',
        'plate',
        'app_upload',
        'recording_sync',
        'web_upload',
        'follow_up',
        'realtime_sales',
        'topic_upload',
      ]),
    )
  })
})

describe('analysis finishing by itself', () => {
  it('moves a seeded row from pending through processing to a titled, completed row', async () => {
    let now = NOW
    // A simulator of its own, because its clock has to move. The function reads "now" on each
    // call, so adding to the variable advances the simulator without any waiting.
    const own = await startSim({ clock: () => now })
    try {
      const as = await own.signIn()
      // Reads the row anew through the list, as a client would see it, with a page large enough to
      // contain it.
      const row = async (id: number) => {
        const reply = await own.api<RecordingPage>('/recording', { listrows: 100 }, as)
        return reply.body.data.list.find((r) => r.id === id)
      }
      expect(await row(10002)).toMatchObject({ transcription_status: 'pending' })
      now += 2500
      expect(await row(10002)).toMatchObject({ transcription_status: 'processing' })
      // Together with the first step, 6500 ms have passed since the start: the row was still
      // processing at 2500 and is complete now.
      now += 4000
      const done = await row(10002)
      expect(done).toMatchObject({ transcription_status: 'completed', parse_status: 'completed' })
      expect(done?.ai_title).not.toBe('')
    } finally {
      // Closed even after a failed expectation, since afterAll knows just the shared simulator.
      await own.close()
    }
  })

  it('holds a row where it stands until released, and finishes one at once', async () => {
    let now = NOW
    const own = await startSim({ clock: () => now })
    try {
      const as = await own.signIn()
      const status = async (id: number) => {
        const reply = await own.api<RecordingPage>('/recording', { listrows: 100 }, as)
        return reply.body.data.list.find((r) => r.id === id)?.transcription_status
      }
      await own.admin('/recordings/analysis', { id: 10002, action: 'hold' })
      expect(await status(10002)).toBe('pending')
      // A minute is far longer than the 6.5 seconds in which the same row finished in the test
      // above, so it is the hold that keeps it pending.
      now += 60000
      expect(await status(10002)).toBe('pending')
      await own.admin('/recordings/analysis', { id: 10002, action: 'release' })
      // The minute spent on hold does not count. If it did, the row would jump ahead on release;
      // instead it needs another 2500 ms to reach processing.
      expect(await status(10002)).toBe('pending')
      now += 2500
      expect(await status(10002)).toBe('processing')

      // The clock does not move between this call and the check, so the row is completed by the
      // action itself.
      await own.admin('/recordings/analysis', { id: 10001, action: 'finish' })
      expect(await status(10001)).toBe('completed')
    } finally {
      await own.close()
    }
  })
})
