/*
 * Checks topic lists, topic entries and the making of a topic with a generated cover against the
 * simulator's seeded data. The expected totals are fixed numbers, so a change to the seeded
 * topics, their entries or their categories has to be matched here. Lists and entries are read
 * page by page through one helper that returns the answer's envelope. The cover tests depend on
 * polling: each status request moves the task on, so the number and order of the calls matter.
 */
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
interface Page {
  list: Row[]
  total: number
}
const call = async <T>(path: string, body: unknown, as = token) => (await sim.api<T>(path, body, as)).body
const topicPage = async (body: Row) => (await call<Page>('/topic/index', body)).data

describe('topic lists', () => {
  // A category asked for by itself counts just the topics filed directly in it: category 1 gives
  // 11 with its children and 0 without them.
  it.each([
    [{ scene: 'my' }, 22],
    [{ scene: 'participated' }, 3],
    [{ scene: 'all' }, 27],
    [{ scene: 'my', status: 3 }, 4],
    [{ scene: 'all', keyword: '回访' }, 3],
    [{ scene: 'all', category_id: 1, include_children: 1 }, 11],
    [{ scene: 'all', category_id: 1 }, 0],
    [{ scene: 'subordinate', owner_id: 2002 }, 4],
    [{ scene: 'my', only_favorited: 1 }, 5],
  ])('%o gives a total of %i, paged by listrows', async (query, total) => {
    const page = await topicPage({ ...query, page: 1, listrows: 12 })
    expect(page.total).toBe(total)
    // The total ignores paging while the rows obey it: 22 topics give 12 rows on the first page, 3
    // topics give 3.
    expect(page.list.length).toBe(Math.min(12, total))
  })

  it('refuses a topic the user may not see, and hides it from every list', async () => {
    expect((await call('/topic/detail', { id: 450 })).code).toBe(404)
    expect((await call('/topic/getEntries', { topic_id: 450, page: 1 })).code).toBe(404)
    // A page of 100 is larger than the 27 topics of this scene, so all of them are in view and
    // absence means hidden, not on a later page.
    const all = await topicPage({ scene: 'all', listrows: 100 })
    expect(all.list.map((t) => t.id)).not.toContain(450)
    // The subordinate sees its own topics but not the demo user's.
    const sub = await sim.signIn(SUB_MOBILE)
    expect((await call('/topic/detail', { id: 440 }, sub)).code).toBe(200)
    expect((await call('/topic/detail', { id: 403 }, sub)).code).toBe(404)
  })
})

describe('a topic and its entries', () => {
  it('pages 45 entries of four kinds, with recordings and files that are stored', async () => {
    const seen: Row[] = []
    // With 20 rows a page, 45 entries come as 20, 20 and 5, and each page must repeat the full
    // total.
    for (let page = 1; page <= 3; page++) {
      const { data } = await call<Page>('/topic/getEntries', { topic_id: 401, page, listrows: 20 })
      expect(data.total).toBe(45)
      seen.push(...data.list)
    }
    expect(seen.length).toBe(45)
    expect(new Set(seen.map((e) => e.entry_type))).toEqual(new Set(['recording', 'file', 'note', 'segment']))
    for (const e of seen.filter((x) => x.entry_type === 'file')) {
      // Fetched without any headers, as a player or image element would, so the address alone has
      // to be enough.
      const res = await fetch(String(e.file_url))
      expect(res.status).toBe(200)
    }
    const played = seen.find((e) => e.entry_type === 'recording')!.recording as Row
    expect((await fetch(String(played.qiniu_url))).status).toBe(200)
    const files = (await call<Row[]>('/topic/getAttachments', { topic_id: 401 })).data
    expect(files.map((f) => f.file_name)).toEqual(['展厅布置.PNG', '活动价目表.pdf'])
    const detail = (await call<Row>('/topic/detail', { id: 401 })).data
    expect(detail.entry_count).toBe(45)
    expect((detail.members as Row[]).map((m) => m.role)).toEqual(['owner', 'contributor', 'viewer'])
  })

  it('adds a recording once however often it is added, and marks the recording', async () => {
    // This is the simulator's own object, not a copy from an answer, so the title the server
    // writes on it can be read at the end. It must have no topic yet, or adding it would not show
    // as a change.
    const rec = sim.state.data.recordings.find((r) => r.admin_id === 2001 && !r.topic_id)!
    const before = (await call<Row>('/topic/detail', { id: 404 })).data
    // The second call has to succeed too; the counts below show that it adds nothing.
    for (let i = 0; i < 2; i++)
      expect((await call('/topic/addRecordingToTopic', { topic_id: 404, recording_id: rec.id })).code).toBe(
        200,
      )
    const after = (await call<Row>('/topic/detail', { id: 404 })).data
    // Compared with the count before, so the test does not depend on how many recordings the topic
    // was seeded with.
    expect(Number(after.recording_count)).toBe(Number(before.recording_count) + 1)
    expect(Number(after.entry_count)).toBe(Number(before.entry_count) + 1)
    expect(rec.topic_title).toBe('春季保养回访')
  })
})

describe('creating a topic with an AI cover', () => {
  it('moves the cover task on at every poll and ends with a stored picture', async () => {
    const { task_id } = (await call<{ task_id: number }>('/topic/generateCover', { title: '夏季活动' })).data
    const states: Row[] = []
    // One request after another, never in parallel: the first poll reads pending, the second
    // processing and the third done.
    for (let i = 0; i < 3; i++) states.push((await call<Row>('/llm_task/status', { task_id })).data)
    expect(states.map((s) => s.status)).toEqual(['pending', 'processing', 'done'])
    const cover = String((states[2].result as Row).cover_url)
    expect((await fetch(cover)).status).toBe(200)
    // The title has spaces around it, and the stored one is expected without them.
    const saved = (await call<Row>('/topic/save', { title: ' 夏季活动 ', cover_url: cover, category_id: 12 }))
      .data
    const stored = await sim.admin<Row>(`/topic?id=${String(saved.id)}`)
    expect(stored).toMatchObject({ title: '夏季活动', cover_stored: true, category_id: 12 })
  })

  it.each([
    ['fail', 'failed'],
    ['hang', 'processing'],
  ])('can be made to %s', async (mode, last) => {
    // Set before the cover is asked for, so the task created next runs in this mode.
    await sim.admin('/topic-cover', { mode })
    const { task_id } = (await call<{ task_id: number }>('/topic/generateCover', { title: 'x' })).data
    let status: Row = {}
    // Four polls are one more than a normal task needs to finish, so a task still processing at
    // the fourth is really stuck.
    for (let i = 0; i < 4; i++) status = (await call<Row>('/llm_task/status', { task_id })).data
    expect(status.status).toBe(last)
  })

  // A title of spaces counts as empty, a cover address must not be a script, and a category must
  // exist.
  it.each([
    [{ title: '  ' }, '请输入主题标题'],
    [{ title: 'a', cover_url: 'javascript:alert(1)' }, '封面格式错误'],
    [{ title: 'a', category_id: 999 }, '分类不存在'],
  ])('refuses %o', async (body, msg) => {
    expect(await call('/topic/save', body)).toMatchObject({ code: 400, msg })
  })
})
