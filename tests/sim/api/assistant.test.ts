// Every assistant wrapper through the app's own request core against the simulator: the path and the
// body the backend received, and the reply as the wrapper hands it back.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { aimAppAt } from '../../support/appAgainstSim'
import { startSim, type RequestLogEntry, type TestSim } from '../../support/sim'
import { uploadObject } from '../../support/storage'

/**
 * vi.mock factories are moved above the imports, so the object they return has to be hoisted with
 * them. showModal answers as if the user had confirmed, so no wrapper waits on a dialog.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

type Fields = Record<string, unknown>
type Api = typeof import('@/api/assistant')

let sim: TestSim
let api: Api
let storage: Awaited<ReturnType<typeof aimAppAt>>
let token = ''

const MEETING = 'https://meetings.feishu.cn/minutes/abc123'
/** The medium the extraction finds behind MEETING: the only one its import fetches. */
const meetingMedium = () => `${sim.storageUrl}/qiniu/files/meetings/abc123.mp4`

// The wrappers are imported only after the app is aimed at the simulator, so they load with that
// setup in place.
beforeAll(async () => {
  sim = await startSim()
  storage = await aimAppAt(sim)
  api = await import('@/api/assistant')
})

afterAll(() => sim.close())

// The reset comes first, so each case meets the seeded data and a token signed in on it. The toast
// mock is cleared because every row ends by asserting that it was not called.
beforeEach(async () => {
  sim.state.reset()
  token = await sim.signIn()
  storage.setStorageSync('token', token)
  ui.showToast.mockClear()
})

/** The simulator's own answer, for arranging a case and for reading what a write changed. */
async function simData<T = Fields>(path: string, body: Fields = {}): Promise<T> {
  const reply = await sim.api<T>(path, body, token)
  expect(reply.body.code, reply.text).toBe(200)
  return reply.body.data
}

/**
 * The newest log entry, or undefined when the log is empty.
 */
async function lastRequest(): Promise<RequestLogEntry | undefined> {
  return (await sim.admin<{ requests: RequestLogEntry[] }>('/requests')).requests.at(-1)
}

/**
 * The untyped form of a row: results and arranged values are unknown or plain fields here, so that
 * rows with different types fit in one array.
 */
interface Case {
  name: string
  path: string
  /** Runs before the wrapper, through the simulator client; its result feeds call and body. */
  arrange: () => Promise<Fields>
  call: (given: Fields) => Promise<unknown>
  body: (given: Fields) => Fields
  check: (result: unknown, given: Fields) => void | Promise<void>
}

/**
 * The typed form in which rows are written; wrapper turns it into a Case. body is either fixed or
 * worked out from what arrange returned.
 */
interface CaseRow<R, G extends Fields> {
  path: string
  arrange?: () => Promise<G>
  call: (given: G) => Promise<unknown>
  /** The body the backend must receive; secret keys arrive masked in the request log. */
  body: Fields | ((given: G) => Fields)
  check: (result: R, given: G) => void | Promise<void>
}

/** One row: R is the shape the check reads of the wrapper's result, G what the arrange step gives. */
function wrapper<R = Fields, G extends Fields = Fields>(name: string, row: CaseRow<R, G>): Case {
  // The cast holds as long as a row is handed the result of its own arrange step, as the loop at
  // the end does.
  const given = (g: Fields) => g as G
  return {
    name,
    path: row.path,
    // A row without an arrange step gets an empty object, so call, body and check can be run the
    // same way for every row.
    arrange: async () => (row.arrange ? await row.arrange() : {}),
    call: (g) => row.call(given(g)),
    // A body given as a function is evaluated only when the row runs, after arrange, so it can
    // hold values that do not exist while the table is built.
    body: (g) => (typeof row.body === 'function' ? row.body(given(g)) : row.body),
    check: (result, g) => row.check(result as R, given(g)),
  }
}

/**
 * The first word of each name must be the exported wrapper's name, because the coverage test below
 * reads it. Words after a space only tell apart two rows for one wrapper.
 */
