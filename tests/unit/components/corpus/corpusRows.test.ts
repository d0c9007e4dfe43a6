/*
 * Checks how the rows of the corpus list are put together and worded. Placeholder rows for files
 * still in transfer are first filtered by the list's filters, then merged ahead of the server
 * rows. A silent refresh folds a new reply into the rows already shown without disturbing those
 * that did not change. The remaining cases cover the time, duration and active-filter rules. All
 * of them work on plain objects, with no server or page.
 */
import { describe, expect, it } from 'vitest'
import { corpusFilterStart } from '@/components/corpus/corpusFilters'
import {
  filtersActive,
  formatCardTime,
  formatRecordTimeRange,
  formatRecordingDuration,
  mergePendingRows,
  refreshServerRows,
  selectPendingRows,
} from '@/components/corpus/corpusRows'

/**
 * The first row names its file by pending_key, the second by file_name alone.
 */
const pending = [
  { id: 'pending_a', local_pending: true, pending_key: '20240501_1200.opus', title: 'REC 一' },
  { id: 'pending_b', local_pending: true, file_name: 'x.opus', title: '其他' },
]

describe('placeholder rows', () => {
  // A placeholder passes only filters it can satisfy: the card source and the processing status
  // let both through. The keyword is trimmed and matched without regard to case, so " rec " finds
  // "REC 一".
  it.each([
    [{ source: 'badge' }, 0],
    [{ scene: 'all' }, 0],
    [{ onlyFavorited: true }, 0],
    [{ mediaType: 'video' }, 0],
    [{ status: 'completed' }, 0],
    [{ source: 'card', status: 'processing' }, 2],
    [{ status: 'processing', keyword: ' rec ' }, 1],
  ])('the filters %j allow %i', (change, n) => {
    expect(selectPendingRows({ ...corpusFilterStart(), ...change }, pending)).toHaveLength(n)
  })

  it('a server row of a file still in transfer shows once, as its placeholder, on page 1 only', () => {
    const server = [
      { id: 1, file_name: '0:/REC/20240501_1200.opus' },
      { id: 2, file_name: 'other.opus' },
    ]
    // The server's path ends in the pending_key of the first placeholder, so row 1 gives way to it
    // while row 2 stays.
    expect(mergePendingRows(server, 1, pending).map((r) => r.id)).toEqual(['pending_a', 'pending_b', 2])
    expect(mergePendingRows(server, 2, pending).map((r) => r.id)).toEqual([1, 2])
  })
})

describe('silent refresh', () => {
  it('updates known rows in place, keeps unchanged ones, puts new ones first', () => {
    const a = { id: 1, title: 'a', transcription_status: 'processing', note: 'kept' }
    const b = { id: 2, title: 'b', transcription_status: 'completed' }
    const out = refreshServerRows(
      [a, b],
      [
        { id: 3, title: 'new' },
        { id: 1, title: 'A', transcription_status: 'completed', ai_title: null },
        { id: 2, title: 'b', transcription_status: 'completed' },
      ],
    )
    expect(out.map((r) => r.id)).toEqual([3, 1, 2])
    // A field the reply leaves out keeps its old value, and the null ai_title is not written into
    // the row.
    expect(out[1]).toEqual({ id: 1, title: 'A', transcription_status: 'completed', note: 'kept' })
    // The very same object must come back, not an equal copy, so that an identity check sees no
    // change.
    expect(out[2]).toBe(b)
  })

  it('a reply reaching past the rows shown brings the next older row in only as a new one when all were shown', () => {
    const shown = [{ id: 5 }, { id: 4 }, { id: 3 }]
    // One recording arrived: the window of three moved down by one.
    const reply = [{ id: 6 }, { id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }]
    // With false, more rows exist than are shown: id 2 is older and belongs to a later page, so
    // only id 6 is taken in.
    expect(refreshServerRows(shown, reply, false).map((r) => r.id)).toEqual([6, 5, 4, 3])
    // Ascending and every row shown: the new one is last on the server and still comes to the top.
    const ascending = [{ id: 3 }, { id: 4 }, { id: 5 }, { id: 6 }]
    expect(refreshServerRows(shown, ascending, true).map((r) => r.id)).toEqual([6, 5, 4, 3])
  })
})

describe('row texts', () => {
  // A zero date counts as no time, and a month, day and time are found even inside other text.
  it.each([
    ['2024-05-01T09:03:00', '05-01 09:03'],
    ['0000-00-00 00:00:00', ''],
    ['', ''],
    ['at 05-01 09:03', '05-01 09:03'],
  ])('short time of %j is %j', (v, out) => expect(formatCardTime(v)).toBe(out))

  it('joins start and end with a full-width tilde', () => {
    expect(formatRecordTimeRange({ s_time: '2024-05-01 09:03:00', e_time: '2024-05-01 09:40:10' })).toBe(
      '05-01 09:03～05-01 09:40',
    )
    // A zero start time falls back to created_at, and without an end no tilde is added.
    expect(formatRecordTimeRange({ s_time: '0000-00-00 00:00:00', created_at: '2024-05-02 10:00:00' })).toBe(
      '05-02 10:00',
    )
  })

  it.each([
    // A card file on its way: the time its name carries, not the moment it reached the phone.
    [
      { local_pending: true, raw_file_name: '20240501_232500.opus', created_at: '2024-05-02 02:44:10' },
      '05-01 23:25',
    ],
    [
      { local_pending: true, raw_file_name: 'REC_0001.opus', created_at: '2024-05-02 02:44:10' },
      '05-02 02:44',
    ],
    // A server row's own times come first; a file name is not read for it.
    [{ file_name: '20240501_232500.opus', created_at: '2024-05-02 02:44:10' }, '05-02 02:44'],
  ])('the recording time of %j is %j', (row, out) => expect(formatRecordTimeRange(row)).toBe(out))

  // Larger units appear only once reached, but the smaller ones then stay, even at zero. 3725 is
  // 3600 + 2 × 60 + 5.
  it.each([
    [0.4, ''],
    [5, '05秒'],
    [65, '01分钟05秒'],
    [3600, '01小时00分钟00秒'],
    [3725, '01小时02分钟05秒'],
    [-3, ''],
  ])('duration %s is %j', (v, out) => expect(formatRecordingDuration(v)).toBe(out))

  it('the small view alone counts as an active filter', () => {
    expect(filtersActive(corpusFilterStart())).toBe(false)
    expect(filtersActive({ ...corpusFilterStart(), viewMode: 'small' })).toBe(true)
  })
})
