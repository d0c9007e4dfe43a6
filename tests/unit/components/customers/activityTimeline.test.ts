// The timeline's reading of a record: file groups, method tone, recording time chips, footer tags,
// when the AI blocks show, and the page's total.
import { describe, expect, it } from 'vitest'
import {
  activityFooterTags,
  activityMethodTone,
  pageOf,
  recordingAi,
  recordingTimeMeta,
  splitActivityFiles,
  transcriptionStatusLabel,
  wechatAi,
} from '@/components/customers/activityTimeline'

describe('the follow-up timeline', () => {
  it('splits files into recordings, images and attachments in their order', () => {
    // The file type outranks the name, so call.jpg with type audio is a recording. Without a type
    // the extension decides in any case, and 'jpg' without a dot has none, which makes it an
    // attachment.
    const files = [
      { id: 1, file_type: 'audio', file_name: 'call.jpg' },
      { id: 2, file_name: 'A.JPG' },
      { id: 3, file_name: 'quote.pdf' },
      { id: 4, file_name: 'b.webp' },
      { id: 5, file_name: 'jpg' },
    ]
    const g = splitActivityFiles(files)
    expect(g.recordings.map((f) => f.id)).toEqual([1])
    expect(g.images.map((f) => f.id)).toEqual([2, 4])
    expect(g.attachments.map((f) => f.id)).toEqual([3, 5])
    // Missing files still give all three groups, so a caller can loop over them without a check.
    expect(splitActivityFiles(undefined)).toEqual({ recordings: [], images: [], attachments: [] })
  })

  // The channel is looked at first: 微信 is blue under 线上 and green under 线下, and has its own tone
  // only when no channel is set.
  it.each([
    [{ channel: '线上', method_name: '微信' }, 'blue'],
    [{ method_name: '视频会议' }, 'blue'],
    [{ channel: '线下', method_name: '微信' }, 'green'],
    [{ method_name: '电话' }, 'green'],
    [{ method_name: '微信' }, 'wechat'],
    [{ method_name: '到店' }, 'default'],
  ])('gives %o the %s tone', (a, tone) => expect(activityMethodTone(a)).toBe(tone))

  // Seconds and year are dropped, and a single time stands without the '~'. Text that is no date
  // is cut to 16 characters.
  it.each([
    [{ s_time: '2026-03-08 09:05:00', e_time: '2026-03-08 10:15:00' }, '03-08 09:05 ~ 03-08 10:15'],
    [{ s_time: '2026-03-08 09:05:00' }, '03-08 09:05'],
    [{ e_time: 'yesterday morning, around nine' }, 'yesterday mornin'],
    [{}, ''],
  ])('shows the recording time of %o as %s', (f, range) => expect(recordingTimeMeta(f).range).toBe(range))

  it('labels transcription states and leaves others as they are', () => {
    expect(
      ['completed', 'processing', 'pending', 'failed', 'queued', ''].map(transcriptionStatusLabel),
    ).toEqual(['已解析', '解析中', '待解析', '解析失败', 'queued', ''])
  })

  // A method equal to the channel is shown once, so 线下 twice gives one tag. The related object
  // needs a name and a type that has a label: type 2 gives 客户·张伟, while type 4 gives nothing even
  // with a name.
  it.each([
    [{ purpose_name: '回访', channel: '线下', method_name: '线下' }, ['回访', '线下']],
    [
      { channel: '线上', method_name: '微信', relation_type: 2, relation_object_name: '张伟' },
      ['线上', '微信', '客户·张伟'],
    ],
    [{ relation_type: 4, relation_object_name: '某物' }, []],
    [{ relation_type: 6, relation_object_name: '' }, []],
  ])('footer tags of %o', (a, tags) => expect(activityFooterTags(a)).toEqual(tags))

  it('shows a recording AI block only with something in it, without zero deadlines', () => {
    // A paragraph title alone does not count as content, so the block is null.
    expect(recordingAi({ summary: { ParagraphTitle: '标题' } })).toBeNull()
    const block = recordingAi({
      summary: {
        NextActions: ['回电'],
        Tasks: [{ content: '报价', deadline: '0000-00-00' }, { deadline: '2026-03-09' }],
      },
    })
    expect(block?.nextActions).toEqual(['回电'])
    // The all-zero date becomes an empty deadline while its task stays. A task without content is
    // kept for its deadline and gets the general title 任务.
    expect(block?.tasks).toEqual([
      { title: '报价', deadline: '' },
      { title: '任务', deadline: '2026-03-09' },
    ])
  })

  it('shows the WeChat analysis only once it is completed', () => {
    const a = { activity_type: 'wechat', wechat_analysis_summary: '客户在意价格' }
    expect(wechatAi({ ...a, wechat_analysis_status: 'processing' })).toBeNull()
    expect(wechatAi({ ...a, wechat_analysis_status: 'completed' })?.summary).toBe('客户在意价格')
    // A completed status is not enough: the same summary on a follow-up record gives no block.
    expect(wechatAi({ ...a, activity_type: 'follow', wechat_analysis_status: 'completed' })).toBeNull()
  })

  it('takes the row count as the total when the reply has none', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ id: i }))
    expect(pageOf({ list: ten }).total).toBe(10)
    // A total in the reply wins over the ten rows at hand, since a page may hold only part of the
    // list.
    expect(pageOf({ list: ten, total: 25 }).total).toBe(25)
    expect(pageOf(null)).toEqual({ rows: [], total: 0 })
  })
})
