// The content-asset paths: scopes and statuses, derive jobs that end over time or fail, and the edits.
import { describe, expect, it } from 'vitest'
import { contentAssetState, DERIVE_JOB_MS } from '../../../sim/routes/capabilityAsset'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string
useSeededSim((s, t) => {
  sim = s
  token = t
})

type Row = Record<string, unknown>
/**
 * Keeps the whole reply body, so a test can read its code; the data helper below narrows it and
 * drops the code.
 */
const call = async (path: string, body: Row, as = token) =>
  (await sim.api<Row>(`/capability_asset/${path}`, body, as)).body
const data = async (path: string, body: Row) => (await call(path, body)).data as Row
const TOPIC = { capability_code: 'content_topic_breakdown' }
/**
 * Asks for a fresh summary at each call, so the counts reflect the simulator's clock at that
 * moment.
 */
const moments = async (id: number) =>
  ((await data('derive_summary', { ...TOPIC, id })).derive_summary as Row).moments as Row

describe('the content assets', () => {
  // Own and subordinate assets add up to the whole scope: 3 + 1 = 4.
  it.each([
    ['my', 'all', 3],
    ['subordinate', 'all', 1],
    ['all', 'all', 4],
    ['my', 'discarded', 1],
    ['my', 'favorite', 1],
  ])('scope %s with status %s lists %i', async (scene, topic_status, n) => {
    expect((await data('list', { ...TOPIC, scene, topic_status, page: 1, page_size: 12 })).total).toBe(n)
  })

  it('runs a derive job until its time, then writes its texts; a failing job ends with none', async () => {
    const t0 = sim.state.clock()
    let now = t0
    // The clock reads now at each call, so assigning now moves the simulator's time without any
    // waiting. t0 is taken first, from the clock being replaced.
    sim.state.clock = () => now
    await data('derive', { ...TOPIC, id: 503, derive_type: 'moments', count: 3 })
    expect(await moments(503)).toMatchObject({ pending_count: 1, item_count: 0 })
    // Exactly DERIVE_JOB_MS after the start already counts as finished.
    now = t0 + DERIVE_JOB_MS
    expect(await moments(503)).toMatchObject({ pending_count: 0, item_count: 3 })
    contentAssetState(sim.state).failing = true
    await data('derive', { ...TOPIC, id: 503, derive_type: 'moments', count: 1 })
    now += DERIVE_JOB_MS
    // The failed job adds no texts, so item_count stays at the first job's 3, while batch_count
    // includes both jobs.
    expect(await moments(503)).toMatchObject({ pending_count: 0, item_count: 3, batch_count: 2 })
  })

  it.each([
    ['detail', { ...TOPIC, id: 501 }],
    ['update', { ...TOPIC, id: 501, data: { topic_name: '改' } }],
    ['derived_detail', { id: 801 }],
    ['derived_set_usage', { id: 801, usage_status: 1 }],
  ])('keeps the manager’s assets from the subordinate: %s', async (path, body) => {
    const sub = await sim.signIn(SUB_MOBILE)
    expect(await call(path, body, sub)).toMatchObject({ code: 404 })
  })

  it('refuses an update without a name and keeps what was stored', async () => {
    const reply = await call('update', { ...TOPIC, id: 501, data: { topic_name: ' ' } })
    expect(reply.code).not.toBe(200)
    // A name of one space counts as empty. Reading the asset back shows that the refused update
    // left the stored name alone.
    expect(((await data('detail', { ...TOPIC, id: 501 })).item as Row).topic_name).toBe(
      '试驾后报价：客户最在意的三个数字',
    )
  })
})
