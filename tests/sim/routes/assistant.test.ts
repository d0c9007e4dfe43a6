// The assistant paths, as the app reaches them.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'

interface Calendar {
  days: { date: string; count: number }[]
}

let sim: TestSim
let token: string

useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>

/**
 * Returns the reply's body and drops the HTTP status, so a test about the status has to call
 * sim.api itself. The default token is read at call time, after the seeding callback has set it.
 */
const post = async <T = Row>(path: string, body: unknown = {}, as = token) =>
  (await sim.api<T>(path, body, as)).body

interface Case {
  path: string
  body: Record<string, unknown>
  /**
   * Takes unknown so that rows expecting differently shaped data fit in one table; the row helper
   * narrows it.
   */
  check: (data: unknown) => void
}

/** A row of the table, whose check reads the reply's data as T. */
const row = <T>(path: string, body: Record<string, unknown>, check: (data: T) => void): Case => ({
  path,
  body,
  // The cast checks nothing at run time. A reply of another shape is caught by the row's own
  // assertions.
  check: (data) => check(data as T),
})

describe('every assistant path answers the signed-in user', () => {
  it.each<Case>([
    row<{ follow_ups: unknown[]; follow_up_count: number }>('/assistant/today/dashboard', {}, (d) =>
      expect(d.follow_ups.length).toBe(d.follow_up_count),
    ),
    row<{ list: { name: string }[] }>('/assistant/customer/list', { keyword: '张', page_size: 30 }, (d) =>
      expect(d.list.map((c) => c.name)).toEqual(['张伟']),
    ),
    row<Row>('/assistant/customer/detail', { id: 301 }, (d) =>
      expect(d).toMatchObject({ name: '张伟', status_label: '已到店' }),
    ),
    row<Row>('/assistant/customer/schema', {}, (d) =>
      expect(Object.keys(d)).toEqual(['sources', 'levels', 'tag_groups', 'field_configs']),
    ),
    row<Row>(
      '/assistant/customer/voice_parse',
      { text: '客户叫刘先生，电话 138 0000 1111，想看比亚迪汉，首购' },
      (d) =>
        expect(d).toMatchObject({ name: '刘先生', mobile: '13800001111', brand: '比亚迪', series: '汉' }),
    ),
    row<Row>('/assistant/communication/summary', { id: 7003 }, (d) =>
      expect(d).toMatchObject({ recording_id: 10003, customer_id: 301 }),
    ),
    row<Row>('/assistant/communication/sync_recordings', { limit: 20 }, (d) => expect(d.limit).toBe(20)),
    row<Row>('/assistant/communication/recording_calendar', { weeks: 16 }, (d) => expect(d.weeks).toBe(16)),
    row<Row>('/assistant/communication/recording_detail', { id: 10003 }, (d) =>
      expect(d.transcript).toContain('销售：'),
    ),
    row<{ list: unknown[] }>('/assistant/favorite/list', {}, (d) => expect(d.list.length).toBeGreaterThan(0)),
    row<{ list: unknown[] }>('/assistant/reminder/list', {}, (d) =>
      expect(d.list[0]).toHaveProperty('customer_mobile'),
    ),
    row<Row>('/assistant/profile/progress', {}, (d) =>
      expect(Object.keys(d).sort()).toEqual([
        'communication_count',
        'favorite_count',
        'follow_count',
        'follow_delta',
      ]),
    ),
    row<Row>('/assistant/profile/badge', {}, (d) => expect(d).toMatchObject({ bound: true, online: true })),
    row<Row>('/assistant/playbook/follow_script', { customer_id: 302, scene: 'price' }, (d) =>
      expect(d.script).toContain('陈静'),
    ),
  ])('$path', async ({ path, body, check }) => {
    const reply = await post(path, body)
    // Checked before the row's own check, so a refused request shows up as a wrong code rather
    // than as an error on absent data.
    expect(reply.code).toBe(200)
    check(reply.data)
  })

  it('answers 401 without a session', async () => {
    // Goes through sim.api because post would fill in the signed-in user's token. The 401 is read
    // from the HTTP status, not from the body's code.
    expect((await sim.api('/assistant/profile/badge', {})).status).toBe(401)
  })
})

