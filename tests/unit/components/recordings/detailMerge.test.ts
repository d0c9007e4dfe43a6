// How the detail page merges the analysis (A), the communication record (C) and the main record (R):
// which source wins for each value, the processing marks, the template chips and the analysis tabs.
import { describe, expect, it } from 'vitest'
import {
  actionSheetRecord,
  bindingsOf,
  durationOf,
  formatDetailTime,
  mediaTypeOf,
  mediaUrlOf,
  recordedRangeText,
  summaryOf,
  titleOf,
  type DetailSources,
} from '@/components/recordings/detail/merge'
import {
  buildAnalysisTabs,
  chooseCurrentTemplate,
  currentResult,
  isAnythingProcessing,
  mergeProcessingMarks,
  templateDisplayName,
  templateTabs,
} from '@/components/recordings/detail/analysisTabs'
import { analysisDisplay, canGenerateCapability } from '@/components/recordings/detail/displayState'

/**
 * The casts let a row pass null or a partial object as a source. With the defaults, a row that
 * gives only A also shows how a picker copes when C and R are null.
 */
const src = (A: object | null, C: object | null = null, R: object | null = null): DetailSources => ({
  A: A as Record<string, unknown>,
  C: C as Record<string, unknown>,
  R: R as Record<string, unknown>,
})

describe('which source wins', () => {
  // Rows fill several sources at once, so a wrong order yields a different string. A blank value
  // does not win: in the second row A's ai_title is one space, so C's title is taken before R's
  // ai_title. The empty audio_url of A falls through to c.wav in the same way.
  it.each([
    [
      'title: A ai_title first',
      titleOf,
      src({ ai_title: 'A' }, { title: 'C' }, { ai_title: 'R', title: 'Rt' }),
      'A',
    ],
    ['title: then C title', titleOf, src({ ai_title: ' ' }, { title: 'C' }, { ai_title: 'R' }), 'C'],
    [
      'title: then R ai_title, then meta',
      titleOf,
      src({ recording_meta: { ai_title: 'M' } }, null, { ai_title: 'R' }),
      'R',
    ],
    ['title: R title last', titleOf, src({}, {}, { title: 'file.opus' }), 'file.opus'],
    ['summary: C before R', summaryOf, src({}, { summary: 'C' }, { ai_summary: 'R' }), 'C'],
    ['summary: meta last', summaryOf, src({ recording_meta: { ai_summary: 'M' } }), 'M'],
    [
      'media: A before C before R qiniu',
      mediaUrlOf,
      src({ audio_url: '' }, { audio_url: 'c.wav' }, { qiniu_url: 'r.wav' }),
      'c.wav',
    ],
    [
      'media: R qiniu before R audio',
      mediaUrlOf,
      src(null, null, { qiniu_url: 'q.wav', audio_url: 'a.wav' }),
      'q.wav',
    ],
  ])('%s', (_label, pick, sources, want) => {
    expect((pick as (s: DetailSources) => unknown)(sources)).toBe(want)
  })

  // An explicit media_type is trimmed and lower-cased and beats the extension, as ' VIDEO ' does
  // over x.wav. The value 'file' settles nothing, so the address decides. The extension matches in
  // any case and must end there or be followed by a query or fragment: '.MP4?sig=1' and
  // '.webm#t=1' are video, '.mp4x' is not.
  it.each([
    [{ media_type: ' VIDEO ' }, 'x.wav', 'video'],
    [{ media_type: 'file' }, 'https://h/a.MP4?sig=1', 'video'],
    [{}, 'https://h/a.mp4x', 'audio'],
    [{}, 'https://h/clip.webm#t=1', 'video'],
  ])('media type %o of %s is %s', (A, url, want) => {
    expect(mediaTypeOf(src({ ...A, audio_url: url }))).toBe(want)
  })

  it('duration takes the meta duration, else the first non-zero of C and R', () => {
    expect(durationOf(src({ recording_meta: { duration: 90 } }, { duration_sec: 5 }))).toBe(90)
    // Zero counts as unknown in every source, also when written as the string '0'. Meta 0, C 0 and
    // R's duration_sec '0' are passed over, and R's duration '65' comes back as the number 65,
    // since toBe would reject a string.
    expect(
      durationOf(
        src({ recording_meta: { duration: 0 } }, { duration_sec: 0 }, { duration_sec: '0', duration: '65' }),
      ),
    ).toBe(65)
  })

  it('the recorded range skips empty and zero dates and joins start and end', () => {
    // Start and end are looked up separately, so one range can mix sources. Meta offers only a
    // zero date and an empty text, hence the start comes from C and the end from R.
    const s = src(
      { recording_meta: { s_time: '0000-00-00 00:00:00', e_time: '' } },
      { s_time: '2024-05-06T09:30:00' },
      { e_time: '2024-05-06 10:05:00' },
    )
    expect(recordedRangeText(s)).toBe('05-06 09:30～05-06 10:05')
    // Without s_time or e_time, created_at stands in as the start and no joining sign is written.
    expect(recordedRangeText(src({}, { created_at: '2024-05-06 09:30:00' }))).toBe('05-06 09:30')
    // The date part is found inside a longer text and the rest dropped, so a value that is already
    // in the short form passes through unchanged.
    expect(formatDetailTime('x 05-06 09:30')).toBe('05-06 09:30')
    // The backend's zero date is no time, here as on the corpus rows.
    expect(formatDetailTime('0000-00-00 00:00:00')).toBe('')
  })

  it('the action sheet gets C, then R over it, then the merged values', () => {
    // The layers are put on in order: customer_name exists only in C and survives, transcript 'c'
    // is overwritten by R's 'r', and the merged title 'AI' then replaces C's title. audio_url is
    // filled from R's qiniu_url because neither A nor C has an address, and share_token is
    // trimmed.
    const rec = actionSheetRecord(
      src(
        { ai_title: 'AI' },
        { title: 'C', customer_name: '张伟', transcript: 'c' },
        { transcript: 'r', qiniu_url: 'q', share_token: ' t ' },
      ),
      7,
    )
    expect(rec).toMatchObject({
      id: 7,
      title: 'AI',
      customer_name: '张伟',
      transcript: 'r',
      audio_url: 'q',
      share_token: 't',
    })
  })

  // relation_type decides whom relation_name belongs to, so a 'candidate' relation must leave
  // customerBound false. An id is not always needed: a typed relation with a name binds, and a
  // topic title alone binds the topic.
  it.each([
    ['customer by C customer_id', { customer_id: 3 }, null, { customerBound: true }],
    [
      'customer by C relation with a name',
      { relation_type: 'customer', relation_name: '李' },
      null,
      { customerBound: true, customerName: '李' },
    ],
    [
      'no customer for a candidate relation',
      { relation_type: 'candidate', relation_name: '王' },
      null,
      { customerBound: false, candidateBound: true, candidateName: '王' },
    ],
    [
      'candidate name from R when C is not a candidate',
      {},
      { candidate_id: 4, recruitment_name: '赵' },
      { candidateBound: true, candidateName: '赵' },
    ],
    ['topic from R title', {}, { topic_title: '新车上市' }, { topicBound: true, topicTitle: '新车上市' }],
  ])('%s', (_label, C, R, want) => {
    // toMatchObject compares just the keys a row lists; other binding fields may hold anything
    // without failing the row.
    expect(bindingsOf(src({}, C, R))).toMatchObject(want)
  })

  it('the chat customer id prefers a named meta customer relation', () => {
    const meta = { relation_type: 'lead', relation_id: 9, relation_name: '线索' }
    // A named 'lead' relation in the meta data counts as a customer relation, so its relation_id 9
    // beats C's customer_id 3.
    expect(bindingsOf(src({ recording_meta: meta }, { customer_id: 3 })).chatCustomerId).toBe(9)
    // Within C the relation_id of a customer relation goes before customer_id, even without a
    // name: 5, not 3.
    expect(
      bindingsOf(src({}, { relation_type: 'customer', relation_id: 5, customer_id: 3 })).chatCustomerId,
    ).toBe(5)
    expect(bindingsOf(src({}, null, { customer_id: 8 })).chatCustomerId).toBe(8)
  })
})

