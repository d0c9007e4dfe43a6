// One recording's detail on the simulated backend: the main record in `msg`, a re-analysis moving
// through its states, manual edits, the share page of a token, and the recycle bin.
import { describe, expect, it } from 'vitest'
import { authHeaders, SUB_MOBILE, useSeededSim, type RecordingPage, type TestSim } from '../../support/sim'
import { uploadObject } from '../../support/storage'

let sim: TestSim
let token: string
/**
 * The simulated backend reads its time from here. Adding milliseconds moves a job forward without
 * waiting, and nothing in these tests sets the value back.
 */
let now = Date.now()

// The clock is passed as a function so that each reading sees the current value of now. Passing
// the number itself would freeze the time at start-up.
useSeededSim(
  (s, t) => {
    sim = s
    token = t
  },
  { clock: () => now },
)

const PRICE_TALK = 10003
type Row = Record<string, unknown>
const post = async <T = Row>(path: string, body: unknown = {}, as = token) =>
  (await sim.api<T>(path, body, as)).body

describe('/main/get_recording_detail', () => {
  it('answers with the record in msg, its transcript and a share token', async () => {
    // This reply carries the record in msg and an empty array in data, the reverse of what post is
    // typed for. It therefore goes through sim.call, with the full path and the auth headers given
    // by hand.
    const reply = await sim.call<{ code: number; msg: Row; data: unknown }>(
      '/apiv3/main/get_recording_detail',
      { id: PRICE_TALK, parsing_status: '' },
      { headers: authHeaders(token) },
    )
    expect(reply.body.code).toBe(200)
    expect(reply.body.data).toEqual([])
    expect(reply.body.msg).toMatchObject({
      id: PRICE_TALK,
      ai_title: '张先生试驾后的报价沟通',
      customer_id: 301,
    })
    expect(reply.body.msg.transcript).toContain('说话人1：张先生您好')
    // Only the shape is fixed: 16 characters that can stand in a URL path without escaping. The
    // share page test below puts such a token straight into a path.
    expect(reply.body.msg.share_token).toMatch(/^[A-Za-z0-9_-]{16}$/)
  })
})

describe('re-analysis', () => {
  it('is queued, runs, then is done with a result of its own template', async () => {
    const started = await post('/recording/re_analyze', {
      recording_id: PRICE_TALK,
      template_id: 3,
      llm_config_id: 21,
    })
    expect(started.code).toBe(200)
    // A function and not a stored value, because the state has to be asked for again after each
    // move of the clock.
    const status = async () =>
      (
        await post<{ processing_by_template: Record<string, Row>; done_template_ids: number[] }>(
          '/recording/analysis_task_status',
          { recording_id: PRICE_TALK },
        )
      ).data
    // Running jobs are keyed by template id, and JSON object keys are strings, hence '3' although
    // the request sent the number 3.
    expect((await status()).processing_by_template['3']).toMatchObject({
      analysis_status: 'pending',
      template_name: '会议纪要',
    })
    // This has to run before the clock moves, while the first job is still pending. A second
    // request for the same template is turned down and does not queue another job.
    expect((await post('/recording/re_analyze', { recording_id: PRICE_TALK, template_id: 3 })).msg).toBe(
      '该模板正在解析中',
    )
    // The steps add up from the moment the job was queued: at 2 seconds it is processing, and at 2
    // + 7 = 9 seconds it is done.
    now += 2000
    expect((await status()).processing_by_template['3'].analysis_status).toBe('processing')
    now += 7000
    const done = await status()
    // A finished job leaves the processing map, and its template joins the done list, so template
    // 3 moves from one to the other. An entry left behind would still look like a running job.
    expect(done.processing_by_template).toEqual({})
    expect(done.done_template_ids).toEqual([1, 2, 3])
    const analysis = await post<{ all_results: Row[] }>('/recording/get_analysis_result', {
      recording_id: PRICE_TALK,
    })
    // The result is found by template id, so its position in the list does not matter. A missing
    // result gives undefined, which fails the assertion.
    expect(analysis.data.all_results.find((r) => r.template_id === 3)?.analysis_content).toContain(
      '由「会议纪要」生成',
    )
  })

  it("refuses an unknown template and someone else's recording", async () => {
    expect((await post('/recording/re_analyze', { recording_id: PRICE_TALK, template_id: 99 })).msg).toBe(
      '分析模板不存在',
    )
    // Template 3 was accepted from the first user in the test above, so the 404 here is about the
    // recording. The second user is not told that it exists.
    const other = await sim.signIn(SUB_MOBILE)
    expect(
      (await post('/recording/re_analyze', { recording_id: PRICE_TALK, template_id: 3 }, other)).code,
    ).toBe(404)
  })
})