describe('only the user’s own records', () => {
  it.each([
    ['/assistant/customer/detail', { id: 301 }],
    ['/assistant/customer/delete', { id: 301 }],
    ['/assistant/communication/recording_bind_customer', { recording_id: 10003, customer_id: 301 }],
  ])('%s refuses a customer out of the user’s sight', async (path, body) => {
    const sub = await sim.signIn(SUB_MOBILE)
    // The same requests with the same ids concern records of the default user, so the 404 comes
    // from who is asking, for reading, deleting and binding alike.
    expect((await post(path, body, sub)).code).toBe(404)
  })

  it('a subordinate cannot read the manager’s recording', async () => {
    const sub = await sim.signIn(SUB_MOBILE)
    expect((await post('/assistant/communication/recording_detail', { id: 10003 }, sub)).code).toBe(404)
  })
})

describe('writes', () => {
  it('creates, updates and deletes a customer; deleting unlinks its recordings', async () => {
    const created = (
      await post<{ id: number }>('/assistant/customer/save', { name: '钱多多', mobile: '13612345678' })
    ).data
    // With an id, save changes the existing customer; without one, as above, it creates a customer
    // and returns the new id.
    await post('/assistant/customer/save', {
      id: created.id,
      name: '钱多多',
      mobile: '13612345678',
      remark: 'VIP',
    })
    expect((await post('/assistant/customer/detail', { id: created.id })).data.remark).toBe('VIP')
    expect((await post('/assistant/customer/save', { name: '', mobile: '1' })).msg).toBe('请填写客户姓名')

    // Recording 10003 starts out linked to customer 301, which makes this pair fit to show the
    // unlinking.
    await post('/assistant/customer/delete', { id: 301 })
    const detail = (await post('/assistant/communication/recording_detail', { id: 10003 })).data
    // The recording survives its customer. Its link is reset to 0 and an empty relation type, not
    // to null.
    expect(detail).toMatchObject({ customer_id: 0, relation_type: '' })
  })

  it('binds a recording to a customer', async () => {
    const reply = await post('/assistant/communication/recording_bind_customer', {
      recording_id: 10001,
      customer_id: 302,
    })
    expect(reply.data).toEqual({ customer_id: 302, customer_name: '陈静' })
    // Read back through the detail path, which proves the binding was stored and not just echoed
    // in the reply.
    expect((await post('/assistant/communication/recording_detail', { id: 10001 })).data.relation_name).toBe(
      '陈静',
    )
  })

  it('toggles a favourite on and off', async () => {
    const fav = { ref_type: 'script', ref_key: 'k1', title: 't', content: 'c' }
    // Asks the server again at each call. The seeded list is not empty, so the test compares with
    // the count taken before instead of a fixed number.
    const count = async () => (await post<{ list: unknown[] }>('/assistant/favorite/list')).data.list.length
    const before = await count()
    expect((await post('/assistant/favorite/toggle', fav)).data.favorited).toBe(true)
    expect(await count()).toBe(before + 1)
    // The identical payload sent a second time removes the favourite, so a client that repeats a
    // request undoes it.
    expect((await post('/assistant/favorite/toggle', fav)).data.favorited).toBe(false)
    expect(await count()).toBe(before)
  })

  it('saves and cancels a reminder', async () => {
    const { id } = (
      await post<{ id: number }>('/assistant/reminder/save', {
        customer_id: 304,
        remind_at: '2030-01-02 10:00',
        note: '回访',
      })
    ).data
    const ids = async () =>
      (await post<{ list: { id: number }[] }>('/assistant/reminder/list')).data.list.map((r) => r.id)
    expect(await ids()).toContain(id)
    await post('/assistant/reminder/cancel', { id })
    expect(await ids()).not.toContain(id)
    // The time has to be a date such as '2030-01-02 10:00'; a word is refused with 400.
    expect((await post('/assistant/reminder/save', { customer_id: 304, remind_at: 'tomorrow' })).code).toBe(
      400,
    )
  })

  it('binds a badge only with the token of its own prepare', async () => {
    const sub = await sim.signIn(SUB_MOBILE)
    // The token is issued to the subordinate for this one serial number, and the three confirms
    // below vary one thing at a time.
    const { bind_token } = (
      await post<{ bind_token: string }>(
        '/assistant/badge/bind_prepare',
        { platform_sn: 'MOXB240500043' },
        sub,
      )
    ).data
    expect(
      (
        await post(
          '/assistant/badge/bind_confirm',
          { platform_sn: 'MOXB240500043', bind_token: 'wrong' },
          sub,
        )
      ).code,
    ).toBe(400)
    // The right token in another user's session is refused too, so a bind token belongs to the
    // user who prepared it.
    expect(
      (await post('/assistant/badge/bind_confirm', { platform_sn: 'MOXB240500043', bind_token }, token)).code,
    ).toBe(400)
    // Succeeds after two refused confirms, which shows that a failed attempt does not use up the
    // token.
    await post('/assistant/badge/bind_confirm', { platform_sn: 'MOXB240500043', bind_token }, sub)
    expect((await post('/assistant/profile/badge', {}, sub)).data).toMatchObject({
      bound: true,
      device_no: 'MOXB240500043',
    })
  })

  it('soft-deletes only the user’s own recordings', async () => {
    const sub = await sim.signIn(SUB_MOBILE)
    // Another user's recording is skipped, not reported as an error: the reply counts 0 deleted.
    // This has to come before the owner's delete, while the recording still exists.
    expect((await post('/recording/soft_delete', { ids: [10003] }, sub)).data.deleted).toBe(0)
    expect((await post('/recording/soft_delete', { ids: [10003] })).data.deleted).toBe(1)
    // Once soft-deleted, the recording is gone for its owner as well.
    expect((await post('/assistant/communication/recording_detail', { id: 10003 })).code).toBe(404)
  })

  it('registers an uploaded file only when storage holds it for the user', async () => {
    // The address lies under the simulator's own storage, but no file was uploaded there, so a
    // well-formed address alone does not register a recording.
    const url = `${sim.storageUrl}/qiniu/files/assistant/import/1_missing.mp3`
    expect(
      (await post('/recording/upload', { file: { name: 'a.mp3', url, size: 0, duration: 0 } })).code,
    ).toBe(400)
  })

  it.each([
    ['mode=error', { error: '会议录制已删除或链接已失效', media: [] }],
    ['mode=stream', { best: { media_type: 'hls' } }],
    ['visibility=private', { need_login: true }],
  ])('extracts a meeting link with %s as the app meets it', async (query, expected) => {
    const url = `https://meetings.feishu.cn/minutes/abc?${query}`
    // Even the mode=error link answers with data: the message sits in its error field beside an
    // empty media list.
    expect((await post('/recording/extract_meeting_media', { url })).data).toMatchObject(expected)
  })

  it('imports at once, or fails the task, as the link says', async () => {
    // The outcome is picked by the mode in the page link; the media address stays the same for
    // both imports.
    const at = (mode: string) => `https://meetings.feishu.cn/minutes/abc?mode=${mode}`
    const media_url = `${sim.storageUrl}/qiniu/files/meetings/abc.mp4`
    const instant = (
      await post<{ async: boolean; recording_id: number }>('/recording/import_meeting_media', {
        url: at('instant'),
        media_url,
      })
    ).data
    // An instant import hands back the recording id straight away, so there is no task to poll.
    expect(instant.async).toBe(false)
    expect(instant.recording_id).toBeGreaterThan(0)
    const { task_id } = (
      await post<{ task_id: string }>('/recording/import_meeting_media', { url: at('fail'), media_url })
    ).data
    // Starting a failing import still yields a task id; the failure becomes visible when its
    // status is asked for.
    expect((await post('/recording/import_meeting_media_status', { task_id })).data).toMatchObject({
      status: 'failed',
    })
  })

  it('imports a meeting recording in the background', async () => {
    const url = 'https://meetings.feishu.cn/minutes/abc123'
    const media = (await post<{ best: { url: string } }>('/recording/extract_meeting_media', { url })).data
    // The file takes its name from the last path segment of the link, here abc123.
    expect(media.best.url).toMatch(/abc123\.mp4$/)
    expect((await post('/recording/extract_meeting_media', { url: 'https://evil.example/x' })).code).toBe(400)

    const { task_id } = (
      await post<{ task_id: string }>('/recording/import_meeting_media', {
        url,
        media_url: media.best.url,
        title: '周会',
      })
    ).data
    // The first poll has to find the task running and the next one finished, so an extra status
    // call between them could change what the test sees.
    expect((await post('/recording/import_meeting_media_status', { task_id })).data.status).toBe('running')
    const done = (
      await post<{ status: string; recording_id: number }>('/recording/import_meeting_media_status', {
        task_id,
      })
    ).data
    expect(done.status).toBe('finished')
    const list = (await post<RecordingPage>('/recording', { keyword: '周会' })).data.list
    // The title given at import is what the keyword finds, and the match must be exactly the one
    // new recording.
    expect(list.map((r) => r.id)).toEqual([done.recording_id])
  })
})

