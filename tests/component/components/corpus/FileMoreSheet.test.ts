// The per-recording action sheet at its interface: the texts it shows, its hand-offs to the host,
// copying that says it copied only when the clipboard took the text, and the soft delete.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports and read this object, so it has to be created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  softDelete: vi.fn(),
  main: vi.fn(),
  comm: vi.fn(),
  clip: vi.fn(),
  download: vi.fn(),
}))
vi.mock('@/platform/http', () => ({ downloadFile: api.download }))
vi.mock('@/api/assistant', () => ({ fetchRecordingDetail: api.comm, softDeleteRecordings: api.softDelete }))
vi.mock('@/api/recordingDetail', () => ({ fetchMainRecordingDetail: api.main }))
// The factory replaces the whole module, so it also supplies the names that this test does not use
// itself.
vi.mock('@/platform/ui/clipboard', () => ({
  setClipboardData: api.clip,
  getClipboardData: vi.fn(),
  resetClipboardForTests: vi.fn(),
}))

import FileMoreSheet from '@/components/corpus/FileMoreSheet.vue'
import { answerModal, getUiStateForTests } from '@/platform/ui'
import { exportMarkdown, headTitle, metaLine, shareDurationText } from '@/components/corpus/fileMoreRules'

let wrapper: VueWrapper
const toastTitle = () => getUiStateForTests().toast?.title
/**
 * Compares the last child node of a button, so an icon before the label does not count. The cast
 * hides a missing row: its click() would then throw.
 */
const row = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-test="file-more-sheet"] button')].find(
    (b) => b.lastChild?.textContent?.trim() === label,
  ) as HTMLButtonElement