describe('manual edits', () => {
  it('keeps the edited title, summary and report', async () => {
    const meta = await post('/recording/update_meta', {
      recording_id: PRICE_TALK,
      ai_title: ' 新标题 ',
      ai_summary: '新简介',
      source: 'app_manual',
    })
    // The title was sent with a space on each side and comes back without them, so the reply shows
    // the stored form and not an echo of the request.
    expect(meta.data).toEqual({ ai_title: '新标题', ai_summary: '新简介' })
    const saved = await post('/recording/update_analysis_content', {
      recording_id: PRICE_TALK,
      template_id: 1,
      analysis_content: '# 改过的报告',
      source: 'app_manual',
    })
    expect(saved.data).toEqual({ id: 90031, template_id: 1, analysis_content: '# 改过的报告' })
    // Read back through another endpoint to show that both edits were stored. The title also has
    // to survive the later change of the report, and the edited report is expected first in
    // all_results.
    const analysis = await post<{ ai_title: string; all_results: Row[] }>('/recording/get_analysis_result', {
      recording_id: PRICE_TALK,
    })
    expect(analysis.data.ai_title).toBe('新标题')
    expect(analysis.data.all_results[0].analysis_content).toBe('# 改过的报告')
  })
})

describe('the share page', () => {
  it('shows the analysis of its own token only', async () => {
    const analysis = await post<{ share_token: string }>('/recording/get_analysis_result', {
      recording_id: PRICE_TALK,
    })
    const token1 = analysis.data.share_token
    const page = await fetch(`${sim.consoleUrl}/console/`)
    // With this policy the page may fetch only from its own origin, so the share data has to be
    // served beside it, as the next request checks.
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'")
    const data = await fetch(`${sim.consoleUrl}/console/share/analysis/${token1}.json`)
    expect(await data.json()).toMatchObject({ title: '张先生试驾后的报价沟通' })
    // A token made up from the recording id, here share-10003, must not open the page. Otherwise
    // anyone could count through the ids.
    expect((await fetch(`${sim.consoleUrl}/console/share/analysis/share-${PRICE_TALK}.json`)).status).toBe(
      404,
    )
    // The app's own origin serves no share data.
    expect((await fetch(`${sim.url}/console/share/analysis/${token1}.json`)).ok).toBe(false)
  })
})

describe('/recording/soft_delete', () => {
  it('moves a card recording to the recycle bin; the card dedupe still counts its file', async () => {
    const asked = { device_sn: 'QA2024000001', device_sns: ['QA2024000001'] }
    // Both helpers ask the backend again on each call, because the test compares their answers
    // before and after the delete.
    const synced = async () =>
      (await post<{ file_paths: string[] }>('/recording/device_synced_files', asked)).data.file_paths
    const list = async () => (await post<RecordingPage>('/recording', { listrows: 200 })).data
    // A card recording registered from the user's card.
    const url = await uploadObject(
      sim,
      token,
      'recordings/QA2024000001/1_REC_9.wav',
      new Uint8Array([82, 73, 70, 70]),
    )
    const reg = await sim.call<{ msg: { id: number } }>(
      '/apiv3/main/add_recording',
      {
        device_sn: 'QA2024000001',
        file_name: 'REC_9.opus',
        file_path: '0:/REC/REC_9.opus',
        duration: 5,
        qiniu_url: url,
      },
      { headers: authHeaders(token) },
    )
    const id = reg.body.msg.id
    // Taken after the registration, so this total includes the new recording. The delete then has
    // to bring it down by exactly one.
    const before = await list()
    // The name reported is the one on the card, REC_9.opus, and not the uploaded object's
    // 1_REC_9.wav. The dedupe therefore works on card names.
    expect(await synced()).toContain('REC_9.opus')

    expect((await post('/recording/soft_delete', { ids: [id] })).data).toEqual({ deleted: 1 })
    const after = await list()
    expect(after.total).toBe(before.total - 1)
    expect(after.list.some((r) => r.id === id)).toBe(false)
    // A deleted recording also disappears from reads by id, not only from the list.
    expect((await post('/recording/get_analysis_result', { recording_id: id })).code).toBe(404)
    expect(await synced()).toContain('REC_9.opus')
    // Registering the same card file again does not bring a second copy.
    const again = await sim.call<{ msg: { exists: boolean } }>(
      '/apiv3/main/add_recording',
      { device_sn: 'QA2024000001', file_name: 'REC_9.opus', file_path: '0:/REC/REC_9.opus', qiniu_url: url },
      { headers: authHeaders(token) },
    )
    expect(again.body.msg.exists).toBe(true)
    // The total is still one below the starting point, so registering again neither adds a row nor
    // brings the deleted one back into the list.
    expect((await list()).total).toBe(before.total - 1)
  })
})