describe('recording calendar and month', () => {
  it('draws whole weeks ending today and agrees with the month counts', async () => {
    const cal = (await post<Calendar>('/assistant/communication/recording_calendar', { weeks: 4 })).data
    // Four weeks are three full ones plus the current week up to today: 21 days plus 1 to 7, so 22
    // to 28. On the third day of a week that gives 24.
    expect(cal.days.length).toBeGreaterThan(21)
    expect(cal.days.length).toBeLessThanOrEqual(28)
    // The last day is today, and its first seven characters are the month, as '2030-01' from
    // '2030-01-02'.
    const month = cal.days[cal.days.length - 1].date.slice(0, 7)
    const stats = (
      await post<{ counts: Record<string, number> }>('/assistant/communication/recording_month', { month })
    ).data
    // Four weeks may reach back into the previous month, which this month's counts do not cover,
    // so those days are left out.
    for (const d of cal.days.filter((x) => x.date.startsWith(month))) {
      // A day absent from the counts is taken as 0, to compare with the calendar's explicit count.
      expect(stats.counts[d.date] ?? 0).toBe(d.count)
    }
    expect((await post('/assistant/communication/recording_month', { month: '2024-13' })).code).toBe(400)
  })
})

describe('today dashboard', () => {
  it('counts the customers due by the end of today, the ones the customer list\'s "待跟进" lists', async () => {
    const dash = (
      await post<{ follow_up_count: number; follow_ups: { id: number }[] }>('/assistant/today/dashboard')
    ).data
    // The sort must match the dashboard's order, since the ids are compared in sequence below. The
    // page of 50 has to hold all due customers, or the id lists would differ although the totals
    // agree.
    const listed = (
      await post<{ list: { id: number }[]; total: number }>('/customer/index', {
        scene: ['my'],
        pending_follow: 1,
        prop: 'next_follow_time',
        order: 'ascend',
        listrows: 50,
      })
    ).data
    expect(dash.follow_up_count).toBe(listed.total)
    expect(dash.follow_ups.map((c) => c.id)).toEqual(listed.list.map((c) => c.id))
    // 303 is overdue; 305 is due in three days, later than today.
    expect(dash.follow_ups.map((c) => c.id)).toContain(303)
    expect(dash.follow_ups.map((c) => c.id)).not.toContain(305)
  })
})