async function open(file: Record<string, unknown>) {
  wrapper = mount(FileMoreSheet, { props: { visible: true, file }, attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  // mockReset drops earlier calls, queued replies and defaults alike, so the defaults have to be
  // set after it. Both detail requests fail by default, which leaves the sheet with the record it
  // was given; a test that needs a detail queues one.
  for (const f of Object.values(api)) f.mockReset()
  api.clip.mockResolvedValue(undefined)
  api.main.mockRejectedValue(new Error('获取详情失败'))
  api.comm.mockRejectedValue(new Error('请求失败'))
})
afterEach(() => wrapper?.unmount())

describe('texts from the record', () => {
  // A running transcription outranks the title, while a running parse does not hide it once there
  // is a summary. After the title comes the name, then the fixed word.
  it.each([
    [{ transcription_status: 'processing', title: 'a' }, '笔记生成中...'],
    [{ parse_status: 'processing', summary: '有总结', title: 'a' }, 'a'],
    [{ name: 'n' }, 'n'],
    [{}, '录音'],
  ])('head title of %o is %s', (file, want) => expect(headTitle(file)).toBe(want))

  // 3725 s is 1 h (3600) + 2 min (120) + 5 s, and 65 s drops the hour part. A date without a time
  // is shown as it came. A zero duration counts as none, so with no date either the line is empty.
  it.each([
    [{ recorded_at: '2024-05-06T09:30:00', duration_sec: 3725 }, '05-06 09:30  ·  1时02分05秒'],
    [{ recorded_at: '2024/05/06', duration_sec: 65 }, '2024/05/06  ·  1分05秒'],
    [{ duration_sec: 0 }, ''],
  ])('meta line of %o is %s', (file, want) => expect(metaLine(file)).toBe(want))

  // The detail goes before the file, but its '0' counts as no duration, so the file's 65 s gives
  // 1:05. Text that is not a number is passed on unchanged.
  it.each([
    [{ duration_sec: 3725 }, {}, '1:02:05'],
    [{ duration: '0' }, { duration_sec: 65 }, '1:05'],
    [{ duration: '约一小时' }, {}, '约一小时'],
  ])('share duration of %o over %o is %s', (detail, file, want) =>
    expect(shareDurationText(detail, file)).toBe(want),
  )

  // A summary may come from either argument and is trimmed. A part without text gets no heading,
  // so the first case ends after the summary.
  it('Markdown: the head title, then the summary and transcript that exist', () => {
    expect(exportMarkdown({ title: 'T' }, { summary: ' 总结 ' })).toBe('# T\n\n## 总结\n\n总结')
    expect(exportMarkdown({ title: 'T', summary: 's' }, { transcript: '文字' })).toBe(
      '# T\n\n## 总结\n\ns\n\n## 文字记录\n\n文字',
    )
  })
})

describe('the sheet', () => {
  it('copies the summary and says so only when the clipboard took it', async () => {
    await open({ id: 7, summary: '客户关注落地价' })
    // Only the first copy fails; the second tap falls back to the default from beforeEach, which
    // resolves.
    api.clip.mockRejectedValueOnce(new Error('setClipboardData:fail'))
    row('复制总结').click()
    await flushPromises()
    expect(toastTitle()).toBe('复制失败，请重试')
    // After a failed copy the sheet stays, so the same row can be tapped again.
    expect(wrapper.emitted('update:visible')).toBeUndefined()

    row('复制总结').click()
    await flushPromises()
    expect(api.clip).toHaveBeenLastCalledWith({ data: '客户关注落地价' })
    expect(toastTitle()).toBe('已复制总结')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('bound rows do nothing; unbound ones hand the record to the host', async () => {
    // An id of 0, the text 'null' as a name and an empty relation_name all count as unbound, even
    // with a relation_type set. The topic_title alone is enough to make the topic row bound.
    const file = {
      id: 7,
      customer_id: 0,
      customer_name: 'null',
      relation_type: 'candidate',
      relation_name: '',
      topic_title: '新品',
    }
    await open(file)
    expect(row('已绑定主题').className).toContain('fm-row--bound')
    row('已绑定主题').click()
    row('绑定客户').click()
    row('绑定候选人').click()
    expect(wrapper.emitted('bind-topic')).toBeUndefined()
    // The host receives the whole record and not just its id.
    expect(wrapper.emitted('bind-customer')).toEqual([[file]])
    expect(wrapper.emitted('bind-recruitment')).toEqual([[file]])
  })

  it('without an id, share and delete refuse and nothing is loaded', async () => {
    await open({ title: 'x' })
    row('分享').click()
    await flushPromises()
    expect(toastTitle()).toBe('录音无效')
    row('删除').click()
    await flushPromises()
    expect(toastTitle()).toBe('无法删除')
    expect(api.main).not.toHaveBeenCalled()
  })

  it('deletes after the confirm; a failed delete keeps the sheet open', async () => {
    await open({ id: 7, title: 'x' })
    // The rejection's own message becomes the toast, so the user reads why the delete failed.
    api.softDelete.mockRejectedValueOnce(new Error('录音不存在'))
    row('删除').click()
    await flushPromises()
    expect(getUiStateForTests().modal).toMatchObject({ title: '确认删除', confirmColor: '#e11d48' })
    // The modal must be up before it can be answered, hence the flush before this line; the one
    // after it lets the delete finish.
    answerModal(true)
    await flushPromises()
    expect(toastTitle()).toBe('录音不存在')
    expect(wrapper.emitted('deleted')).toBeUndefined()

    api.softDelete.mockResolvedValueOnce({ deleted: 1 })
    row('删除').click()
    await flushPromises()
    answerModal(true)
    await flushPromises()
    expect(api.softDelete).toHaveBeenLastCalledWith([7])
    expect(toastTitle()).toBe('已删除')
    // A single entry over both attempts: the failed one added nothing. The ids go out as a list,
    // while the event carries the record itself.
    expect(wrapper.emitted('deleted')).toEqual([[{ id: 7, title: 'x' }]])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('an address past its deadline is asked for afresh, and the audio downloads through the new one', async () => {
    const old = 'https://files/a.wav?e=1&token=ak:old'
    const fresh = 'https://files/a.wav?e=2&token=ak:new'
    await open({ id: 7, audio_url: old })
    // The steps are a download of the old address answered with 401, a reply from main with the
    // new address, and a second download through that one. The order of the calls below checks
    // that the old address is tried first.
    api.main.mockResolvedValueOnce({ id: 7, audio_url: fresh })
    api.download
      .mockResolvedValueOnce({ statusCode: 401, filePath: '' })
      .mockResolvedValueOnce({ statusCode: 200, filePath: '_doc/downloads/a.wav' })
    row('导出').click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLButtonElement>('[data-test="file-export-sheet"] button')]
      .find((b) => b.textContent?.trim() === '导出音频')!
      .click()
    await flushPromises()
    expect(api.download.mock.calls).toEqual([[{ url: old }], [{ url: fresh }]])
    // The link is copied after a successful download as well, and it must be the fresh one, since
    // the old one no longer works.
    expect(api.clip).toHaveBeenCalledWith({ data: fresh })
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('“导出文字” copies the transcript and closes both sheets; with nothing to copy the action sheet stays', async () => {
    // The export choices sit in a sheet of their own, out of reach of row(), and are matched by
    // their whole text.
    const exportRow = (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('[data-test="file-export-sheet"] button')].find(
        (b) => b.textContent?.trim() === label,
      ) as HTMLButtonElement
    // Neither the record nor a detail offers a transcript here, because both detail requests
    // reject by default.
    await open({ id: 7, title: 'x' })
    row('导出').click()
    await flushPromises()
    exportRow('导出文字').click()
    await flushPromises()
    expect(toastTitle()).toBe('暂无文字记录')
    expect(wrapper.emitted('update:visible')).toBeUndefined()

    // The transcript now comes from the detail, since the record given to the sheet still has
    // none.
    api.main.mockResolvedValueOnce({ id: 7, transcript: '客户：价格能再谈吗？' })
    row('导出').click()
    await flushPromises()
    exportRow('导出文字').click()
    await flushPromises()
    expect(api.clip).toHaveBeenLastCalledWith({ data: '客户：价格能再谈吗？' })
    expect(toastTitle()).toBe('已复制文字记录')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('a refused download puts the link on the clipboard and leaves both sheets open', async () => {
    // The spaces around the address have to be gone both in the download and on the clipboard.
    await open({ id: 7, audio_url: ' https://files/a.wav ' })
    // The reply carries a file path in spite of the 404, so it is the status that decides and not
    // the path.
    api.download.mockResolvedValueOnce({ statusCode: 404, filePath: '_doc/downloads/a.wav' })
    row('导出').click()
    await flushPromises()
    const exportRow = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-test="file-export-sheet"] button'),
    ].find((b) => b.textContent?.trim() === '导出音频') as HTMLButtonElement
    exportRow.click()
    await flushPromises()
    expect(api.download).toHaveBeenCalledWith({ url: 'https://files/a.wav' })
    expect(api.clip).toHaveBeenCalledWith({ data: 'https://files/a.wav' })
    expect(toastTitle()).toBe('下载失败，已复制链接')
    expect(document.querySelector('[data-test="file-export-sheet"]')).not.toBeNull()
    // With both sheets still up, the user can try the export again.
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })
})