describe('processing marks, chips and tabs', () => {
  const results = [
    { template_id: 1, template_name: '销售沟通分析', analysis_content: '# 报告', capability_results: [] },
  ]

  it('the server wins; a local mark lives until the server or a result names its template', () => {
    // Marks come in two forms, a bare status or an object with status and name, and both must be
    // handled. Key 1 falls away because a result already names template 1. Key 0 falls away
    // although neither the server nor a result mentions it, so zero is not accepted as a template
    // id.
    const local = {
      7: { analysis_status: 'processing', template_name: '会议纪要' },
      1: 'processing',
      0: 'processing',
    }
    expect(mergeProcessingMarks({ 7: 'failed' }, local, results)).toEqual({ 7: 'failed' })
    // When the server is silent, the local mark for 7 is passed on as the whole object, so its
    // template name is still there for the chip.
    expect(mergeProcessingMarks({}, local, results)).toEqual({ 7: local[7] })
  })

  it('chips: results in order, then marks by id; a failed mark still shows a dot', () => {
    const A = {
      all_results: results,
      processing_by_template: { 9: 'failed', 4: { template_name: '面试评估', analysis_status: 'pending' } },
    }
    // The processing flag of a chip means that a mark exists, not that work is running: template 9
    // has failed and is still true. Its mark is a bare status without a name, so the name falls
    // back to '模板 9', while 4 brings its own.
    expect(templateTabs(A)).toEqual([
      { id: 1, name: '销售沟通分析', processing: false },
      { id: 4, name: '面试评估', processing: true },
      { id: 9, name: '模板 9', processing: true },
    ])
    expect(templateDisplayName(A, 4)).toBe('面试评估')
    expect(templateDisplayName(A, 9)).toBe('模板 9')
  })

  it('the current template after a load: remembered, else the first result, else the smallest mark', () => {
    const A = { all_results: results, processing_by_template: { 5: 'processing' } }
    // A template with a mark but no result is still a known one, so the remembered 5 is kept. The
    // unknown 8 gives way to the first result, 1.
    expect(chooseCurrentTemplate(A, 5)).toBe(5)
    expect(chooseCurrentTemplate(A, 8)).toBe(1)
    // The statuses 'x' and 'y' mean nothing here; the choice rests on the ids alone, and 3 is
    // smaller than 6.
    expect(chooseCurrentTemplate({ processing_by_template: { 6: 'x', 3: 'y' } }, null)).toBe(3)
    expect(chooseCurrentTemplate({}, 2)).toBeNull()
  })

  it('a legacy result without templates is the current result', () => {
    const A = { all_results: [], result: { analysis_content: '旧' } }
    expect(currentResult(A, null)).toEqual(A.result)
    expect(templateTabs(A)).toEqual([])
    // Once results belong to templates, asking for one that has none gives null, so the page never
    // shows template 1's report under template 4.
    expect(currentResult({ all_results: results }, 4)).toBeNull()
  })

  it('tabs: the report first, then each capability; only a real list gets a badge', () => {
    // The first capability lacks a name and a render type, so its label falls back to the code and
    // its type to 'structured'.
    const tabs = buildAnalysisTabs({
      analysis_content: '  ',
      capability_results: [
        { capability_code: 'faq_extract', data: [1, 2, 3], has_data: 1 },
        {
          capability_code: 'score',
          capability_name: '评分',
          render_type: 'score',
          data: '[1,2,3]',
          has_data: '0',
        },
      ],
    })
    // has_data arrives as a number or a string, and '0' must be read as false although JavaScript
    // treats that string as true. The badge 3 is the length of a real array; the text '[1,2,3]'
    // gets none. A blank report keeps its tab, just without data.
    expect(tabs.map((t) => [t.key, t.label, t.type, t.hasData, t.badge])).toEqual([
      ['__report__', '分析报告', 'markdown', false, null],
      ['faq_extract', 'faq_extract', 'structured', true, 3],
      ['score', '评分', 'score', false, null],
    ])
  })

  it('anything processing: a running template or a transcription still running in any source', () => {
    expect(isAnythingProcessing(src({ processing_by_template: { 3: 'failed' } }))).toBe(false)
    expect(isAnythingProcessing(src({ processing_by_template: { 3: 'pending' } }))).toBe(true)
    // Unlike the titles, no source outranks another here: A says completed, yet C's 'processing'
    // is enough.
    expect(
      isAnythingProcessing(
        src(
          { recording_meta: { transcription_status: 'completed' } },
          { transcription_status: 'processing' },
        ),
      ),
    ).toBe(true)
    // Either status of the analysis task is enough; the empty analysis_status does not hide the
    // pending classification.
    expect(
      isAnythingProcessing(src({ analysis_task: { analysis_status: '', classification_status: 'pending' } })),
    ).toBe(true)
  })
})

