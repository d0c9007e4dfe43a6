// A recording's analysis: template results with reports and capability results, the templates still
// running, and the transcript, for whom may read the recording.
import { describe, expect, it } from 'vitest'
import { SUB_MOBILE, useSeededSim, type TestSim } from '../../support/sim'

let sim: TestSim
let token: string

useSeededSim((s, t) => {
  sim = s
  token = t
})

interface Analysis {
  all_results: Array<{
    template_id: number
    template_name: string
    analysis_content: string
    capability_results: Array<{
      capability_code: string
      render_type: string
      data: unknown
      has_data: boolean
    }>
  }>
  processing_by_template: Record<string, { analysis_status: string }>
  transcription: {
    Transcription: { Paragraphs: Array<{ SpeakerId: string; Words: Array<{ Text: string; Start: number }> }> }
  } | null
  audio_url: string
  recording_meta: { transcription_status: string }
}

/**
 * The default for as is evaluated at each call, so it picks up the token that the seeding callback
 * has stored by then. The id is unknown because the cases send a number, a numeric string and
 * undefined.
 */
const analysis = async (id: unknown, as = token) =>
  sim.api<Analysis>('/recording/get_analysis_result', { recording_id: id }, as)

describe('/recording/get_analysis_result', () => {
  it('gives a seeded recording its templates, a Markdown report, capability results of every shape and a transcript', async () => {
    const reply = await analysis(10003)
    expect(reply.body.code).toBe(200)
    const a = reply.body.data
    expect(a.all_results.map((r) => r.template_name)).toEqual(['销售沟通分析', '客户需求洞察'])
    const report = a.all_results[0].analysis_content
    // One marker per Markdown construct: headings of two levels, a table's alignment row, a
    // numbered list, a bullet list, a quote and a code fence.
    for (const part of ['# ', '## ', '| :--- |', '1. ', '- ', '> ', '```']) expect(report).toContain(part)
    // Flattened over both templates, so the lookups below hold whichever template carries a
    // capability.
    const caps = a.all_results.flatMap((r) => r.capability_results)
    expect(caps.find((c) => c.capability_code === 'summary_mindmap')).toMatchObject({
      render_type: 'mindmap',
    })
    // This capability's data is text rather than an object. If the capability were absent, typeof
    // would give 'undefined' and the check would fail.
    expect(typeof caps.find((c) => c.capability_code === 'recording_summary_mindmap')?.data).toBe('string')
    expect(caps.find((c) => c.capability_code === 'cognition_extract')?.has_data).toBe(false)
    // A null transcript becomes an empty list, so the speaker comparison fails with a readable
    // difference instead of a thrown error.
    const paragraphs = a.transcription?.Transcription.Paragraphs ?? []
    expect(new Set(paragraphs.map((p) => p.SpeakerId))).toEqual(new Set(['1', '2', '3']))
    expect(paragraphs[1].Words[0]).toMatchObject({ Start: 4200 })
    // Words carry their own punctuation, so joining them without a separator must rebuild the
    // whole sentence.
    expect(paragraphs[1].Words.map((w) => w.Text).join('')).toBe(
      '动力挺好的，高速超车很轻松，空间也比我现在的车大不少。',
    )
    // Two numeric folders come before the recording id. The pattern has no end anchor, which
    // leaves the file name free.
    expect(a.audio_url).toMatch(new RegExp(`^${sim.storageUrl}/qiniu/files/recordings/\\d+/\\d+/10003/`))
    expect(a.processing_by_template).toEqual({})
  })

  it('gives any other finished recording a report from its summary and a transcript', async () => {
    const a = (await analysis(10007)).body.data
    expect(a.all_results).toHaveLength(1)
    expect(a.all_results[0].analysis_content).toContain('旧车为2016年紧凑型轿车')
    expect(a.transcription?.Transcription.Paragraphs.length).toBeGreaterThan(0)
  })

  it('marks a template as running while the recording is still being analysed, without results or transcript', async () => {
    const a = (await analysis('10001')).body.data
    expect(a.all_results).toEqual([])
    // Record keys are strings, hence '3'. toEqual allows no second running template, while
    // objectContaining lets the entry carry further fields.
    expect(a.processing_by_template).toEqual({
      '3': expect.objectContaining({ analysis_status: 'processing' }),
    })
    expect(a.transcription).toBeNull()
  })

  it('lets a manager read a subordinate recording but not the other way round, and refuses unknown ids', async () => {
    expect((await analysis(20001)).body.code).toBe(200)
    const sub = await sim.signIn(SUB_MOBILE)
    // A recording out of sight gets the same 404 code as an unknown id; a missing id is a 400
    // instead.
    expect((await analysis(10003, sub)).body).toMatchObject({ code: 404, msg: '录音不存在' })
    expect((await analysis(99999)).body.code).toBe(404)
    expect((await analysis(undefined)).body).toMatchObject({ code: 400, msg: '录音错误' })
  })
})