const cases: Case[] = [
  wrapper<{ greeting: string; follow_ups: unknown[]; follow_up_count: number }>('fetchTodayDashboard', {
    path: '/assistant/today/dashboard',
    call: () => api.fetchTodayDashboard(),
    body: {},
    check: (d) => {
      expect(d.greeting).toContain('王小明')
      expect(d.follow_ups).toHaveLength(d.follow_up_count)
    },
  }),
  wrapper<{ list: { name: string }[] }>('fetchCustomerList', {
    path: '/assistant/customer/list',
    call: () => api.fetchCustomerList({ keyword: '张', page_size: 30 }),
    body: { keyword: '张', page_size: 30 },
    check: (d) => expect(d.list.map((c) => c.name)).toEqual(['张伟']),
  }),
  wrapper('fetchCustomerDetail', {
    path: '/assistant/customer/detail',
    call: () => api.fetchCustomerDetail(301),
    body: { id: 301 },
    check: (d) => expect(d).toMatchObject({ id: 301, name: '张伟', status_label: '已到店' }),
  }),
  wrapper('fetchCustomerSchema', {
    path: '/assistant/customer/schema',
    call: () => api.fetchCustomerSchema(),
    body: {},
    // Object.keys is compared as a list, so the order of the sections counts as well as their
    // presence.
    check: (d) => expect(Object.keys(d)).toEqual(['sources', 'levels', 'tag_groups', 'field_configs']),
  }),
  wrapper<{ id: number }>('saveCustomer', {
    path: '/assistant/customer/save',
    call: () => api.saveCustomer({ name: '钱多多', mobile: '13612345678', tag_ids: [121] }),
    body: { name: '钱多多', mobile: '13612345678', tag_ids: [121] },
    // The reply only gives an id, so the customer is read back by it to show that the fields were
    // stored.
    check: async (d) => {
      expect(await simData('/assistant/customer/detail', { id: d.id })).toMatchObject({
        name: '钱多多',
        tag_ids: [121],
      })
    },
  }),
  wrapper('deleteCustomer', {
    path: '/assistant/customer/delete',
    call: () => api.deleteCustomer(304),
    body: { id: 304 },
    check: async (d) => {
      expect(d).toEqual({ id: 304 })
      // sim.api is used here because simData would fail on the 404 that this check wants.
      expect((await sim.api('/assistant/customer/detail', { id: 304 }, token)).body.code).toBe(404)
    },
  }),
  wrapper('parseCustomerVoice', {
    path: '/assistant/customer/voice_parse',
    call: () => api.parseCustomerVoice('客户叫刘先生，电话 138 0000 1111，想看比亚迪汉'),
    body: { text: '客户叫刘先生，电话 138 0000 1111，想看比亚迪汉' },
    // The spaces spoken within the number are dropped, 138 0000 1111 becoming 13800001111, and the
    // series is cut out of 比亚迪汉 as 汉.
    check: (d) => expect(d).toMatchObject({ name: '刘先生', mobile: '13800001111', series: '汉' }),
  }),
  wrapper('fetchCommunicationSummary', {
    path: '/assistant/communication/summary',
    call: () => api.fetchCommunicationSummary(7003),
    body: { id: 7003 },
    check: (d) => expect(d).toMatchObject({ id: 7003, recording_id: 10003, customer_id: 301 }),
  }),
  wrapper('syncRecordings by default', {
    path: '/assistant/communication/sync_recordings',
    // Called without an argument, the wrapper still sends a limit, its default of 10.
    call: () => api.syncRecordings(),
    body: { limit: 10 },
    check: (d) => expect(d).toMatchObject({ synced: expect.any(Number), limit: 10, success: true }),
  }),
  wrapper('syncRecordings as the settings page asks', {
    path: '/assistant/communication/sync_recordings',
    call: () => api.syncRecordings(20),
    body: { limit: 20 },
    check: (d) => expect(d).toMatchObject({ synced: expect.any(Number), limit: 20, success: true }),
  }),
  wrapper<{ weeks: number; days: unknown[]; total: number }>('fetchRecordingCalendar', {
    path: '/assistant/communication/recording_calendar',
    call: () => api.fetchRecordingCalendar({ weeks: 16 }),
    body: { weeks: 16 },
    check: (d) => {
      expect(d.weeks).toBe(16)
      // Sixteen full weeks would be 112 days. The bound of more than 105 asks for over fifteen
      // weeks and leaves room for a last week that is not complete.
      expect(d.days.length).toBeGreaterThan(15 * 7)
      expect(d.total).toBeGreaterThan(0)
    },
  }),
  wrapper<{ total: number; counts: Record<string, number> }, { month: string }>('fetchRecordingMonth', {
    path: '/assistant/communication/recording_month',
    // Takes the month of the calendar's last day, so the row does not depend on today's date: a
    // day 2030-01-02 would give 2030-01.
    arrange: async () => ({
      month: (await simData<{ days: { date: string }[] }>('/assistant/communication/recording_calendar')).days
        .at(-1)!
        .date.slice(0, 7),
    }),
    call: (g) => api.fetchRecordingMonth(g.month),
    body: (g) => ({ month: g.month }),
    // The total has to equal the sum of the daily counts; a month without entries sums to 0.
    check: (d) => expect(d.total).toBe(Object.values(d.counts).reduce((a, b) => a + b, 0)),
  }),
  wrapper('fetchRecordingDetail', {
    path: '/assistant/communication/recording_detail',
    call: () => api.fetchRecordingDetail(10003),
    body: { id: 10003 },
    check: (d) => {
      expect(d).toMatchObject({ id: 10003, customer_id: 301 })
      expect(d.transcript).toContain('销售：')
    },
  }),
  wrapper('bindCommunicationCustomer', {
    path: '/assistant/communication/bind_customer',
    call: () => api.bindCommunicationCustomer(7001, 302),
    body: { comm_id: 7001, customer_id: 302 },
    check: async (d) => {
      expect(d).toEqual({ customer_id: 302, customer_name: '陈静' })
      // The customer is bound through communication 7001 but read back from recording 10001, which
      // shows that the binding reaches the recording too.
      expect(await simData('/assistant/communication/recording_detail', { id: 10001 })).toMatchObject({
        customer_id: 302,
      })
    },
  }),
  wrapper('bindRecordingCustomer', {
    path: '/assistant/communication/recording_bind_customer',
    call: () => api.bindRecordingCustomer(10002, 305),
    body: { recording_id: 10002, customer_id: 305 },
    check: async (d) => {
      expect(d).toEqual({ customer_id: 305, customer_name: '周杰' })
      expect(await simData('/assistant/communication/recording_detail', { id: 10002 })).toMatchObject({
        customer_id: 305,
      })
    },
  }),
  wrapper<{ list: { ref_key: string }[] }>('fetchFavoriteList', {
    path: '/assistant/favorite/list',
    call: () => api.fetchFavoriteList(),
    body: {},
    check: (d) => expect(d.list.map((f) => f.ref_key)).toContain('script:502'),
  }),
  wrapper('toggleFavorite', {
    path: '/assistant/favorite/toggle',
    call: () => api.toggleFavorite({ ref_type: 'playbook', ref_key: 'k1', title: '标题', content: '答案' }),
    body: { ref_type: 'playbook', ref_key: 'k1', title: '标题', content: '答案' },
    check: async (d) => {
      expect(d).toEqual({ favorited: true })
      const { list } = await simData<{ list: Fields[] }>('/assistant/favorite/list')
      // The new favourite comes first in the list, and toEqual allows no field beyond these four.
      expect(list[0]).toEqual({ ref_type: 'playbook', ref_key: 'k1', title: '标题', content: '答案' })
    },
  }),
  wrapper<{ id: number }>('saveReminder', {
    path: '/assistant/reminder/save',
    call: () => api.saveReminder({ customer_id: 304, remind_at: '2030-01-02 10:00:00', note: '回访' }),
    body: { customer_id: 304, remind_at: '2030-01-02 10:00:00', note: '回访' },
    check: async (d) => {
      const { list } = await simData<{ list: Fields[] }>('/assistant/reminder/list')
      // The list may hold other reminders, and an entry may have more fields than were sent, so
      // only a matching entry is looked for.
      expect(list).toContainEqual(
        expect.objectContaining({
          id: d.id,
          customer_id: 304,
          remind_at: '2030-01-02 10:00:00',
          note: '回访',
        }),
      )
    },
  }),
  wrapper<{ list: Fields[] }>('fetchReminderList', {
    path: '/assistant/reminder/list',
    call: () => api.fetchReminderList(),
    body: {},
    // toEqual with these matchers fixes the exact set of fields while leaving their values open.
    // It needs at least one seeded reminder.
    check: (d) =>
      expect(d.list[0]).toEqual({
        id: expect.any(Number),
        customer_id: expect.any(Number),
        customer_name: expect.any(String),
        customer_mobile: expect.any(String),
        remind_at: expect.any(String),
        note: expect.any(String),
      }),
  }),
  wrapper<Fields, { id: number }>('cancelReminder', {
    path: '/assistant/reminder/cancel',
    // The id is taken from the list at run time, so the row works with whichever reminder comes
    // first.
    arrange: async () => ({
      id: (await simData<{ list: { id: number }[] }>('/assistant/reminder/list')).list[0].id,
    }),
    call: (g) => api.cancelReminder(g.id),
    body: (g) => ({ id: g.id }),
    check: async (d, g) => {
      expect(d).toEqual({ id: g.id })
      const { list } = await simData<{ list: { id: number }[] }>('/assistant/reminder/list')
      expect(list.map((r) => r.id)).not.toContain(g.id)
    },
  }),
  wrapper('fetchProfileProgress', {
    path: '/assistant/profile/progress',
    call: () => api.fetchProfileProgress(),
    body: {},
    // The favourites count is compared with the real length of the favourites list; the other
    // three only have to be numbers.
    check: async (d) =>
      expect(d).toEqual({
        follow_count: expect.any(Number),
        follow_delta: expect.any(Number),
        communication_count: expect.any(Number),
        favorite_count: (await simData<{ list: unknown[] }>('/assistant/favorite/list')).list.length,
      }),
  }),
  wrapper('fetchProfileBadge', {
    path: '/assistant/profile/badge',
    call: () => api.fetchProfileBadge(),
    body: {},
    check: (d) => expect(d).toMatchObject({ bound: true, online: true, device_no: expect.any(String) }),
  }),
  wrapper<{ script: string }>('fetchFollowScript', {
    path: '/assistant/playbook/follow_script',
    call: () => api.fetchFollowScript(302, 'price'),
    body: { customer_id: 302, scene: 'price' },
    check: (d) => expect(d.script).toContain('陈静'),
  }),
  wrapper<{ script: string }>('fetchFollowScript without a scene', {
    path: '/assistant/playbook/follow_script',
    // With the scene left out, the wrapper still sends the scene key, with no text in it.
    call: () => api.fetchFollowScript(302),
    body: { customer_id: 302, scene: '' },
    check: (d) => expect(d.script).toContain('陈静'),
  }),
  wrapper<{ platform_sn: string; bind_token: string }>('badgeBindPrepare', {
    path: '/assistant/badge/bind_prepare',
    call: () => api.badgeBindPrepare('MOXB240500043'),
    body: { platform_sn: 'MOXB240500043' },
    check: (d) => {
      expect(d.platform_sn).toBe('MOXB240500043')
      // The bind token is 24 lowercase hexadecimal digits.
      expect(d.bind_token).toMatch(/^[0-9a-f]{24}$/)
    },
  }),
  wrapper<Fields, { bind_token: string }>('badgeBindConfirm', {
    path: '/assistant/badge/bind_confirm',
    // Confirming needs the token that preparing handed out for the same device number, so the
    // prepare call is made here through the simulator.
    arrange: () =>
      simData<{ bind_token: string }>('/assistant/badge/bind_prepare', { platform_sn: 'MOXB240500043' }),
    call: (g) => api.badgeBindConfirm('MOXB240500043', g.bind_token),
    body: { platform_sn: 'MOXB240500043', bind_token: '***' },
    // The log masks the token, so the body comparison cannot show that the right one was sent; the
    // device number now found in the profile shows that the binding went through.
    check: async (d) => {
      expect(d).toEqual({ bound: true, device_no: 'MOXB240500043' })
      expect(await simData('/assistant/profile/badge')).toMatchObject({ device_no: 'MOXB240500043' })
    },
  }),
  wrapper<Awaited<ReturnType<Api['fetchRecordingList']>>>('fetchRecordingList', {
    path: '/recording',
    // The body differs from the arguments: the keyword loses its outer spaces, page_size 5 goes
    // out as listrows 5, the source 'all' is not sent, and page, scene, prop and order are filled
    // in by the wrapper.
    call: () => api.fetchRecordingList({ keyword: ' 报价 ', page_size: 5, source: 'all' }),
    body: { page: 1, listrows: 5, scene: 'my', prop: 'created_at', order: 'descend', keyword: '报价' },
    check: (page) => {
      expect(page).toMatchObject({ page: 1, page_size: 5, listrows: 5 })
      expect(page.total).toBeGreaterThan(0)
      // A page holds at most five rows: a total of 12 gives 5, a total of 3 gives 3.
      expect(page.list.length).toBe(Math.min(5, page.total))
      for (const row of page.list) {
        expect(typeof row.id).toBe('number')
        expect(row.title).not.toBe('')
        // The audio address must be a full one in the simulator's storage; its port is left open
        // because it can differ from run to run.
        expect(row.audio_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/qiniu\/files\//)
      }
    },
  }),
  wrapper<{ id: number }, { url: string }>('uploadRecordingFile', {
    path: '/recording/upload',
    // The file is in storage first, as the app's upload leaves it.
    arrange: async () => ({
      url: await uploadObject(
        sim,
        token,
        'assistant/import/1716199200000_拜访.mp3',
        new Uint8Array([73, 68, 51]),
      ),
    }),
    call: (g) =>
      api.uploadRecordingFile({
        url: g.url,
        name: '拜访.mp3',
        source: 'app_upload',
        device_sn: 'app_upload',
      }),
    body: (g) => ({ url: g.url, name: '拜访.mp3', source: 'app_upload', device_sn: 'app_upload' }),
    // The simulator's own state is read here. media_type was not part of the request, so the
    // backend side has to have set it.
    check: (d) =>
      expect(sim.state.data.recordings.find((r) => r.id === d.id)).toMatchObject({
        file_name: '拜访.mp3',
        source: 'app_upload',
        media_type: 'audio',
      }),
  }),
  wrapper('softDeleteRecordings', {
    path: '/recording/soft_delete',
    call: () => api.softDeleteRecordings([10003]),
    body: { ids: [10003] },
    check: async (d) => {
      expect(d).toEqual({ deleted: 1 })
      // A deleted recording answers 404 when its detail is asked for, so this too goes through
      // sim.api.
      expect(
        (await sim.api('/assistant/communication/recording_detail', { id: 10003 }, token)).body.code,
      ).toBe(404)
    },
  }),
  wrapper<{ best: { url: string }; media: unknown[]; platform: string }>('extractMeetingMedia', {
    path: '/recording/extract_meeting_media',
    call: () => api.extractMeetingMedia({ url: MEETING, cookie: 'sid=1' }),
    body: { url: MEETING, cookie: '***' },
    check: (d) => {
      expect(d.platform).toBe('feishu_minutes')
      expect(d.best.url).toMatch(/abc123\.mp4$/)
      // The page has a single medium, so the best one is also the whole list.
      expect(d.media).toEqual([d.best])
    },
  }),
  wrapper<{ async: boolean; task_id: string }>('importMeetingMedia', {
    path: '/recording/import_meeting_media',
    // meetingMedium is called inside the function because the storage URL is unknown until
    // beforeAll has run, and the table is built before that.
    call: () =>
      api.importMeetingMedia({
        url: MEETING,
        media_url: meetingMedium(),
        media_type: 'video',
        title: '周会',
        cookie: '',
        source: 'app_upload',
      }),
    // A function for the same reason as call: the medium's address can only be built once the
    // simulator is up.
    body: () => ({
      url: MEETING,
      media_url: meetingMedium(),
      media_type: 'video',
      title: '周会',
      cookie: '***',
      source: 'app_upload',
    }),
    check: (d) => {
      expect(d.async).toBe(true)
      expect(d.task_id).toMatch(/^[0-9a-f]{16}$/)
    },
  }),
  wrapper<{ status: string; recording_id: number }, { task_id: string }>('importMeetingMediaStatus', {
    path: '/recording/import_meeting_media_status',
    // Starts an import through the simulator, so the row has a task to ask about without relying
    // on the import wrapper.
    arrange: () =>
      simData<{ task_id: string }>('/recording/import_meeting_media', {
        url: MEETING,
        media_url: meetingMedium(),
      }),
    call: (g) => api.importMeetingMediaStatus({ task_id: g.task_id }),
    body: (g) => ({ task_id: g.task_id }),
    // The status is asked for right after the start, so the task is still running and has no
    // recording yet, which is reported as id 0.
    check: (d) => expect(d).toEqual({ status: 'running', recording_id: 0, error: '' }),
  }),
]

describe('assistant wrappers against the simulator', () => {
  it.each(cases)('$name', async ({ path, arrange, call, body, check }) => {
    const given = await arrange()
    const result = await call(given)
    // The log is read before check runs, because check may call the simulator itself and the
    // newest entry would then no longer be the wrapper's.
    const received = await lastRequest()
    expect(received).toMatchObject({ method: 'POST', path, hasToken: true, status: 200, code: 200 })
    expect(received?.body).toEqual(body(given))
    await check(result, given)
    // A successful call must not show the user a message; the toast mock was cleared before this
    // row, so a call here can only come from it.
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('covers every wrapper the module exports', () => {
    // Exports that have no row in the table. A new export that sends no request has to be added
    // here, or the test below reports it.
    const helpers = ['buildRecordingListBody', 'normalizeRecordingItem']
    const wrappers = Object.keys(api).filter((name) => !helpers.includes(name))
    // Cutting at the first space turns 'syncRecordings by default' into 'syncRecordings', so both
    // of its rows count for one wrapper.
    const named = new Set(cases.map((c) => c.name.split(' ')[0]))
    // Comparing the leftover names with an empty list makes a failure print which wrappers have no
    // row.
    expect(wrappers.filter((name) => !named.has(name))).toEqual([])
  })
})
