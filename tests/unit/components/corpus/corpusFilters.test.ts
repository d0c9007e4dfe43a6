/*
 * Checks how the corpus list's filter model becomes a request. The start model supplies the
 * defaults, a partial model is completed from it, and the query built from a model and a page
 * number is then turned into the request body. The source labels and chips are checked apart from
 * that path. The functions are called directly and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { buildRecordingListBody } from '@/api/assistant'
import {
  buildCorpusListQuery,
  completeCorpusFilter,
  corpusFilterStart,
  corpusSourceChips,
  displayRecordingSource,
} from '@/components/corpus/corpusFilters'

describe('source labels', () => {
  // Keys are trimmed before the lookup, blank or null gives the catch-all label, and an unknown
  // key is shown as it is. "toString" must come back as text, not as the function that every plain
  // object inherits.
  it.each([
    [' badge_meeting ', '胸牌'],
    ['', '其他'],
    [null, '其他'],
    ['crm_call', 'crm_call'],
    ['realtime_sales', '实时面销'],
    ['web', '电脑'],
    ['toString', 'toString'],
  ])('%j gives %s', (key, label) => expect(displayRecordingSource(key)).toBe(label))

  it('the chip bar shows the first five sources', () => {
    expect(corpusSourceChips.map((c) => c.title)).toEqual(['全部', '卡片', '胸牌', '挂牌', '导入'])
  })
})

describe('the list query from the filter model', () => {
  it('the start model asks for my recordings by upload time, newest first', () => {
    expect(buildCorpusListQuery(corpusFilterStart(), 1)).toEqual({
      page: 1,
      listrows: 20,
      scene: 'my',
      prop: 'created_at',
      order: 'descend',
    })
  })

  it('every set filter reaches the request body', () => {
    const model = {
      ...corpusFilterStart(),
      keyword: '  报价 ',
      scene: 'subordinate',
      adminId: 7,
      source: 'badge',
      mediaType: 'video',
      status: 'failed',
      sort: 's_time',
      order: 'ascend',
      onlyFavorited: true,
    }
    // Goes through both steps, query and body, so a name lost in either one fails here. The
    // keyword arrives trimmed and the favourites flag as 1.
    expect(buildRecordingListBody(buildCorpusListQuery(model, 3))).toEqual({
      page: 3,
      listrows: 20,
      scene: 'subordinate',
      prop: 's_time',
      order: 'ascend',
      keyword: '报价',
      source: 'badge',
      media_type: 'video',
      transcription_status: 'failed',
      only_favorited: 1,
      admin_id: 7,
    })
  })

  it('a member id only goes out with the subordinate scope', () => {
    const q = buildCorpusListQuery({ ...corpusFilterStart(), scene: 'all', adminId: 7 }, 1)
    expect(q.admin_id).toBeUndefined()
    expect(buildCorpusListQuery({ ...corpusFilterStart(), scene: 'subordinate' }, 1).admin_id).toBeUndefined()
  })

  it('a partial model takes start values for what it lacks', () => {
    // A blank scene and a NaN member id count as lacking, just like absent keys.
    const m = completeCorpusFilter({ scene: '', adminId: Number.NaN, source: 'card' })
    expect(m).toEqual({ ...corpusFilterStart(), source: 'card' })
    // toEqual passes over keys whose value is undefined, so the key count is checked as well.
    expect(Object.keys(m)).toHaveLength(11)
  })
})