describe('display states', () => {
  // A state with nothing in it, so each case below changes only the inputs its expected display
  // depends on.
  const base = { loading: false, currentTemplate: null, result: null, tabs: [], title: '', summary: '' }
  it.each([
    ['nothing at all', {}, {}, 'noAnalysis'],
    [
      'nothing while the transcription runs',
      { recording_meta: { transcription_status: 'processing' } },
      {},
      'analyzing',
    ],
    ['only an AI title', { ai_title: 'T' }, { title: 'T' }, 'legacyOnly'],
  ])('%s: %s', (_label, A, extra, want) => {
    expect(analysisDisplay({ ...base, ...extra, sources: src(A) })).toBe(want)
  })

  it('a failed mark of the current template asks to generate, a running one shows analysing', () => {
    // The chip for template 7 has its processing flag set here too, because any mark sets it. The
    // display must therefore read the status of the mark; going by the chip flag would show a
    // failed template as analysing for good.
    const failed = { processing_by_template: { 7: 'failed' } }
    const tabs = templateTabs(failed)
    expect(analysisDisplay({ ...base, sources: src(failed), currentTemplate: 7, tabs })).toBe(
      'templateNotGenerated',
    )
    const running = { processing_by_template: { 7: 'processing' } }
    expect(
      analysisDisplay({ ...base, sources: src(running), currentTemplate: 7, tabs: templateTabs(running) }),
    ).toBe('analyzing')
  })

  it('a capability tab without data can be generated unless its template runs', () => {
    // The four checks change one thing at a time from this tab: a running mark on template 1, the
    // report key, and data that is already there. Each of them alone is enough to refuse
    // generation.
    const tab = { key: 'score', label: '评分', type: 'structured', data: {}, hasData: false, badge: null }
    expect(canGenerateCapability({}, tab, 1)).toBe(true)
    expect(canGenerateCapability({ processing_by_template: { 1: 'processing' } }, tab, 1)).toBe(false)
    expect(canGenerateCapability({}, { ...tab, key: '__report__' }, 1)).toBe(false)
    expect(canGenerateCapability({}, { ...tab, data: { total: 3 }, hasData: true }, 1)).toBe(false)
  })
})
